import type { FieldValue } from "../platform/firestore/field_value";
import type { Timestamp } from "../platform/firestore/timestamp";

/** What a stored key of a field may be written with: times also as stored timestamps. */
type WrittenAs<T> = T extends Date ? T | Timestamp : T;

/**
 * Some stored keys of one record kind, each with a value of its field's type or a value the store
 * works out (server time, deletion, array and number changes). A key the record does not have does
 * not compile, so a rename of a field reaches every service that writes it.
 */
export type RecordUpdate<Keys> = { [K in keyof Keys]?: WrittenAs<Keys[K]> | FieldValue };

/** The writer of partial updates of one record kind: it hands the keys on as the store takes them. */
export function recordUpdate<Keys>(): (fields: RecordUpdate<Keys>) => Record<string, unknown> {
  return (fields) => fields;
}

/** Every stored key of one record kind, for a whole-document write (see {@link RecordUpdate}). */
export type RecordWrite<Keys> = { [K in keyof Keys]-?: WrittenAs<Keys[K]> | FieldValue };

/** The writer of whole documents of one record kind: a key left out or misspelt does not compile. */
export function recordWrite<Keys>(): (fields: RecordWrite<Keys>) => Record<string, unknown> {
  return (fields) => fields;
}
