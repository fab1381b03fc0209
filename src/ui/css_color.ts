import { argbCss } from "../core/app_colors";

/**
 * A colour as CSS: strings pass unchanged, numbers are read as 32-bit ARGB (0xFFEF4444 is opaque red
 * #EF4444), the form in which the app's fixed colours are written.
 */
export function cssColor(color: string | number): string {
  return typeof color === "string" ? color : argbCss(color);
}
