import { lenientReal, type StoredMap } from "./reading";

/**
 * The workshop's general settings (the document settings/config). Only the pick-up fee is this app's;
 * other keys may be stored beside it, so the document is always written merged.
 */
export class BusinessConfig {
  constructor(
    /** The fee in rupees added to mobile and pick-up-and-drop services; 0 means no fee. */
    readonly pickupCharge: number,
  ) {}

  /** Reads the stored settings; a missing document or fee counts as no fee, numeric text as its number. */
  static fromMap(map: StoredMap | null | undefined): BusinessConfig {
    return new BusinessConfig(lenientReal(map?.pickupCharge));
  }

  /** The keys this app owns, to be merged into the stored document. */
  toMap(): { pickupCharge: number } {
    return { pickupCharge: this.pickupCharge };
  }
}
