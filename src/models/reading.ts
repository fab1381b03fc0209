/**
 * Readers shared by the records of this folder: they take values out of a stored document map with the
 * explicit type checks the records need (types vanish at run time, and other clients write the same
 * documents), and the tolerant date rules.
 */
import { clock } from "../base/clock";
import { parseDecimal } from "../base/decimal_text";
import { parseIsoDate } from "../base/iso_dates";
import { Timestamp } from "../platform/firestore/timestamp";

/** A document's data, or a map nested inside one, as the document store hands it over. */
export type StoredMap = Readonly<Record<string, unknown>>;

/** A present stored value of the wrong type; the record cannot be read. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, found ${describeValue(found)}`);
    this.name = "RecordTypeError";
  }
}

function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Date) return "a date";
  if (value instanceof Timestamp) return "a timestamp";
  if (typeof value === "string") return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}...` : value)}`;
  if (typeof value === "object") return "a map";
  return `the ${typeof value} ${String(value)}`;
}

/** True for a map value (not a list, date, timestamp or other class instance). */
export function isStoredMap(value: unknown): value is StoredMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Reads the keys of one stored map for one record. Missing and null values take the caller's default;
 * a present value of another type raises {@link RecordTypeError}.
 */
export class MapReader {
  constructor(
    readonly map: StoredMap,
    readonly record: string,
  ) {}

  /** The raw value; undefined and null both mean "missing". */
  raw(key: string): unknown {
    return this.map[key] ?? null;
  }

  private fail(key: string, expected: string): never {
    throw new RecordTypeError(this.record, key, expected, this.map[key]);
  }

  text(key: string, fallback = ""): string {
    return this.nullableText(key) ?? fallback;
  }

  nullableText(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === "string") return value;
    return this.fail(key, "text");
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === null) return fallback;
    if (typeof value === "boolean") return value;
    return this.fail(key, "a boolean");
  }

  /** Any stored number, as a real number. */
  nullableNumber(key: string): number | null {
    const value = this.raw(key);
    if (value === null || typeof value === "number") return value;
    return this.fail(key, "a number");
  }

  /** A whole number; a fractional number is of the wrong type. */
  nullableInt(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === "number" && Number.isInteger(value)) return value;
    return this.fail(key, "a whole number");
  }

  /** A number when one is stored; anything else reads as null without failing. */
  numberOrNull(key: string): number | null {
    const value = this.raw(key);
    return typeof value === "number" ? value : null;
  }

  nullableMap(key: string): StoredMap | null {
    const value = this.raw(key);
    if (value === null || isStoredMap(value)) return value;
    return this.fail(key, "a map");
  }

  /** A list whose every entry is read by `readEntry`; missing gives null. */
  nullableList<T>(key: string, readEntry: (entry: unknown, index: number) => T): T[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Array.isArray(value)) return this.fail(key, "a list");
    return value.map((entry, index) => readEntry(entry, index));
  }

  /** A list of maps, each read by `readEntry`; an entry that is not a map fails the record. */
  mapList<T>(key: string, readEntry: (entry: StoredMap) => T): T[] | null {
    return this.nullableList(key, (entry, index) => {
      if (!isStoredMap(entry)) throw new RecordTypeError(this.record, `${key}[${index}]`, "a map", entry);
      return readEntry(entry);
    });
  }

  /** A list of texts; an entry of another type fails the record. */
  textList(key: string): string[] | null {
    return this.nullableList(key, (entry, index) => {
      if (typeof entry !== "string") throw new RecordTypeError(this.record, `${key}[${index}]`, "text", entry);
      return entry;
    });
  }
}

/**
 * A real number read leniently: a number as it is; anything else is turned into text and parsed, a
 * missing value counting as "0" and unparsable text as 0.
 */
export function lenientReal(value: unknown): number {
  if (typeof value === "number") return value;
  return parseDecimal(value === undefined || value === null ? "0" : String(value)) ?? 0;
}

/**
 * A database timestamp converted to a date, or null when the value is none. Besides this app's own
 * timestamp type, any value with a `toDate()` answering a valid date converts (a cloud SDK's timestamp).
 */
export function timestampToDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === "object" && value !== null && "toDate" in value && typeof value.toDate === "function") {
    try {
      const date: unknown = value.toDate();
      return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The tolerant date rule: a date unchanged, a whole number as milliseconds since the epoch, text as
 * strict ISO-8601, anything else converted as a database timestamp. Null when none of these applies.
 */
export function parseNullableDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value;
  if (typeof value === "number") {
    if (!Number.isInteger(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value === "string") return parseIsoDate(value);
  return timestampToDate(value);
}

/** {@link parseNullableDate}, with the current time wherever that answers null. */
export function parseDate(value: unknown): Date {
  return parseNullableDate(value) ?? clock().now();
}

/** `defaults` overlaid with every field of `fields` that is not undefined. */
export function withDefaults<T extends object>(defaults: T, fields: Partial<T>): T {
  const result = { ...defaults };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (result as Record<string, unknown>)[key] = value;
  }
  return result;
}
