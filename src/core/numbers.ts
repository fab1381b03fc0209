/**
 * Number helpers shared by every screen that shows or reads amounts and readings.
 */

/**
 * A real number as this app writes it into stored and shown texts: the shortest text that reads back
 * as the same number, whole numbers with ".0" (2500 → "2500.0"), and never exponent form
 * (1e21 → "1000000000000000000000.0", 1e-7 → "0.0000001").
 */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "Infinity" : "-Infinity";
  if (Object.is(value, -0)) return "-0.0";
  const plain = plainDecimal(String(value));
  return plain.includes(".") ? plain : `${plain}.0`;
}

/** A number's shortest text in plain decimal notation, without the ".0" of {@link doubleText}. */
export function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return plainDecimal(String(value));
}

/** Rewrites JavaScript's exponent form ("1.5e-7", "1e+21") into plain digits. */
function plainDecimal(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", whole = "", fraction = "", exponentText = "0"] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const pointAt = whole.length + exponent;
  if (pointAt <= 0) return `${sign}0.${"0".repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${"0".repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -0.5 → -1). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  // A whole number has no sign of zero: -0.4 rounds to 0, not -0 (which would show as "-0.0").
  if (rounded === 0) return 0;
  return value < 0 ? -rounded : rounded;
}

/** Rounds to `places` decimals, halves away from zero. */
export function roundToPlaces(value: number, places: number): number {
  const factor = 10 ** places;
  // toPrecision first so 1.005 is treated as the decimal the user wrote, not 1.00499999...
  return roundHalfAwayFromZero(Number((value * factor).toPrecision(15))) / factor;
}

/** A real number written with exactly `places` decimals, halves away from zero. */
export function fixedText(value: number, places: number): string {
  const rounded = roundToPlaces(value, places);
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(places);
}

/** Reads a whole number (digits with an optional sign), or answers null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
