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
  readonly code: string;
  readonly module: string;
  readonly mode: string;

  constructor(code: string, module = "Generic", mode: string = "Current") {
    this.code = code;
    this.module = module;
    this.mode = mode;
  }

  /** The JSON form: keys "code", "module", "mode" in that order. */
  toJson(): EnhancedDtcJson {
    return { code: this.code, module: this.module, mode: this.mode };
  }

  /**
   * Reads the JSON form. A missing or null key takes its default ("" / "Generic" / "Current");
   * a present value that is not text throws a TypeError.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): EnhancedDTC {
    return new EnhancedDTC(
      textOr(map, "code", ""),
      textOr(map, "module", "Generic"),
      textOr(map, "mode", "Current"),
    );
  }
}

function textOr(map: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`EnhancedDTC "${key}" must be text, got ${typeof value}`);
  return value;
}
