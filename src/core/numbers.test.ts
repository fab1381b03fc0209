/*
 * Pins the number helpers at their edges: exponent forms, signed zero, halves and the safe integer
 * limit. The tables pair an input with its exact result.
 */
import { describe, expect, it } from "vitest";
import { doubleText, fixedText, parseWholeNumber, plainNumberText, roundHalfAwayFromZero, roundToPlaces } from "./numbers";

describe("doubleText", () => {
  // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros go between "0."
  // and the digits.
  it.each([
    [2500, "2500.0"],
    [74, "74.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
    [1.5e-7, "0.00000015"],
    [-12.25, "-12.25"],
    [1e-7, "0.0000001"],
    [-1.2345e25, "-12345000000000000000000000.0"],
    [-0, "-0.0"],
    [0, "0.0"],
    [Number.NaN, "NaN"],
  ])("%s → %s", (value, text) => expect(doubleText(value)).toBe(text));
});

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [1499.7, 1500],
    [0.49999999999999994, 0],
    [-0.4, 0],
  ])("%s → %s", (value, rounded) => expect(roundHalfAwayFromZero(value)).toBe(rounded));

  it("rounds decimals as written and never shows a negative zero", () => {
    // 1.005 * 100 falls just below 100.5; cutting it to 15 significant digits restores 100.5,
    // which rounds to 101.
    expect(roundToPlaces(1.005, 2)).toBe(1.01);
    expect(roundToPlaces(-2.345, 2)).toBe(-2.35);
    expect(fixedText(-0.001, 2)).toBe("0.00");
    expect(fixedText(1499.995, 2)).toBe("1500.00");
  });
});

describe("parseWholeNumber and plainNumberText", () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it is refused instead of
  // being silently changed.
  it.each([
    ["42", 42],
    ["-7", -7],
    ["4.0", null],
    ["9007199254740993", null],
    ["", null],
  ])("parseWholeNumber(%j) → %s", (text, value) => expect(parseWholeNumber(text)).toBe(value));
  it.each([
    [74, "74"],
    [31.5204, "31.5204"],
    [1e-7, "0.0000001"],
    [1e21, "1000000000000000000000"],
  ])("plainNumberText(%s) → %j", (value, text) => expect(plainNumberText(value)).toBe(text));
});
