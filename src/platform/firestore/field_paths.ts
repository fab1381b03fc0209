import { invalidArgument } from "./errors";
import { isPlainMap, type StoredMap, type StoredValue } from "./values";

/** A field path as its segments: "address.city" is ["address", "city"]. */
export type FieldPath = readonly string[];

/** Splits a dotted field path; raises `invalid-argument` for an empty one or an empty segment. */
export function parseFieldPath(text: string): FieldPath {
  if (typeof text !== "string" || text === "") throw invalidArgument("A field path must be non-empty text");
  const segments = text.split(".");
  if (segments.some((segment) => segment === "")) throw invalidArgument(`"${text}" is not a valid field path`);
  return segments;
}

export function fieldPathText(path: FieldPath): string {
  return path.join(".");
}

/** True when `prefix` is `path` or one of its ancestors. */
export function isPrefixOf(prefix: FieldPath, path: FieldPath): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** The value at `path`, or undefined when a segment is missing or not a map. */
export function getField(data: StoredMap, path: FieldPath): StoredValue | undefined {
  let current: StoredValue | undefined = data;
  for (const segment of path) {
    if (!isStoredMap(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : undefined;
  }
  return current;
}

/** A copy of `data` with `value` at `path`; maps on the way are created or replace non-map values. */
export function setField(data: StoredMap, path: FieldPath, value: StoredValue): StoredMap {
  const [head, ...rest] = path;
  if (head === undefined) throw invalidArgument("Empty field path");
  if (rest.length === 0) return { ...data, [head]: value };
  const child = data[head];
  return { ...data, [head]: setField(isStoredMap(child) ? child : {}, rest, value) };
}

/** A copy of `data` without the field at `path` (unchanged when it is absent). */
export function deleteFieldAt(data: StoredMap, path: FieldPath): StoredMap {
  const [head, ...rest] = path;
  if (head === undefined || !Object.prototype.hasOwnProperty.call(data, head)) return data;
  if (rest.length === 0) {
    const copy = { ...data };
    delete copy[head];
    return copy;
  }
  const child = data[head];
  if (!isStoredMap(child)) return data;
  return { ...data, [head]: deleteFieldAt(child, rest) };
}

/** True for a stored map (not an array, timestamp or other value). */
function isStoredMap(value: StoredValue | undefined): value is StoredMap {
  return isPlainMap(value);
}
