/*
 * Checks date formatting and Pakistan time against fixed instants, with the process zone set to
 * Los Angeles so that local, UTC and Pakistan readings differ. Instants are built with `Date.UTC`,
 * which keeps them independent of that zone, and tests of the current time set a manual clock
 * first.
 */
import { afterAll, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { formatDate, fromPakistanTime, pakistanNow, wallTime } from "./dates";

// The phone of these tests sits in Los Angeles (UTC-8, UTC-7 in summer), far from Pakistan.
const zoneBefore = process.env.TZ;
process.env.TZ = "America/Los_Angeles";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const clock = manualClockPerTest();

describe("formatDate", () => {
  const morning = new Date(Date.UTC(2025, 0, 5, 9, 5));
  // The quotes around 'at' matter: unquoted, its "a" would be read as the AM/PM token and the text
  // would become "AMt".
  it.each([
    ["dd MMM yyyy", "05 Jan 2025"],
    ["d MMM yyyy", "5 Jan 2025"],
    ["MMM dd, yyyy", "Jan 05, 2025"],
    ["MMM dd, yyyy - hh:mm a", "Jan 05, 2025 - 09:05 AM"],
    ["h:mm a", "9:05 AM"],
    ["dd MMM yyyy, h:mm a", "05 Jan 2025, 9:05 AM"],
    ["EEEE 'at' HH:mm:ss", "Sunday at 09:05:00"],
  ])("%j", (pattern, text) => expect(formatDate(morning, pattern, "utc")).toBe(text));

  // Hours 0 and 12 both leave remainder 0 when divided by 12 and must read 12, while 23 leaves 11.
  it.each([
    [Date.UTC(2025, 11, 31, 0, 0), "12:00 AM"],
    [Date.UTC(2025, 11, 31, 12, 0), "12:00 PM"],
    [Date.UTC(2025, 11, 31, 23, 59), "11:59 PM"],
  ])("writes the 12-hour clock of %s as %j", (ms, text) => {
    expect(formatDate(new Date(ms), "h:mm a", "utc")).toBe(text);
  });

  it("reads the fields in the phone's zone, in UTC or in Pakistan time", () => {
    // 20:30 UTC is 12:30 the same day in Los Angeles (UTC-8) but 01:30 the next day in Pakistan
    // (UTC+5), so the date must move too.
    const lateEvening = new Date(Date.UTC(2025, 0, 5, 20, 30));
    expect(formatDate(lateEvening, "dd MMM yyyy, h:mm a")).toBe("05 Jan 2025, 12:30 PM");
    expect(formatDate(lateEvening, "dd MMM yyyy, h:mm a", "utc")).toBe("05 Jan 2025, 8:30 PM");
    expect(formatDate(lateEvening, "dd MMM yyyy, h:mm a", "pakistan")).toBe("06 Jan 2025, 1:30 AM");
  });
});

describe("Pakistan time", () => {
  it("is UTC+5 whatever the phone's zone, also across the phone's summer time", () => {
    clock().setNow(Date.UTC(2025, 0, 5, 20, 30));
    expect(pakistanNow()).toMatchObject({ year: 2025, month: 1, day: 6, hour: 1, minute: 30, weekday: 1 });
    // Month 6 is July, as `Date.UTC` counts from 0; 19:00 UTC plus five hours lands exactly on
    // midnight of 2 July.
    clock().setNow(Date.UTC(2025, 6, 1, 19, 0));
    expect(pakistanNow()).toMatchObject({ month: 7, day: 2, hour: 0, minute: 0, weekday: 3 });
  });

  it("turns a Pakistan wall-clock time back into its instant", () => {
    expect(fromPakistanTime(2025, 1, 6, 1, 30).getTime()).toBe(Date.UTC(2025, 0, 5, 20, 30));
  });
});

describe("weekdays", () => {
  it.each([
    [6, 1, "Monday"],
    [7, 2, "Tuesday"],
    [8, 3, "Wednesday"],
    [9, 4, "Thursday"],
    [10, 5, "Friday"],
    [11, 6, "Saturday"],
    [12, 7, "Sunday"],
  ])("January %i 2025 is weekday %i (%s)", (day, weekday, name) => {
    // Noon UTC falls on the same calendar day in all three zones: 04:00 in Los Angeles and 17:00
    // in Pakistan.
    const noon = new Date(Date.UTC(2025, 0, day, 12));
    expect(wallTime(noon, "utc").weekday).toBe(weekday);
    expect(wallTime(noon, "local").weekday).toBe(weekday);
    expect(wallTime(noon, "pakistan").weekday).toBe(weekday);
    expect(formatDate(noon, "EEEE", "utc")).toBe(name);
  });
});
