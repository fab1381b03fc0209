/*
 * Exercises the conversion of values to and from an SDK's forms, and of its errors, against a
 * small fake kit instead of a real SDK. The fake's sentinels are plain strings and objects, so an
 * expected result can be written out as a literal and compared deeply. Error cases compare only
 * the resulting code, not the message.
 */
import { describe, expect, it } from "vitest";
import { FirestoreError } from "./errors";
import { arrayUnion, increment, serverTimestamp } from "./port";
import { type SdkValueKit, fromSdkError, fromSdkValue, toSdkValue } from "./sdk_values";
import { Timestamp } from "./timestamp";

/**
 * A class separate from the store's Timestamp, so `isTimestamp` can recognise it by `instanceof`.
 */
class KitTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/** An SDK whose sentinels say what they stand for. */
const kit: SdkValueKit = {
  timestamp: (s, n) => new KitTimestamp(s, n),
  isTimestamp: (value): value is KitTimestamp => value instanceof KitTimestamp,
  serverTimestamp: () => "<server time>",
  deleteField: () => "<delete>",
  increment: (n) => `<+${n}>`,
  arrayUnion: (...elements) => ({ union: elements }),
  arrayRemove: (...elements) => ({ remove: elements }),
};

describe("SDK values", () => {
  it("gives the SDK its timestamps and sentinels, nested maps included", () => {
    const at = new Date(Date.UTC(2025, 0, 1));
    expect(
      toSdkValue(
        kit,
        { at, n: increment(2), m: { when: serverTimestamp(), tags: arrayUnion({ at }) }, list: [Timestamp.fromMillis(1500)] },
        "",
      ),
    ).toEqual({
      at: new KitTimestamp(1735689600, 0),
      n: "<+2>",
      m: { when: "<server time>", tags: { union: [{ at: new KitTimestamp(1735689600, 0) }] } },
      list: [new KitTimestamp(1, 500_000_000)],
    });
  });

  it("refuses what no side keeps", () => {
    // An undefined field falls to the default branch of `toStoredValue`, which throws.
    expect(() => toSdkValue(kit, { a: undefined }, "")).toThrow(FirestoreError);
    // The outer array is accepted; its elements are checked with `insideArray` set, so the inner
    // `[1]` raises.
    expect(() => toSdkValue(kit, { a: [[1]] }, "")).toThrow(/Nested arrays/);
  });

  it("reads the SDK's timestamps as ours and a missing value as null", () => {
    expect(fromSdkValue(kit, { at: new KitTimestamp(1, 5), none: undefined, list: [1, "a"] })).toEqual({
      at: new Timestamp(1, 5),
      none: null,
      list: [1, "a"],
    });
  });

  // Numeric codes are looked up at `code - 1`, so 5 reads index 4. A number the table lacks, like
  // 99, and an error without a code both end as `unknown`.
  it.each([
    [{ code: "permission-denied", message: "no" }, "permission-denied"],
    [{ code: 5, message: "missing" }, "not-found"],
    [{ code: 10, message: "contention" }, "aborted"],
    [{ code: 99, message: "?" }, "unknown"],
    [new Error("plain"), "unknown"],
  ])("names the SDK's error %j as %s", (error, code) => {
    expect(fromSdkError(error).code).toBe(code);
  });
});
