import { clock } from "../base/clock";

/** Where a date's calendar fields are read: the phone's zone, UTC, or Pakistan time (UTC+5, no DST). */
export type DateZone = "local" | "utc" | "pakistan";

/** The calendar and clock fields of one instant in one zone. Weekday: Monday = 1 ... Sunday = 7. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

export const pakistanOffsetMs = 5 * 60 * 60 * 1000;

/** The fields of `date` as seen in `zone`. */
export function wallTime(date: Date, zone: DateZone = "local"): WallTime {
  if (zone === "local") {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      weekday: isoWeekday(date.getDay()),
    };
  }
  const shifted = new Date(date.getTime() + (zone === "pakistan" ? pakistanOffsetMs : 0));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
    weekday: isoWeekday(shifted.getUTCDay()),
  };
}

/** Sunday-first day number (0..6) to Monday = 1 ... Sunday = 7. */
function isoWeekday(sundayFirst: number): number {
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** Pakistan wall time now, whatever the phone's own zone. */
export function pakistanNow(): WallTime {
  return wallTime(clock().now(), "pakistan");
}

/** The instant of a Pakistan wall-clock time. */
export function fromPakistanTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute) - pakistanOffsetMs);
}

export const monthShortNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
export const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
/** Indexed by weekday - 1 (Monday first). */
export const weekdayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
export const weekdayShortNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

const tokenPattern = /'[^']*'|yyyy|yy|MMMM|MMM|MM|M|dd|d|EEEE|EEE|HH|H|hh|h|mm|m|ss|s|a/g;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * Formats a date with an English pattern in the style of the common date-format libraries:
 * "dd MMM yyyy", "d MMM yyyy", "MMM dd, yyyy", "MMM dd, yyyy - hh:mm a", "h:mm a", "dd MMM yyyy, h:mm a".
 * Text in single quotes is copied as it stands.
 */
export function formatDate(date: Date, pattern: string, zone: DateZone = "local"): string {
  const t = wallTime(date, zone);
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return pattern.replace(tokenPattern, (token) => {
    switch (token) {
      case "yyyy":
        return pad(t.year, 4);
      case "yy":
        return pad(t.year % 100, 2);
      case "MMMM":
        return monthNames[t.month - 1] ?? "";
      case "MMM":
        return monthShortNames[t.month - 1] ?? "";
      case "MM":
        return pad(t.month, 2);
      case "M":
        return String(t.month);
      case "dd":
        return pad(t.day, 2);
      case "d":
        return String(t.day);
      case "EEEE":
        return weekdayNames[t.weekday - 1] ?? "";
      case "EEE":
        return weekdayShortNames[t.weekday - 1] ?? "";
      case "HH":
        return pad(t.hour, 2);
      case "H":
        return String(t.hour);
      case "hh":
        return pad(hour12, 2);
      case "h":
        return String(hour12);
      case "mm":
        return pad(t.minute, 2);
      case "m":
        return String(t.minute);
      case "ss":
        return pad(t.second, 2);
      case "s":
        return String(t.second);
      case "a":
        return t.hour < 12 ? "AM" : "PM";
      default:
        return token.slice(1, -1);
    }
  });
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads ISO-8601 text strictly ("2025-03-01", "2025-03-01T10:20:30.123Z", "2025-03-01 10:20+05:00").
 * Text without a zone is phone-local time; a zone needs a time before it. Fractions beyond milliseconds
 * are cut off. Answers null for anything else, also for impossible dates ("2025-02-30", "24:00").
 */
export function parseIsoDate(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y),
    month = Number(mo),
    day = Number(d);
  const hour = Number(h),
    minute = Number(mi),
    second = Number(s);
  const ms = Number(frac.padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const offsetMinutes = zone === undefined ? null : zoneOffsetMinutes(zone);
  if (offsetMinutes === undefined) return null;
  // Built field by field: the Date constructors read years 0..99 as 1900..1999.
  const date = new Date(0);
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day || date.getMonth() !== month - 1) return null;
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1) return null;
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** "Z", "+05", "+0500" or "-05:30" as minutes east of UTC; undefined for an impossible offset. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}
