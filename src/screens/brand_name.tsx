/** The product's name as the brand screens write it: "ZENTI", then " Quenwell" in gold. Never translated. */
export function BrandName() {
  return (
    <>
      ZENTI<span className="brand-name-accent"> Quenwell</span>
    </>
  );
}
