/*
 * Checks the picker value helpers in both directions: field text is parsed, and accepted values
 * are written back to text. Clamping is checked by calendar day.
 */
import { describe, expect, it } from "vitest";
import { clampDay, dateInputValue, parseDateInput, parseTimeInput, timeInputValue } from "./picker_values";

describe("picker values", () => {
  it.each([
    ["09:05", { hour: 9, minute: 5 }],
    ["23:59:30", { hour: 23, minute: 59 }],
    ["00:00", { hour: 0, minute: 0 }],
    ["24:00", null],
    ["9:05", null],
    ["", null],
  ])("reads the time field %j as %j", (text, time) => {
    expect(parseTimeInput(text)).toEqual(time);
    // Seconds are lost in parsing, so "23:59:30" comes back as "23:59"; the slice compares just
    // that part.
    if (time) expect(timeInputValue(time)).toBe(text.slice(0, 5));
  });

  it.each([
    ["2024-02-29", new Date(2024, 1, 29)],
    [
      "0099-01-01",
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 needs setFullYear.
        const date = new Date(2000, 0, 1);
        date.setFullYear(99);
        return date;
      })(),
    ],
    ["2023-02-29", null],
    ["2025-13-01", null],
    ["", null],
  ])("reads the date field %j", (text, date) => {
    expect(parseDateInput(text)).toEqual(date);
    if (date) expect(dateInputValue(date)).toBe(text);
  });

  it("moves a day into the range, dropping the time of day", () => {
    const first = new Date(2020, 0, 1, 12);
    const last = new Date(2025, 2, 5, 8);
    // 23:59 is later than the 08:00 in `last`, yet the day counts as inside.
    expect(clampDay(new Date(2025, 2, 5, 23, 59), first, last)).toEqual(new Date(2025, 2, 5));
    expect(clampDay(new Date(2019, 11, 31), first, last)).toEqual(new Date(2020, 0, 1));
    expect(clampDay(new Date(2030, 0, 1), first, last)).toEqual(new Date(2025, 2, 5));
  });
});
