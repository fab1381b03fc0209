/**
 * The document store as the app sees it: the shape of the Firestore modular API (free functions over
 * references), so that the production side is a thin pass-through to `firebase/firestore`.
 *
 * Selecting a side: the app is given ONE {@link Firestore} at start-up and passes it to `doc()` /
 * `collection()`; every reference carries it, and every other function reaches the side through the
 * reference. The sides are
 * - `createLocalFirestore(...)` in `local.ts`: the embedded default, a client of the local backend;
 * - `createMemoryFirestore(...)` in `memory.ts`: the in-process engine that unit tests create;
 * - the server's admin handle (`server/documents`), which the backend's own routes use;
 * - `createCloudFirestore(...)` in `cloud.ts`: the production side over the firebase JS SDK.
 * Nothing outside `platform/firestore` imports a side's internals; services import this file only.
 *
 * Stored values: null, booleans, numbers, text, {@link Timestamp}, arrays (not directly nested) and
 * maps of those. A `Date` is stored as a Timestamp. `undefined` is refused with `invalid-argument`.
 */
import { FirestoreError, invalidArgument } from "./errors";
import { ArrayRemoveValue, ArrayUnionValue, DeleteFieldValue, FieldValue, IncrementValue, ServerTimestampValue } from "./field_value";
import {
  CollectionReference,
  DocumentReference,
  Query,
  collectionUnder,
  documentUnder,
  type DocumentData,
  type WhereFilterOp,
  type OrderByDirection,
  type QuerySpec,
  type GetOptions,
  type SetOptions,
  type SnapshotListenOptions,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
  type SnapshotObserver,
  type TransactionOptions,
  type Firestore,
} from "./port_types";
import { Timestamp } from "./timestamp";
import { Transaction } from "./transaction";
import { updateFields } from "./update_fields";
import { WriteBatch } from "./write_batch";

export { FirestoreError, isFirestoreErrorCode, type FirestoreErrorCode } from "./errors";
export { FieldValue } from "./field_value";
export { CollectionReference, DocumentReference, Query } from "./port_types";
export type {
  DocumentData,
  WhereFilterOp,
  OrderByDirection,
  QueryFilter,
  QueryOrder,
  QuerySpec,
  Source,
  GetOptions,
  SetOptions,
  SnapshotListenOptions,
  SnapshotMetadata,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  DocumentChangeType,
  DocumentChange,
  QuerySnapshot,
  Unsubscribe,
  SnapshotObserver,
  Write,
  TransactionReader,
  TransactionAttempt,
  TransactionOptions,
  Firestore,
} from "./port_types";
export { Timestamp } from "./timestamp";
export { Transaction } from "./transaction";
export { WriteBatch } from "./write_batch";

// ---------------------------------------------------------------------------------------------------
// References and queries

/** A collection reference: `collection(db, "orders")`, `collection(db, "chats", chatId, "messages")`. */
export function collection(parent: Firestore | DocumentReference, path: string, ...pathSegments: string[]): CollectionReference {
  return collectionUnder(parent, [path, ...pathSegments]);
}

/**
 * A document reference: `doc(db, "users", uid)`, `doc(collectionRef, id)`, or `doc(collectionRef)` for
 * a new generated id. Raises `invalid-argument` for a path that does not name a document.
 */
export function doc(
  parent: Firestore | CollectionReference | DocumentReference,
  path?: string,
  ...pathSegments: string[]
): DocumentReference {
  return documentUnder(parent, path === undefined ? [] : [path, ...pathSegments]);
}

/** True when both references name the same document or collection of the same side. */
export function refEqual(a: DocumentReference | CollectionReference, b: DocumentReference | CollectionReference): boolean {
  return a.type === b.type && a.path === b.path && a.firestore === b.firestore;
}

/** A constraint that narrows a query. */
export interface QueryConstraint {
  readonly type: "where" | "orderBy" | "limit";
  apply(spec: QuerySpec): QuerySpec;
}

/** `query(collection(db, "orders"), where("status", "==", "pending"), orderBy("createdAt", "desc"), limit(20))`. */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let spec = base.spec;
  for (const constraint of constraints) spec = constraint.apply(spec);
  return new Query(base.firestore, spec);
}

const filterOps: ReadonlySet<string> = new Set<WhereFilterOp>(["==", "!=", "<", "<=", ">", ">=", "in", "array-contains"]);

/** Maximum number of values of an `in` filter, as in the cloud store. */
export const maxInValues = 30;

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  checkFieldPathText(field);
  if (!filterOps.has(op)) throw invalidArgument(`Unknown filter operator "${String(op)}"`);
  if (value === undefined) throw invalidArgument(`where("${field}") was given undefined`);
  if (op === "in" && (!Array.isArray(value) || value.length === 0 || value.length > maxInValues)) {
    throw invalidArgument(`An "in" filter needs an array of 1 to ${maxInValues} values`);
  }
  return { type: "where", apply: (spec) => ({ ...spec, filters: [...spec.filters, { field, op, value }] }) };
}

/** The field path that stands for the document's own id, as in the cloud store. */
export const documentIdField = "__name__";

/**
 * The field path of a document's own id, for ordering and paging by it:
 * `query(users, orderBy(documentId()), where(documentId(), ">", lastId), limit(50))`.
 */
export function documentId(): string {
  return documentIdField;
}

export function orderBy(field: string, direction: OrderByDirection = "asc"): QueryConstraint {
  checkFieldPathText(field);
  if (direction !== "asc" && direction !== "desc") throw invalidArgument(`Unknown order direction "${String(direction)}"`);
  return { type: "orderBy", apply: (spec) => ({ ...spec, orders: [...spec.orders, { field, direction }] }) };
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count <= 0) throw invalidArgument(`limit() needs a whole number above 0, not ${count}`);
  return { type: "limit", apply: (spec) => ({ ...spec, limit: count }) };
}

function checkFieldPathText(field: string): void {
  if (typeof field !== "string" || field === "" || field.split(".").some((part) => part === "")) {
    throw invalidArgument(`"${String(field)}" is not a field path`);
  }
}

// ---------------------------------------------------------------------------------------------------
// Reads and listeners

/** Reads a document: by default from the server (the cache when offline), or as `options.source` says. */
export function getDoc(ref: DocumentReference, options: GetOptions = {}): Promise<DocumentSnapshot> {
  return ref.firestore.getDocument(ref, options.source ?? "default");
}

/** Reads a document from the local cache only; `unavailable` when it was never seen. */
export function getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
  return getDoc(ref, { source: "cache" });
}

/** Reads a document from the server only; `unavailable` when offline. */
export function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  return getDoc(ref, { source: "server" });
}

/** Runs a query once. */
export function getDocs(q: Query, options: GetOptions = {}): Promise<QuerySnapshot> {
  return q.firestore.getQuery(q, options.source ?? "default");
}

export function getDocsFromCache(q: Query): Promise<QuerySnapshot> {
  return getDocs(q, { source: "cache" });
}

export function getDocsFromServer(q: Query): Promise<QuerySnapshot> {
  return getDocs(q, { source: "server" });
}

type OnError = (error: FirestoreError) => void;

/**
 * Listens to a document (also a missing one: it reports `exists() === false` and later its creation)
 * or to a query. Forms: `onSnapshot(target, next, error?)`, `onSnapshot(target, observer)`,
 * `onSnapshot(target, { includeMetadataChanges: true }, next | observer, error?)`.
 * Answers the function that stops listening.
 */
export function onSnapshot(target: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
export function onSnapshot(target: DocumentReference, onNext: (snapshot: DocumentSnapshot) => void, onError?: OnError): Unsubscribe;
export function onSnapshot(
  target: DocumentReference,
  options: SnapshotListenOptions,
  observer: SnapshotObserver<DocumentSnapshot>,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference,
  options: SnapshotListenOptions,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: OnError,
): Unsubscribe;
export function onSnapshot(target: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
export function onSnapshot(target: Query, onNext: (snapshot: QuerySnapshot) => void, onError?: OnError): Unsubscribe;
export function onSnapshot(target: Query, options: SnapshotListenOptions, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
export function onSnapshot(
  target: Query,
  options: SnapshotListenOptions,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: OnError,
): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  const [options, observer] = parseListenArgs(args);
  if (target instanceof DocumentReference) {
    return target.firestore.listenDocument(target, options, observer as SnapshotObserver<DocumentSnapshot>);
  }
  return target.firestore.listenQuery(target, options, observer as SnapshotObserver<QuerySnapshot>);
}

function parseListenArgs(args: readonly unknown[]): [SnapshotListenOptions, SnapshotObserver<unknown>] {
  let options: SnapshotListenOptions = {};
  let rest = args;
  const first = args[0];
  if (typeof first === "object" && first !== null && !("next" in first) && !("error" in first) && !("complete" in first)) {
    options = first as SnapshotListenOptions;
    rest = args.slice(1);
  }
  const [listener, onError] = rest;
  if (typeof listener === "function")
    return [options, { next: listener as (snapshot: unknown) => void, error: onError as OnError | undefined }];
  if (typeof listener === "object" && listener !== null) return [options, listener as SnapshotObserver<unknown>];
  throw invalidArgument("onSnapshot() needs a listener");
}

// ---------------------------------------------------------------------------------------------------
// Writes

/** Writes a document, replacing it, or with `{ merge: true }` merging into it (maps deeply, arrays replaced). */
export function setDoc(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Promise<void> {
  return ref.firestore.commit([{ kind: "set", ref, data, merge: options.merge === true }]);
}

/**
 * Changes fields of an existing document; keys are dotted field paths (`{"address.city": "Lahore"}`).
 * Also `updateDoc(ref, "a.b", 1, "c", 2)`. Fails with `not-found` when the document does not exist.
 */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
export function updateDoc(ref: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
export function updateDoc(ref: DocumentReference, dataOrField: DocumentData | string, ...rest: unknown[]): Promise<void> {
  try {
    return ref.firestore.commit([{ kind: "update", ref, fields: updateFields(dataOrField, rest) }]);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Deletes a document (a missing one is fine). Its subcollections stay. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.firestore.commit([{ kind: "delete", ref }]);
}

/** Adds a document with a generated id; answers its reference once the server has it. */
export async function addDoc(parent: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  const ref = doc(parent);
  await setDoc(ref, data);
  return ref;
}

/**
 * Runs `updateFunction` in a transaction: its reads are checked again at commit and, when another
 * write changed one of them, the function runs again (at most 5 times in all, then `aborted`). All
 * reads must come before the writes. Offline it fails with `unavailable`.
 */
export function runTransaction<T>(
  db: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1)
    return Promise.reject(invalidArgument("maxAttempts must be a whole number of at least 1"));
  return db.runTransaction(async (reader) => {
    const transaction = new Transaction(reader);
    const value = await updateFunction(transaction);
    return { value, writes: transaction.writes };
  }, maxAttempts);
}

/** A batch of up to 500 writes committed together, all or none. */
export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

// ---------------------------------------------------------------------------------------------------
// Sentinel values

/** The server's time of the commit; reads as null in local snapshots until the server confirms it. */
export function serverTimestamp(): FieldValue {
  return new ServerTimestampValue();
}

/** Adds the elements not already present (deep equality, maps included) to an array field. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new ArrayUnionValue(elements);
}

/** Removes every element deeply equal to one of `elements` from an array field. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new ArrayRemoveValue(elements);
}

/** Adds `n` to a numeric field (a missing or non-numeric field counts as 0). */
export function increment(n: number): FieldValue {
  if (typeof n !== "number") throw invalidArgument("increment() needs a number");
  return new IncrementValue(n);
}

/** Removes the field, in `updateDoc` or a merging `setDoc`. */
export function deleteField(): FieldValue {
  return new DeleteFieldValue();
}

/** True when `value` is a stored timestamp (not a Date, number or text). */
export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}
