// Reading numbers that people type and records store as text.

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a decimal number typed by a person, or answers null. Surrounding spaces are allowed; thousands
 * separators, hexadecimal, "Infinity", "NaN" and trailing letters are not.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
