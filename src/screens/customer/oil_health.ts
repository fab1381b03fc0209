import { statusColors } from "../../core/app_colors";

/** The colour of an oil health (ARGB): green from 0.5, amber from 0.2, red below; null (the secondary text colour) without one. */
export function oilHealthColor(health: number | null): number | null {
  if (health === null) return null;
  if (health >= 0.5) return statusColors.green;
  if (health >= 0.2) return statusColors.amber;
  return statusColors.red;
}

/** The whole percentage of an oil health (0.42 → 42). */
export function oilHealthPercent(health: number): number {
  return Math.round(health * 100);
}

/**
 * A kilometre figure typed by the customer: digits only (no sign, point or space inside), after
 * trimming, as a safe whole number; null otherwise.
 */
export function parseKmText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** What the "Log Oil Change" form holds once it can be saved. */
export interface OilChangeEntry {
  readonly odometer: number;
  readonly oilLifeKm: number;
  readonly oilName: string;
}

/** The oil change the form describes, or null while it cannot be saved (unreadable numbers, an oil life of 0, no name). */
export function oilChangeEntry(odometerText: string, oilName: string, oilLifeText: string): OilChangeEntry | null {
  const odometer = parseKmText(odometerText);
  const oilLifeKm = parseKmText(oilLifeText);
  const name = oilName.trim();
  if (odometer === null || oilLifeKm === null || oilLifeKm <= 0 || name === "") return null;
  return { odometer, oilLifeKm, oilName: name };
}
