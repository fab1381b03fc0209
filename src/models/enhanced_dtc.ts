import { MapReader, type StoredMap } from "./reading";

/** The three ways a scan can find a trouble code: stored (mode 03), pending (mode 07), permanent (mode 0A). */
export type DtcMode = "Current" | "Pending" | "Permanent";

/** The stored form of an {@link EnhancedDTC}: exactly these three keys. */
export interface EnhancedDtcJson {
  code: string;
  module: string;
  mode: string;
}

/** One trouble code found by a scan, with the module that reported it and how it was read. Immutable. */
export class EnhancedDTC {
  constructor(
    readonly code: string,
    readonly module: string = "Generic",
    readonly mode: string = "Current",
  ) {}

  /** The JSON form: keys "code", "module", "mode" in that order. */
  toJson(): EnhancedDtcJson {
    return { code: this.code, module: this.module, mode: this.mode };
  }

  /**
   * Reads the JSON form. A missing or null key takes its default ("" / "Generic" / "Current");
   * a present value that is not text throws a TypeError.
   */
  static fromJson(map: StoredMap): EnhancedDTC {
    const read = new MapReader(map, "EnhancedDTC");
    return new EnhancedDTC(read.text("code"), read.text("module", "Generic"), read.text("mode", "Current"));
  }
}
