/**
 * The workshop's opening hours (the document settings/workshopHours) and the rules that decide whether
 * a booking may be placed now and when booking opens again. Every rule works on Pakistan wall-clock
 * time (UTC+5, no daylight saving) as {@link pakistanNow} gives it, whatever the phone's own zone.
 */
import { MapReader, RecordTypeError, isStoredMap, type StoredMap } from "../models/reading";
import { wallTime, type WallTime } from "./dates";

const minutesPerDay = 24 * 60;
const dayMs = minutesPerDay * 60_000;
/** How far ahead {@link WorkshopHours.nextOpening} looks, today included. */
const openingSearchDays = 14;
const weekdays = [1, 2, 3, 4, 5, 6, 7] as const;

/** A calendar date: the fields {@link WorkshopHours.dateKey} reads. */
export type CalendarDate = Pick<WallTime, "year" | "month" | "day">;

/** The hours of one weekday, in minutes after midnight: open from `from` (included) to `to` (excluded). */
export class DayHours {
  /** Open 09:00 to 18:00; stands in for every weekday the record lacks. */
  static readonly standard = new DayHours(true, 540, 1080);

  constructor(
    readonly open: boolean,
    readonly from: number,
    readonly to: number,
  ) {}

  /**
   * Reads one stored day: no entry gives {@link standard}; `open` is true only for the boolean true;
   * `from`/`to` are truncated, 540/1080 when missing. A non-map entry or a non-number time raises a
   * type error.
   */
  static fromMap(entry: unknown): DayHours {
    if (entry === undefined || entry === null) return DayHours.standard;
    if (!isStoredMap(entry)) throw new RecordTypeError("DayHours", "days", "a map", entry);
    const read = new MapReader(entry, "DayHours");
    return new DayHours(
      read.raw("open") === true,
      Math.trunc(read.nullableNumber("from") ?? DayHours.standard.from),
      Math.trunc(read.nullableNumber("to") ?? DayHours.standard.to),
    );
  }

  toMap(): { open: boolean; from: number; to: number } {
    return { open: this.open, from: this.from, to: this.to };
  }

  /** Whether a minute of the day falls in the opening time. A day closing at or before its opening never opens. */
  isOpenAtMinute(minuteOfDay: number): boolean {
    return this.open && this.from <= minuteOfDay && minuteOfDay < this.to;
  }
}

export class WorkshopHours {
  constructor(
    /** While false the workshop counts as open at every moment. */
    readonly enabled: boolean,
    /** Weekday (1 Monday ... 7 Sunday) to its hours. */
    readonly days: ReadonlyMap<number, DayHours>,
    /** Closed dates as yyyymmdd numbers, ascending. */
    readonly holidays: readonly number[],
  ) {}

  /** Not enabled, every weekday open 09:00 to 18:00, no holidays: what a missing document reads as. */
  static defaults(): WorkshopHours {
    return new WorkshopHours(false, new Map(weekdays.map((weekday) => [weekday, DayHours.standard])), []);
  }

  /** Enabled, the same times on every weekday not in `daysOff`, no holidays: the form the editor saves. */
  static simple(daysOff: ReadonlySet<number>, from: number, to: number): WorkshopHours {
    const days = new Map(weekdays.map((weekday) => [weekday, new DayHours(!daysOff.has(weekday), from, to)]));
    return new WorkshopHours(true, days, []);
  }

  /**
   * Reads the stored hours; no map (no document) gives {@link defaults}. A `days` or day entry that is
   * not a map, or a time or holiday that is not a number, raises a type error rather than a default.
   */
  static fromMap(map: StoredMap | null | undefined): WorkshopHours {
    if (!map) return WorkshopHours.defaults();
    const read = new MapReader(map, "WorkshopHours");
    const storedDays = read.nullableMap("days");
    const days = new Map(weekdays.map((weekday) => [weekday, DayHours.fromMap(storedDays?.[String(weekday)])]));
    const holidays = read.nullableList("holidays", (entry, index) => {
      if (typeof entry !== "number") throw new RecordTypeError("WorkshopHours", `holidays[${index}]`, "a number", entry);
      return Math.trunc(entry);
    });
    return new WorkshopHours(
      read.raw("enabled") === true,
      days,
      (holidays ?? []).sort((a, b) => a - b),
    );
  }

  toMap(): { enabled: boolean; days: Record<string, ReturnType<DayHours["toMap"]>>; holidays: number[] } {
    const days: Record<string, ReturnType<DayHours["toMap"]>> = {};
    for (const [weekday, hours] of this.days) days[String(weekday)] = hours.toMap();
    return { enabled: this.enabled, days, holidays: [...this.holidays] };
  }

  /** year × 10000 + month × 100 + day. */
  static dateKey(date: CalendarDate): number {
    return date.year * 10000 + date.month * 100 + date.day;
  }

  /** The hours of a weekday, the standard hours when the record lacks it. */
  dayHours(weekday: number): DayHours {
    return this.days.get(weekday) ?? DayHours.standard;
  }

  /** Whether the workshop is open at a Pakistan wall-clock time (seconds are ignored). */
  isOpenAt(pkTime: WallTime): boolean {
    if (!this.enabled) return true;
    if (this.holidays.includes(WorkshopHours.dateKey(pkTime))) return false;
    return this.dayHours(pkTime.weekday).isOpenAtMinute(pkTime.hour * 60 + pkTime.minute);
  }

  /**
   * The next opening strictly after `pkNow` within 14 days (today included), as a Pakistan wall-clock
   * time; null when none. Closed days, holidays and days whose closing time is not after their opening
   * time are skipped, as is today once its opening time has passed. Does not look at `enabled`.
   */
  nextOpening(pkNow: WallTime): WallTime | null {
    const nowMs = wallClockMs(pkNow);
    const midnightMs = Date.UTC(pkNow.year, pkNow.month - 1, pkNow.day);
    for (let i = 0; i < openingSearchDays; i++) {
      const day = wallTime(new Date(midnightMs + i * dayMs), "utc");
      const hours = this.dayHours(day.weekday);
      // A day that closes at or before it opens never opens (see isOpenAt), so it is no opening.
      if (!hours.open || hours.to <= hours.from) continue;
      if (this.holidays.includes(WorkshopHours.dateKey(day))) continue;
      const openingMs = midnightMs + i * dayMs + hours.from * 60_000;
      if (openingMs > nowMs) return wallTime(new Date(openingMs), "utc");
    }
    return null;
  }

  /** The opening time shown on the staff's hours card. */
  get dailyFrom(): number {
    return this._daily.from;
  }

  /** The closing time shown on the staff's hours card. */
  get dailyTo(): number {
    return this._daily.to;
  }

  /** The first open weekday's hours, Monday first; Monday's when no day is open. */
  private get _daily(): DayHours {
    for (const weekday of weekdays) {
      const hours = this.days.get(weekday);
      if (hours?.open) return hours;
    }
    return this.dayHours(1);
  }
}

/** A wall-clock time as milliseconds on a UTC-flagged time line, so wall times compare by value. */
function wallClockMs(t: WallTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
}

/** A minute of the day as a 12-hour clock text: 540 is "9:00 AM", 0 is "12:00 AM", 720 is "12:00 PM". */
export function timeLabel(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const shownHour = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(minutes % 60).padStart(2, "0");
  return `${shownHour}:${minute} ${hour >= 12 ? "PM" : "AM"}`;
}
