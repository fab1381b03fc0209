import { describe, expect, it } from "vitest";
import { doubleText, parseDecimal, roundHalfAwayFromZero } from "./numbers";

describe("doubleText", () => {
  it.each([
    [2500, "2500.0"],
    [74, "74.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
    [1.5e-7, "0.00000015"],
    [-12.25, "-12.25"],
  ])("%s → %s", (value, text) => expect(doubleText(value)).toBe(text));
});

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [1499.7, 1500],
    [0.49999999999999994, 0],
  ])("%s → %s", (value, rounded) => expect(roundHalfAwayFromZero(value)).toBe(rounded));
});

describe("parseDecimal", () => {
  it.each(["", "1,500", "0x10", "Infinity", "NaN", "12a", "-", "."])("refuses %j", (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
  it.each([
    ["1500", 1500],
    [" 12.5 ", 12.5],
    [".5", 0.5],
    ["-3", -3],
  ])("reads %j", (text, value) => expect(parseDecimal(text)).toBe(value));
});
