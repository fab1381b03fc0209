/*
 * Checks how timestamps are built from milliseconds and from the app clock, how they compare, and
 * which parts the constructor refuses.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock, setClock, systemClock } from "../../base/clock";
import { Timestamp } from "./timestamp";

// The clock is shared state, so it is put back after each test.
afterEach(() => setClock(systemClock));

describe("Timestamp", () => {
  // For -1 ms the floor gives -1 s, leaving 999 ms as positive nanoseconds; 999.9999999 ms rounds
  // to 1e9 ns and carries into 1 s.
  it.each([
    [1_741_000_000_123, 1_741_000_000, 123_000_000],
    [-1, -1, 999_000_000],
    [999.9999999, 1, 0],
  ])("fromMillis(%s) is %s s and %s ns", (ms, seconds, nanoseconds) => {
    const stamp = Timestamp.fromMillis(ms);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanoseconds]);
  });

  it("reads now from the app clock", () => {
    setClock(new ManualClock(Date.UTC(2025, 4, 1)));
    expect(Timestamp.now().toDate().toISOString()).toBe("2025-05-01T00:00:00.000Z");
  });

  it("orders and compares by time", () => {
    const earlier = new Timestamp(10, 5);
    expect(earlier.compareTo(new Timestamp(10, 6))).toBeLessThan(0);
    // `toMillis` drops the 5 ns, so the round trip yields (10, 0).
    expect(earlier.isEqual(Timestamp.fromMillis(earlier.toMillis()))).toBe(false);
    expect(new Timestamp(10, 0).isEqual(Timestamp.fromMillis(10_000))).toBe(true);
  });

  it.each([
    [1.5, 0],
    [1, -1],
    [1, 1e9],
  ])("refuses %s s and %s ns", (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(RangeError);
  });
});
