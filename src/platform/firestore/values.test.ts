/*
 * Pins down three properties of stored values: their sort order across types, their deep equality,
 * and their size in bytes.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./timestamp";
import { PendingServerTimestamp, type StoredValue, compareText, compareValues, documentBytes, valuesEqual } from "./values";

describe("value order", () => {
  it("orders values of mixed types as the cloud store does", () => {
    const ordered: StoredValue[] = [
      null,
      false,
      true,
      NaN,
      -1,
      2.5,
      new Timestamp(0, 0),
      new Timestamp(0, 1),
      new PendingServerTimestamp(5),
      "",
      "a",
      "b",
      [],
      [1],
      {},
      { a: 1 },
    ];
    // Reversing the 16 values puts each one out of place, so the sort has to restore the whole
    // order.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ordered);
  });

  it("orders text by code point, so characters beyond the basic plane sort last", () => {
    // The emoji starts with the unit 0xD83D, below 0xFFFD, so comparing plain UTF-16 units would
    // wrongly place it second.
    expect(["\u{1F600}", "\uFFFD", "z"].sort(compareText)).toEqual(["z", "\uFFFD", "\u{1F600}"]);
  });

  it.each<[string, StoredValue, StoredValue, boolean]>([
    ["maps whatever their key order", { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ["arrays in another order", [1, 2], [2, 1], false],
    ["a number and its text", 1, "1", false],
    ["NaN and NaN", NaN, NaN, true],
    ["timestamps of the same instant", new Timestamp(5, 6), new Timestamp(5, 6), true],
  ])("compares %s deeply", (_label, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

it("counts a document's size in UTF-8 bytes of names and text", () => {
  const base = documentBytes("c/d", {});
  // The name takes 2 bytes plus 1, the text 3 plus 1; measuring against `base` cancels the cost of
  // the path and the fixed part.
  expect(documentBytes("c/d", { ab: "xyz" })).toBe(base + 3 + 4);
  // "é" needs two bytes in UTF-8, so the value counts 3.
  expect(documentBytes("c/d", { a: "é" })).toBe(base + 2 + 3);
});
