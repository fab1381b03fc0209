/*
 * Checks the path from typed text to a normalised mobile number, and then the refusal of numbers
 * that look invented. phoneProblem normalises first, so its pattern checks only ever see the
 * eleven-digit "03" form.
 */
import { describe, expect, it } from "vitest";
import { _isRun, normalizePkMobile, PhoneProblem, phoneProblem } from "./phone_numbers";

describe("normalizePkMobile", () => {
  it.each([
    ["+92 (333) 555.1234", "03335551234"],
    ["923335551234", "03335551234"],
    ["0092 333 5551234", "03335551234"],
    ["3335551234", "03335551234"],
    ["0333-555-1234", "03335551234"],
    ["03555551234", "03555551234"],
    ["03495551234", "03495551234"],
    ["03005551234", "03005551234"],
  ])("%s → %s", (text, expected) => {
    expect(normalizePkMobile(text)).toBe(expected);
  });

  // The 11-character "92" start is left as it is, because only 12 characters trigger the rewrite,
  // and then fails for not starting with "03".
  it.each([
    ["03505551234", "operator code 50"],
    ["03545551234", "operator code 54"],
    ["03565551234", "operator code 56"],
    ["03995551234", "operator code 99"],
    ["92333555123", "92 with nine digits is 11 characters and is not rewritten"],
    ["333555123", "bare 3 start with nine characters"],
    ["033355512345", "twelve digits"],
    ["0333555123a", "a letter"],
    ["04235551234", "a landline"],
    ["", "nothing"],
  ])("%s is refused (%s)", (text) => {
    expect(normalizePkMobile(text)).toBeNull();
  });
});

describe("phoneProblem", () => {
  // The fake rows differ in what catches them: 4567890 is a run through 9→0, 5555555 repeats every
  // place, 1212121 every two and 1231231 every three.
  it.each([
    ["+92 (333) 555.1234", null],
    ["923335551234", null],
    ["0092 333 5551234", null],
    ["3335551234", null],
    ["03555551234", null],
    ["03495551234", null],
    ["0300-1357924", null],
    ["03505551234", PhoneProblem.notMobile],
    ["92333555123", PhoneProblem.notMobile],
    ["0300 1234567", PhoneProblem.fake],
    ["03214567890", PhoneProblem.fake],
    ["0333-7654321", PhoneProblem.fake],
    ["03335555555", PhoneProblem.fake],
    ["03331212121", PhoneProblem.fake],
    ["03331231231", PhoneProblem.fake],
    // runs downwards through the 0→9 wrap
    ["03210987654", PhoneProblem.fake],
  ])("%s → %s", (text, expected) => {
    expect(phoneProblem(text)).toBe(expected);
  });
});

describe("_isRun", () => {
  // Each step must go the same way by one, modulo ten. 1235678 breaks at 3→5, and 1111111 has no
  // step at all, so equal digits are left to the repeat check.
  it.each([
    ["1234567", true],
    ["7890123", true],
    ["3210987", true],
    ["1235678", false],
    ["1111111", false],
  ])("%s → %s", (digits, expected) => {
    expect(_isRun(digits)).toBe(expected);
  });
});
