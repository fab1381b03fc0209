import { FirestoreError, invalidArgument } from "./errors";
import { ArrayRemoveValue, ArrayUnionValue, DeleteFieldValue, FieldValue, IncrementValue, ServerTimestampValue } from "./field_value";
import { type FieldPath, deleteFieldAt, fieldPathText, getField, isPrefixOf, parseFieldPath, setField } from "./field_paths";
import { documentPath } from "./paths";
import type { Write } from "./port";
import type { Timestamp } from "./timestamp";
import {
  type PendingServerTimestamp,
  type StoredMap,
  type StoredValue,
  checkDocumentSize,
  isPlainMap,
  toStoredValue,
  valuesEqual,
} from "./values";

/** A change to one field worked out when the write is applied. */
export type FieldTransform =
  | { readonly field: FieldPath; readonly op: "serverTimestamp" }
  | { readonly field: FieldPath; readonly op: "increment"; readonly operand: number }
  | { readonly field: FieldPath; readonly op: "arrayUnion" | "arrayRemove"; readonly elements: readonly StoredValue[] };

/**
 * A checked write in the form every engine applies:
 * - `set` replaces the document;
 * - `patch` writes the fields of `mask` (taking each from `value`, or deleting it when `value` lacks
 *   it) and, when `mustExist`, fails on a missing document (an update; a merging set does not);
 * - `delete` removes the document.
 * Transforms run after the fields are written.
 */
export type Mutation =
  | { readonly kind: "set"; readonly path: string; readonly value: StoredMap; readonly transforms: readonly FieldTransform[] }
  | {
      readonly kind: "patch";
      readonly path: string;
      readonly mask: readonly FieldPath[];
      readonly value: StoredMap;
      readonly transforms: readonly FieldTransform[];
      readonly mustExist: boolean;
    }
  | { readonly kind: "delete"; readonly path: string };

/** Checks a write from the app and answers it as a {@link Mutation}; raises `invalid-argument`. */
export function toMutation(write: Write): Mutation {
  const path = documentPath(write.ref.path);
  switch (write.kind) {
    case "delete":
      return { kind: "delete", path };
    case "set": {
      if (!isPlainMap(write.data)) throw invalidArgument(`setDoc() needs a map of fields for "${path}"`);
      const parsed = new ParsedData(write.merge);
      const value = parsed.map(write.data, []);
      checkDocumentSize(path, value);
      if (!write.merge) return { kind: "set", path, value, transforms: parsed.transforms };
      return { kind: "patch", path, mask: parsed.mask, value, transforms: parsed.transforms, mustExist: false };
    }
    case "update": {
      const parsed = new ParsedData(true);
      let value: StoredMap = {};
      const seen: FieldPath[] = [];
      for (const [text, raw] of write.fields) {
        const field = parseFieldPath(text);
        if (seen.some((other) => isPrefixOf(other, field) || isPrefixOf(field, other))) {
          throw invalidArgument(`Field "${text}" is given more than once (or with one of its parents)`);
        }
        seen.push(field);
        const element = parsed.value(raw, field, false);
        if (element !== undefined) value = setField(value, field, element);
        // A whole map given to update() replaces that field, so the mask holds the field itself.
        if (element !== undefined || raw instanceof DeleteFieldValue) parsed.mask.push(field);
      }
      checkDocumentSize(path, value);
      // Leaves collected from nested maps are covered by their top field; keep only the fields given.
      const mask = parsed.mask.filter((m) => seen.some((s) => fieldPathText(s) === fieldPathText(m)));
      return { kind: "patch", path, mask, value, transforms: parsed.transforms, mustExist: true };
    }
  }
}

/** Walks the data of one write, separating plain values from sentinels. */
class ParsedData {
  readonly mask: FieldPath[] = [];
  readonly transforms: FieldTransform[] = [];
  constructor(private readonly _allowDelete: boolean) {}

  map(data: Record<string, unknown>, at: FieldPath): StoredMap {
    const out: StoredMap = {};
    const entries = Object.entries(data);
    if (entries.length === 0 && at.length > 0) this.mask.push(at);
    for (const [key, raw] of entries) {
      const field = [...at, key];
      const element = this.value(raw, field, true);
      if (element !== undefined) out[key] = element;
    }
    return out;
  }

  /** Answers the stored value, or undefined for a sentinel (recorded as a transform or a deletion). */
  value(raw: unknown, field: FieldPath, collectMask: boolean): StoredValue | undefined {
    if (raw instanceof FieldValue) {
      this._sentinel(raw, field);
      return undefined;
    }
    if (isPlainMap(raw)) return this.map(raw, field);
    if (Array.isArray(raw)) checkNoSentinels(raw, fieldPathText(field));
    if (collectMask) this.mask.push(field);
    return toStoredValue(raw, fieldPathText(field));
  }

  private _sentinel(raw: FieldValue, field: FieldPath): void {
    const where = fieldPathText(field);
    if (raw instanceof DeleteFieldValue) {
      if (!this._allowDelete)
        throw invalidArgument(`deleteField() can only be used with update() and set() with {merge: true} (at ${where})`);
      this.mask.push(field);
    } else if (raw instanceof ServerTimestampValue) {
      this.transforms.push({ field, op: "serverTimestamp" });
    } else if (raw instanceof IncrementValue) {
      if (typeof raw.operand !== "number") throw invalidArgument(`increment() needs a number (at ${where})`);
      this.transforms.push({ field, op: "increment", operand: raw.operand });
    } else if (raw instanceof ArrayUnionValue || raw instanceof ArrayRemoveValue) {
      checkNoSentinels(raw.elements, where);
      const elements = raw.elements.map((element, i) => toStoredValue(element, `${where}[${i}]`, true));
      this.transforms.push({ field, op: raw instanceof ArrayUnionValue ? "arrayUnion" : "arrayRemove", elements });
    }
  }
}

function checkNoSentinels(elements: readonly unknown[], where: string): void {
  if (elements.some((element) => element instanceof FieldValue))
    throw invalidArgument(`Sentinel values cannot be used inside arrays (at ${where})`);
}

/** What a transform reads as "now": the commit time on the server, a pending marker in a local view. */
export type ServerTime = Timestamp | PendingServerTimestamp;

/**
 * Applies a mutation to a document (null when missing) and answers the new document (null when
 * deleted or still missing). A `patch` that must find the document fails with `not-found` when
 * `strict`; in a local view it leaves the document missing instead.
 */
export function applyMutation(base: StoredMap | null, mutation: Mutation, serverTime: ServerTime, strict: boolean): StoredMap | null {
  switch (mutation.kind) {
    case "delete":
      return null;
    case "set":
      return applyTransforms(mutation.value, mutation.transforms, serverTime);
    case "patch": {
      if (base === null && mutation.mustExist) {
        if (strict) throw new FirestoreError("not-found", `No document to update: ${mutation.path}`);
        return null;
      }
      let data = base ?? {};
      for (const field of mutation.mask) {
        const value = getField(mutation.value, field);
        data = value === undefined ? deleteFieldAt(data, field) : setField(data, field, value);
      }
      return applyTransforms(data, mutation.transforms, serverTime);
    }
  }
}

function applyTransforms(data: StoredMap, transforms: readonly FieldTransform[], serverTime: ServerTime): StoredMap {
  let out = data;
  for (const transform of transforms) {
    const current = getField(out, transform.field);
    out = setField(out, transform.field, transformedValue(current, transform, serverTime));
  }
  return out;
}

function transformedValue(current: StoredValue | undefined, transform: FieldTransform, serverTime: ServerTime): StoredValue {
  switch (transform.op) {
    case "serverTimestamp":
      return serverTime;
    case "increment":
      return typeof current === "number" ? current + transform.operand : transform.operand;
    case "arrayUnion": {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(element);
      }
      return result;
    }
    case "arrayRemove": {
      if (!Array.isArray(current)) return [];
      return current.filter((existing) => !transform.elements.some((element) => valuesEqual(existing, element)));
    }
  }
}
