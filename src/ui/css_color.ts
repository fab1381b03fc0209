/**
 * A colour as CSS: strings pass unchanged, numbers are read as 32-bit ARGB (0xFFEF4444 is opaque red
 * #EF4444), the form in which the app's fixed colours are written.
 */
export function cssColor(color: string | number): string {
  if (typeof color === "string") return color;
  const argb = color >>> 0;
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
