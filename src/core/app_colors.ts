/**
 * The app's two palettes. Colours are 32-bit ARGB numbers (0xFFFF6B00 is opaque orange), the form the
 * workshop's design gives them in; {@link argbCss} turns one into CSS.
 */

/** The palette's slots, in their order. */
export const appColorSlots = [
  "primary",
  "primaryDark",
  "accent",
  "secondary",
  "background",
  "card",
  "error",
  "success",
  "warning",
  "text",
  "textSecondary",
  "border",
  "shadow",
] as const;

export type AppColorSlot = (typeof appColorSlots)[number];

/** One palette: a colour for each of the 13 slots. */
export type AppColors = Readonly<Record<AppColorSlot, number>>;

/** The dark palette, the default. */
export const darkColors: AppColors = Object.freeze({
  primary: 0xffff6b00,
  primaryDark: 0xffe65100,
  accent: 0xffff6b00,
  secondary: 0xff2a2a3e,
  background: 0xff1e2124,
  card: 0xff282c34,
  error: 0xffef4444,
  success: 0xff10b981,
  warning: 0xfff59e0b,
  text: 0xffffffff,
  textSecondary: 0xb3ffffff,
  border: 0xff2a2a3e,
  shadow: 0x33000000,
});

/** The light palette, called "silver". */
export const silverColors: AppColors = Object.freeze({
  primary: 0xffff9901,
  primaryDark: 0xffe68a00,
  accent: 0xffe68a00,
  secondary: 0xffe8eaf0,
  background: 0xfff0f1f4,
  card: 0xfffafbfd,
  error: 0xffef4444,
  success: 0xff10b981,
  warning: 0xfff59e0b,
  text: 0xff2d3142,
  textSecondary: 0xff6b7280,
  border: 0xffd8dbe2,
  shadow: 0x1a000000,
});

/** The status colours of messages, the same in both palettes. */
export const statusColors = Object.freeze({ red: 0xffef4444, green: 0xff10b981, amber: 0xfff59e0b });

/** A 32-bit ARGB colour as CSS: "rgb(r, g, b)" when opaque, else "rgba(r, g, b, a)". */
export function argbCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** `argb` with its alpha replaced by `opacity` (0 to 1), as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** The CSS custom property of a slot: `primaryDark` → "--primary-dark". */
export function slotVariable(slot: AppColorSlot): string {
  return `--${slot.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}
