import { type FieldPath, getField, parseFieldPath } from "../field_paths";
import { parentOf } from "../paths";
import type { QuerySpec } from "../port";
import { toStoredValue, type StoredMap, type StoredValue } from "../values";
import type { DocumentChangeRecord, DocumentStore } from "./document_store";

/** Something that follows commits touching one document, one collection, or the documents one query can answer. */
export interface Watcher {
  /** The document path, the collection path, or the query this watcher follows. */
  readonly watches: { readonly doc: string } | { readonly collection: string } | { readonly query: QuerySpec };
  /** Called once per durable commit that touches what it follows, with only those changes. */
  onCommit(version: number, changes: readonly DocumentChangeRecord[]): void;
}

type IndexedOp = "==" | "array-contains";

/** The watchers of one collection whose queries pin one field (by equality or array membership), by value. */
interface FieldIndex {
  readonly path: FieldPath;
  readonly op: IndexedOp;
  readonly byValue: Map<string, Set<Watcher>>;
}

/** The watchers of one collection: those that hear every change, and those indexed by a pinned field. */
interface CollectionWatchers {
  readonly all: Set<Watcher>;
  readonly fields: Map<string, FieldIndex>;
}

/**
 * Routes each durable commit to the watchers of the documents, collections and queries it can change,
 * so a commit costs work only for the listeners it concerns. A query that pins a field to one value
 * (`==`, `array-contains`) is found by that value: a write to one customer's order reaches that
 * customer's list, not every list of the collection. A change is matched by the values it had before
 * and after, so a document leaving a query is still told.
 */
export class WatchRegistry {
  private readonly _byDoc = new Map<string, Set<Watcher>>();
  private readonly _byCollection = new Map<string, CollectionWatchers>();
  private readonly _stop: () => void;

  constructor(store: DocumentStore) {
    this._stop = store.watch((commit) => this._route(commit.version, commit.changes));
  }

  add(watcher: Watcher): () => void {
    const set = this._setFor(watcher);
    set.add(watcher);
    return () => {
      set.delete(watcher);
      this._prune(watcher);
    };
  }

  close(): void {
    this._stop();
  }

  private _setFor(watcher: Watcher): Set<Watcher> {
    const watches = watcher.watches;
    if ("doc" in watches) return setIn(this._byDoc, watches.doc);
    const collection = "collection" in watches ? watches.collection : watches.query.collection;
    let entry = this._byCollection.get(collection);
    if (!entry) {
      entry = { all: new Set(), fields: new Map() };
      this._byCollection.set(collection, entry);
    }
    const pin = "query" in watches ? pinnedField(watches.query) : null;
    if (!pin) return entry.all;
    const fieldKey = `${pin.op} ${pin.field}`;
    let index = entry.fields.get(fieldKey);
    if (!index) {
      index = { path: parseFieldPath(pin.field), op: pin.op, byValue: new Map() };
      entry.fields.set(fieldKey, index);
    }
    return setIn(index.byValue, pin.key);
  }

  /** Drops the empty sets a removed watcher may have left. */
  private _prune(watcher: Watcher): void {
    const watches = watcher.watches;
    if ("doc" in watches) {
      if (this._byDoc.get(watches.doc)?.size === 0) this._byDoc.delete(watches.doc);
      return;
    }
    const collection = "collection" in watches ? watches.collection : watches.query.collection;
    const entry = this._byCollection.get(collection);
    if (!entry) return;
    for (const [fieldKey, index] of entry.fields) {
      for (const [key, set] of index.byValue) if (set.size === 0) index.byValue.delete(key);
      if (index.byValue.size === 0) entry.fields.delete(fieldKey);
    }
    if (entry.all.size === 0 && entry.fields.size === 0) this._byCollection.delete(collection);
  }

  private _route(version: number, changes: readonly DocumentChangeRecord[]): void {
    const touched = new Map<Watcher, DocumentChangeRecord[]>();
    const note = (watchers: Set<Watcher> | undefined, change: DocumentChangeRecord) => {
      if (!watchers) return;
      for (const watcher of watchers) {
        const list = touched.get(watcher);
        if (!list) touched.set(watcher, [change]);
        else if (list[list.length - 1] !== change) list.push(change);
      }
    };
    for (const change of changes) {
      note(this._byDoc.get(change.path), change);
      const entry = this._byCollection.get(parentOf(change.path));
      if (!entry) continue;
      note(entry.all, change);
      for (const index of entry.fields.values()) {
        for (const key of changeKeys(index, change)) note(index.byValue.get(key), change);
      }
    }
    for (const [watcher, list] of touched) watcher.onCommit(version, list);
  }
}

function setIn<K>(map: Map<K, Set<Watcher>>, key: K): Set<Watcher> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

/**
 * The index key of a value that equality can be decided on by its key alone; null for values
 * (maps, arrays, timestamps, references) whose queries hear every change of their collection.
 */
function valueKey(value: StoredValue | undefined): string | null {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return `s${value}`;
    case "boolean":
      return `b${value}`;
    case "number":
      return Number.isNaN(value) ? null : `n${value}`;
    default:
      return null;
  }
}

/** The field a query pins to one value, by which its watcher is found; null when it pins none. */
function pinnedField(spec: QuerySpec): { field: string; op: IndexedOp; key: string } | null {
  for (const op of ["==", "array-contains"] as const) {
    for (const filter of spec.filters) {
      if (filter.op !== op) continue;
      const key = valueKey(toStoredValue(filter.value, filter.field));
      if (key !== null) return { field: filter.field, op, key };
    }
  }
  return null;
}

/** The keys of the pinned field's values a change had before and after. */
function changeKeys(index: FieldIndex, change: DocumentChangeRecord): Set<string> {
  const keys = new Set<string>();
  const add = (data: StoredMap | null) => {
    if (data === null) return;
    const value = getField(data, index.path);
    if (index.op === "array-contains") {
      if (Array.isArray(value)) for (const element of value) addKey(keys, element);
    } else addKey(keys, value);
  };
  add(change.before);
  add(change.data);
  return keys;
}

function addKey(keys: Set<string>, value: StoredValue | undefined): void {
  const key = valueKey(value);
  if (key !== null) keys.add(key);
}
