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

/**
 * "YYYY-MM" of the month `date` falls in by Pakistan time: the month a call allowance counts, the same
 * on every phone and on the backend whatever their own zone.
 */
export function pakistanMonthKey(date: Date): string {
  const { year, month } = wallTime(date, "pakistan");
  return `${year}-${String(month).padStart(2, "0")}`;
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
