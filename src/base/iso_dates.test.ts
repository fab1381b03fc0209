/*
 * Compares parseIsoDate with fixed UTC instants while the process runs in a Los Angeles time zone.
 * Text with its own zone must give the same instant anywhere, while text without one must shift by
 * the local offset, which a UTC machine would not reveal.
 */
import { afterAll, describe, expect, it } from "vitest";
import { parseIsoDate } from "./iso_dates";

// The phone of these tests sits in Los Angeles (UTC-8, UTC-7 in summer), far from Pakistan.
const zoneBefore = process.env.TZ;
process.env.TZ = "America/Los_Angeles";
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset before is deleted instead.
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe("parseIsoDate", () => {
  // The offset is subtracted from the written time: 10:20 at -0530 is 10:20 plus 5:30, so 15:50
  // UTC.
  it.each([
    ["2025-03-01T10:20:30.123Z", Date.UTC(2025, 2, 1, 10, 20, 30, 123)],
    ["2025-03-01t10:20:30z", Date.UTC(2025, 2, 1, 10, 20, 30)],
    ["2025-03-01T10:20:30.123456789Z", Date.UTC(2025, 2, 1, 10, 20, 30, 123)],
    ["2025-03-01 10:20+05:00", Date.UTC(2025, 2, 1, 5, 20)],
    ["2025-03-01T10:20:00-0530", Date.UTC(2025, 2, 1, 15, 50)],
    ["2025-03-01T10:20:00+05", Date.UTC(2025, 2, 1, 5, 20)],
    ["2025-03-01T10:20:00 Z", Date.UTC(2025, 2, 1, 10, 20)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    // Without a zone the text is the phone's own time: PST in winter, PDT in summer.
    ["2025-03-01T10:20", Date.UTC(2025, 2, 1, 18, 20)],
    ["2025-07-01 10:00:00", Date.UTC(2025, 6, 1, 17, 0)],
    ["2025-03-01", Date.UTC(2025, 2, 1, 8, 0)],
  ])("reads %j", (text, ms) => expect(parseIsoDate(text)?.getTime()).toBe(ms));

  it("reads a year before 100 as that year, not as 19xx", () => {
    expect(parseIsoDate("0025-06-01T00:00:00Z")?.getUTCFullYear()).toBe(25);
    expect(parseIsoDate("0025-06-01")?.getFullYear()).toBe(25);
  });

  // "2025-02-29" passes the range check on days, then rolls over to 1 March; reading back day 1
  // instead of 29 gives null.
  it.each([
    "",
    "2025-3-1",
    "2025/03/01",
    "01-03-2025",
    "2025-02-29",
    "2025-02-30T10:00:00Z",
    "2025-13-01",
    "2025-00-10",
    "2025-03-01T24:00",
    "2025-03-01T10:60",
    "2025-03-01T10:20:61Z",
    "2025-03-01Z",
    "2025-03-01T10",
    "2025-03-01T10:20+25:00",
    "2025-03-01T10:20+05:75",
    "1741000000000",
    "Sat Mar 01 2025",
    "2025-03-01T10:20:30Zjunk",
  ])("refuses %j", (text) => expect(parseIsoDate(text)).toBeNull());
});
