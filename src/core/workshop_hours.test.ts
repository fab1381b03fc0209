/*
 * Pins how the workshop's opening hours are read from a stored record, written back, tested
 * against a moment and searched for the next opening. Times of day are minutes after midnight,
 * weekdays run from 1 for Monday to 7 for Sunday, and holidays are yyyymmdd numbers. Moments are
 * Pakistan wall times, built by a helper on dates in June 2025, so the phone's own time zone must
 * not affect an answer. Most cases start from one shared schedule, open every day from 09:00 to
 * 18:00, and vary a day or the holidays on a copy.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "../models/reading";
import { ManualClock, setClock } from "../base/clock";
import { fromPakistanTime, pakistanNow, wallTime, type WallTime } from "./dates";
import { DayHours, WorkshopHours, timeLabel } from "./workshop_hours";

/** Pakistan wall time on a date of June 2025; 2025-06-09 is a Monday. */
function pk(day: number, hour: number, minute = 0, second = 0): WallTime {
  // The seconds are added as milliseconds to the instant built from the hour and minute, before it
  // is turned back into wall time.
  return wallTime(new Date(fromPakistanTime(2025, 6, day, hour, minute).getTime() + second * 1000), "pakistan");
}

/**
 * The day of the month, not a weekday number: monday + 1 is Tuesday 10 June and monday + 6 is
 * Sunday 15 June.
 */
const monday = 9;
/**
 * The set lists the days off, so an empty one leaves the whole week open. 540 is 9 * 60 and 1080
 * is 18 * 60.
 */
const everyDay = WorkshopHours.simple(new Set(), 540, 1080);

function withDay(weekday: number, hours: DayHours, base: WorkshopHours = everyDay): WorkshopHours {
  // The later entry for the same weekday wins in the new map, so the day is replaced while the
  // shared base stays unchanged.
  return new WorkshopHours(base.enabled, new Map([...base.days, [weekday, hours]]), base.holidays);
}

function shown(t: WallTime | null): string | null {
  if (!t) return null;
  // The weekday number stands in brackets after the date, so an expected value such as "2025-6-10
  // (2) 9:00 AM" checks date, weekday and time together.
  return `${t.year}-${t.month}-${t.day} (${t.weekday}) ${timeLabel(t.hour * 60 + t.minute)}`;
}

describe("WorkshopHours.fromMap", () => {
  it("reads no document as the defaults: not enabled and open at every moment", () => {
    const hours = WorkshopHours.fromMap(null);
    expect(hours.enabled).toBe(false);
    expect([...hours.days.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // 03:00 lies outside the default 09:00 to 18:00, so being open here shows that hours are not
    // applied while the switch is off.
    expect(hours.isOpenAt(pk(monday, 3))).toBe(true);
    expect(hours.isOpenAt(pk(monday + 6, 23, 59))).toBe(true);
  });

  it("reads the stored days, holidays and switch", () => {
    // Covers the lenient readings: 600.7 and 20250614.9 lose their fractions, the holidays come
    // out sorted, and a missing or textual "open" means closed. Missing times become 540 and 1080,
    // and weekday 4, absent from the record, gets the standard day.
    const hours = WorkshopHours.fromMap({
      enabled: true,
      days: { "1": { open: true, from: 600.7, to: 1020 }, "2": { from: 600, to: 1020 }, "3": { open: "true" } },
      holidays: [20250701, 20250614.9, 20250101],
    });
    expect(hours.enabled).toBe(true);
    expect(hours.dayHours(1)).toEqual(new DayHours(true, 600, 1020));
    expect(hours.dayHours(2).open).toBe(false);
    expect(hours.dayHours(3)).toEqual(new DayHours(false, 540, 1080));
    expect(hours.dayHours(4)).toEqual(DayHours.standard);
    expect(hours.holidays).toEqual([20250101, 20250614, 20250701]);
  });

  // Just the boolean true turns the hours on; the text "true" and the number 1 count as off.
  it.each([
    [{ enabled: "true" }, false],
    [{ enabled: 1 }, false],
    [{}, false],
    [{ enabled: true }, true],
  ])("enabled %j reads as %s", (map, enabled) => {
    expect(WorkshopHours.fromMap(map).enabled).toBe(enabled);
  });

  // Unlike the "enabled" and "open" flags, a wrong type in these places is an error and not a
  // default.
  it.each([
    ["days that are not a map", { days: [1, 2] }],
    ["a day entry that is not a map", { days: { "1": true } }],
    ["a time stored as text", { days: { "1": { open: true, from: "09:00" } } }],
    ["a holiday stored as text", { holidays: ["2025-06-14"] }],
  ])("fails on %s", (_, map) => {
    expect(() => WorkshopHours.fromMap(map)).toThrow(RecordTypeError);
  });

  it("writes what simple() holds and reads it back", () => {
    // Days off keep their times in the record, so 6 and 7 are written with 600 and 1020 although
    // they are closed.
    const hours = WorkshopHours.simple(new Set([6, 7]), 600, 1020);
    const map = hours.toMap();
    expect(map).toEqual({
      enabled: true,
      days: {
        "1": { open: true, from: 600, to: 1020 },
        "2": { open: true, from: 600, to: 1020 },
        "3": { open: true, from: 600, to: 1020 },
        "4": { open: true, from: 600, to: 1020 },
        "5": { open: true, from: 600, to: 1020 },
        "6": { open: false, from: 600, to: 1020 },
        "7": { open: false, from: 600, to: 1020 },
      },
      holidays: [],
    });
    expect(WorkshopHours.fromMap(map)).toEqual(hours);
  });
});

describe("WorkshopHours.isOpenAt", () => {
  // The opening minute belongs to the open period and the closing minute does not: 17:59:59 is
  // still open, 18:00:00 is closed.
  it.each([
    [8, 59, 0, false],
    [9, 0, 0, true],
    [17, 59, 0, true],
    [17, 59, 59, true],
    [18, 0, 0, false],
  ])("a day open 09:00 to 18:00 at %s:%s:%s → %s", (hour, minute, second, open) => {
    expect(everyDay.isOpenAt(pk(monday, hour, minute, second))).toBe(open);
  });

  it("is closed on a holiday while enabled and open on it while not", () => {
    const holiday = new WorkshopHours(true, everyDay.days, [20250609]);
    expect(holiday.isOpenAt(pk(monday, 10))).toBe(false);
    expect(holiday.isOpenAt(pk(monday + 1, 10))).toBe(true);
    // With the switch off, the same holiday no longer closes the workshop.
    expect(new WorkshopHours(false, everyDay.days, [20250609]).isOpenAt(pk(monday, 10))).toBe(true);
  });

  it.each([
    ["a day off", new DayHours(false, 540, 1080)],
    ["opening equal to closing", new DayHours(true, 600, 600)],
    ["20:00 to 02:00", new DayHours(true, 1200, 120)],
  ])("is closed all day on %s", (_, day) => {
    const hours = withDay(1, day);
    // Hours 20 and 23 would be open if a 20:00 to 02:00 day were taken to run past midnight; it is
    // treated as closed instead.
    for (const hour of [0, 1, 6, 10, 20, 23]) expect(hours.isOpenAt(pk(monday, hour))).toBe(false);
  });

  it("takes a weekday missing from the record as open 09:00 to 18:00", () => {
    // Holds an entry for Monday alone, so Tuesday must fall back to the standard day, opening at
    // 09:00 and closed again from 18:00.
    const onlyMonday = new WorkshopHours(true, new Map([[1, new DayHours(false, 0, 0)]]), []);
    expect(onlyMonday.isOpenAt(pk(monday + 1, 9))).toBe(true);
    expect(onlyMonday.isOpenAt(pk(monday + 1, 18))).toBe(false);
  });

  it("answers alike on phones in any time zone", () => {
    const clock = new ManualClock(fromPakistanTime(2025, 6, monday, 8, 59));
    // The previous clock is kept so that the finally block can put it back even when an
    // expectation fails.
    const previous = setClock(clock);
    const zone = process.env.TZ;
    try {
      // Monday 09:00 in Pakistan is Sunday 21:00 in Los Angeles and Monday 18:00 on Kiritimati.
      // Reading the phone's local hour would give closed in both.
      const answers = ["Asia/Karachi", "America/Los_Angeles", "Pacific/Kiritimati"].map((tz) => {
        process.env.TZ = tz;
        const before = everyDay.isOpenAt(pakistanNow());
        clock.setNow(fromPakistanTime(2025, 6, monday, 9, 0));
        const after = everyDay.isOpenAt(pakistanNow());
        // Back to 08:59, so the next zone also starts from before opening.
        clock.setNow(fromPakistanTime(2025, 6, monday, 8, 59));
        return [before, after];
      });
      expect(answers).toEqual([
        [false, true],
        [false, true],
        [false, true],
      ]);
    } finally {
      process.env.TZ = zone;
      setClock(previous);
    }
  });
});

describe("WorkshopHours.nextOpening", () => {
  // The result is the next opening after the given moment: at 09:00 exactly, or while already
  // open, it is the following day's. Before opening, at 07:00, it is the same day's.
  it.each([
    ["Monday 19:00", pk(monday, 19), "2025-6-10 (2) 9:00 AM"],
    ["Monday 07:00", pk(monday, 7), "2025-6-9 (1) 9:00 AM"],
    ["Monday 10:00, while open", pk(monday, 10), "2025-6-10 (2) 9:00 AM"],
    ["Monday 09:00 exactly", pk(monday, 9), "2025-6-10 (2) 9:00 AM"],
    ["Sunday 20:00, across the month's end", pk(29, 20), "2025-6-30 (1) 9:00 AM"],
  ])("every day open: from %s → %s", (_, now, opening) => {
    expect(shown(everyDay.nextOpening(now))).toBe(opening);
  });

  it("walks a week of days off and holidays to the first real opening", () => {
    // These days close at 1020, which is 17:00, so the 18:00 used below is past Friday's closing.
    const weekend = WorkshopHours.simple(new Set([6, 7]), 600, 1020);
    const hours = new WorkshopHours(true, weekend.days, [20250616]);
    // Friday 13 June after closing: Saturday and Sunday off, Monday 16th a holiday.
    expect(shown(hours.nextOpening(pk(13, 18)))).toBe("2025-6-17 (2) 10:00 AM");
  });

  it("never offers a day whose closing time is not after its opening time", () => {
    // The inner call breaks Wednesday and the outer one Tuesday, so from Monday evening the first
    // usable day is Thursday 12 June.
    const broken = withDay(2, new DayHours(true, 1200, 120), withDay(3, new DayHours(true, 600, 600)));
    expect(shown(broken.nextOpening(pk(monday, 19)))).toBe("2025-6-12 (4) 9:00 AM");
    const neverOpens = WorkshopHours.simple(new Set(), 700, 700);
    expect(neverOpens.nextOpening(pk(monday, 1))).toBeNull();
  });

  // The holiday keys run from 20250609 to 20250622. Adding to the number works as a date here
  // because the whole range stays inside June.
  it.each([
    ["every day closed", WorkshopHours.simple(new Set([1, 2, 3, 4, 5, 6, 7]), 540, 1080)],
    [
      "every day of the next 14 a holiday",
      new WorkshopHours(
        true,
        everyDay.days,
        Array.from({ length: 14 }, (_, i) => 20250609 + i),
      ),
    ],
  ])("finds none with %s", (_, hours) => {
    expect(hours.nextOpening(pk(monday, 7))).toBeNull();
  });

  it("looks 14 days ahead, today included, and no further", () => {
    // Monday 10:00 is past that day's opening, so the search moves on to 16 June. With the 16th a
    // holiday, the following Monday is the 23rd, one day beyond the window of 9 to 22 June, and
    // the result is null.
    const onlyMonday = WorkshopHours.simple(new Set([2, 3, 4, 5, 6, 7]), 540, 1080);
    expect(shown(onlyMonday.nextOpening(pk(monday, 10)))).toBe("2025-6-16 (1) 9:00 AM");
    const twoMondaysOff = new WorkshopHours(true, onlyMonday.days, [20250616]);
    expect(twoMondaysOff.nextOpening(pk(monday, 10))).toBeNull();
  });
});

describe("daily hours and labels", () => {
  // The daily times come through even when Monday or the whole week is off, as in the second case,
  // which still gives 480 and 960.
  it.each([
    [WorkshopHours.simple(new Set([1]), 600, 1020), [600, 1020]],
    [WorkshopHours.simple(new Set([1, 2, 3, 4, 5, 6, 7]), 480, 960), [480, 960]],
    [WorkshopHours.defaults(), [540, 1080]],
  ])("dailyFrom and dailyTo of %#", (hours, times) => {
    expect([hours.dailyFrom, hours.dailyTo]).toEqual(times);
  });

  // Midnight and noon both show as 12, with AM for 0 and PM for 720. 615 is 10 * 60 + 15, so its
  // label is 10:15 AM.
  it.each([
    [0, "12:00 AM"],
    [720, "12:00 PM"],
    [615, "10:15 AM"],
    [540, "9:00 AM"],
    [1080, "6:00 PM"],
    [1439, "11:59 PM"],
  ])("timeLabel(%s) is %s", (minutes, label) => {
    expect(timeLabel(minutes)).toBe(label);
  });

  it("keys a date as yyyymmdd", () => {
    // The month counts from 1, and month and day take two digits each: 2025 * 10000 + 3 * 100 + 7
    // = 20250307, the form the holidays use.
    expect(WorkshopHours.dateKey({ year: 2025, month: 3, day: 7 })).toBe(20250307);
  });
});
