/*
 * Checks parseDecimal on text it must refuse with null and on text it must read.
 */
import { describe, expect, it } from "vitest";
import { parseDecimal } from "./decimal_text";

describe("parseDecimal", () => {
  // "1e400" fits the pattern but overflows to Infinity, so the finite check refuses it.
  it.each(["", " ", "1,500", "1 500", "0x10", "Infinity", "-Infinity", "NaN", "12a", "-", ".", "1..2", "+-1", "1e", "1e400", "١٢"])(
    "refuses %j",
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
  it.each([
    ["1500", 1500],
    [" 12.5 ", 12.5],
    [".5", 0.5],
    ["-3", -3],
    ["+4.", 4],
    ["2.5e3", 2500],
  ])("reads %j", (text, value) => expect(parseDecimal(text)).toBe(value));
});
