import styles from "./brand_name.module.css";

/** The product's name as the brand screens write it: "ZENTI", then " Quenwell" in gold. Never translated. */
export function BrandName() {
  return (
    <>
      ZENTI<span className={styles.accent}> Quenwell</span>
    </>
  );
}
