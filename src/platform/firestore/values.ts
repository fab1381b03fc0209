import { invalidArgument } from "./errors";
import { FieldValue } from "./field_value";
import { Timestamp } from "./timestamp";

/** A field value as the store keeps it. Maps are plain objects; they are never mutated once stored. */
export type StoredValue = null | boolean | number | string | Timestamp | PendingServerTimestamp | StoredValue[] | StoredMap;
export type StoredMap = { [field: string]: StoredValue };

/**
 * A server timestamp the server has not confirmed yet, as it sits in a local view. Reads as null;
 * sorts after every timestamp and before text, ordered by when it was written locally.
 */
export class PendingServerTimestamp {
  constructor(readonly localWriteMs: number) {}
}

/** True for a plain object (a map value), as opposed to arrays, timestamps and class instances. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Checks a value from the app and answers it in stored form (a Date becomes a Timestamp). Raises
 * `invalid-argument` for undefined, functions, symbols, class instances, arrays directly inside arrays
 * and sentinels (those are handled by the write that carries them).
 */
export function toStoredValue(value: unknown, where: string, insideArray = false): StoredValue {
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
      return value;
    case "object": {
      if (value === null) return null;
      if (value instanceof Timestamp) return value;
      if (value instanceof Date) {
        if (Number.isNaN(value.getTime())) throw invalidArgument(`Invalid Date at ${where}`);
        return Timestamp.fromDate(value);
      }
      if (value instanceof FieldValue) throw invalidArgument(`${value.kind}() cannot be used at ${where}`);
      if (Array.isArray(value)) {
        if (insideArray) throw invalidArgument(`Nested arrays are not supported (at ${where})`);
        return value.map((element, i) => toStoredValue(element, `${where}[${i}]`, true));
      }
      if (isPlainMap(value)) {
        const map: StoredMap = {};
        for (const [key, element] of Object.entries(value)) map[key] = toStoredValue(element, where ? `${where}.${key}` : key);
        return map;
      }
      throw invalidArgument(`Unsupported field value at ${where}: a custom object (${describe(value)})`);
    }
    default:
      throw invalidArgument(`Unsupported field value at ${where || "the document"}: ${typeof value}`);
  }
}

function describe(value: object): string {
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" ? name : "unknown";
}

/** Answers the value as the app reads it: a pending server timestamp becomes null; maps are copied. */
export function toAppValue(value: StoredValue): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof PendingServerTimestamp) return null;
  if (Array.isArray(value)) return value.map(toAppValue);
  const out: Record<string, unknown> = {};
  for (const [key, element] of Object.entries(value)) out[key] = toAppValue(element);
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Ordering and equality, as the cloud store orders values of mixed types

/** Position of a value's type in the store's order of types. */
export function typeOrder(value: StoredValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 5;
    default:
      if (value instanceof Timestamp) return 3;
      if (value instanceof PendingServerTimestamp) return 4;
      return Array.isArray(value) ? 6 : 7;
  }
}

/** Orders text by Unicode code points (the order of its UTF-8 bytes), not by UTF-16 units. */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    if (xSurrogate === ySurrogate) return x - y;
    // A surrogate stands for a code point above every BMP character.
    return xSurrogate ? 1 : -1;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

/** Total order over stored values: negative, zero or positive. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return (a as Timestamp).compareTo(b as Timestamp);
    case 4:
      return (a as PendingServerTimestamp).localWriteMs - (b as PendingServerTimestamp).localWriteMs;
    case 5:
      return compareText(a as string, b as string);
    case 6:
      return compareArrays(a as StoredValue[], b as StoredValue[]);
    default:
      return compareMaps(a as StoredMap, b as StoredMap);
  }
}

function compareArrays(a: StoredValue[], b: StoredValue[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareValues(a[i] as StoredValue, b[i] as StoredValue);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function compareMaps(a: StoredMap, b: StoredMap): number {
  const ka = Object.keys(a).sort(compareText);
  const kb = Object.keys(b).sort(compareText);
  const length = Math.min(ka.length, kb.length);
  for (let i = 0; i < length; i++) {
    const keyA = ka[i] as string;
    const keyB = kb[i] as string;
    const byKey = compareText(keyA, keyB);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(a[keyA] as StoredValue, b[keyB] as StoredValue);
    if (byValue !== 0) return byValue;
  }
  return ka.length - kb.length;
}

/** Deep equality of stored values (maps key by key, whatever the key order; 1 equals 1.0). */
export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  if (a === b) return true;
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  if (ta === 6) {
    const x = a as StoredValue[];
    const y = b as StoredValue[];
    return x.length === y.length && x.every((element, i) => valuesEqual(element, y[i] as StoredValue));
  }
  if (ta === 7) {
    const x = a as StoredMap;
    const y = b as StoredMap;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    return keys.every((key) => key in y && valuesEqual(x[key] as StoredValue, y[key] as StoredValue));
  }
  return compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------------------------------
// Size

/** Largest document the store accepts, as in the cloud store: 1 MiB. */
export const maxDocumentBytes = 1024 * 1024;

const utf8 = new TextEncoder();

function textBytes(text: string): number {
  // Plain ASCII is the common case; only encode when a character needs more than one byte.
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return utf8.encode(text).length;
  return text.length;
}

/** Stored size of a value, counted as the cloud store counts it. */
function valueBytes(value: StoredValue): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return textBytes(value) + 1;
  if (value instanceof Timestamp || value instanceof PendingServerTimestamp) return 8;
  if (Array.isArray(value)) return value.reduce<number>((sum, element) => sum + valueBytes(element), 0);
  let sum = 0;
  for (const [key, element] of Object.entries(value)) sum += textBytes(key) + 1 + valueBytes(element);
  return sum;
}

/** Stored size of a document: its name plus its fields plus a fixed 32 bytes. */
export function documentBytes(path: string, data: StoredMap): number {
  const nameBytes = path.split("/").reduce((sum, segment) => sum + textBytes(segment) + 1, 16);
  return nameBytes + valueBytes(data) + 32;
}

/** Raises `invalid-argument` when the document is larger than {@link maxDocumentBytes}. */
export function checkDocumentSize(path: string, data: StoredMap): void {
  const size = documentBytes(path, data);
  if (size > maxDocumentBytes) {
    throw invalidArgument(`Document "${path}" is ${size} bytes, larger than the limit of ${maxDocumentBytes} bytes`);
  }
}
