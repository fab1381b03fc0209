/**
 * The document port's types and its reference values: what every side and every helper of the port
 * (transactions, write batches, field updates, snapshots) shares. The free functions the app calls
 * live in `port.ts`, which re-exports all of this; the types and the references point at each other,
 * so they live in this one module.
 */
import { invalidArgument, type FirestoreError } from "./errors";
import { autoId, collectionPath, documentPath, joinPath, lastSegment, parentOf } from "./paths";

/** A document's fields. */
export type DocumentData = { [field: string]: unknown };

/** The comparison of a `where` filter. */
export type WhereFilterOp = "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "array-contains";

export type OrderByDirection = "asc" | "desc";

/** One filter of a query; `field` is a dotted field path. */
export interface QueryFilter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

/** One sort key of a query; `field` is a dotted field path. */
export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderByDirection;
}

/** A query in the form every side evaluates: the collection path and the constraints in call order. */
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly orders: readonly QueryOrder[];
  readonly limit: number | null;
}

/** Where a read may come from: the default tries the server and falls back to the cache when offline. */
export type Source = "default" | "server" | "cache";

export interface GetOptions {
  readonly source?: Source;
}

export interface SetOptions {
  /** Merge into the stored document (maps deeply, arrays replaced) instead of replacing it. */
  readonly merge?: boolean;
}

export interface SnapshotListenOptions {
  /** Also deliver snapshots in which only the metadata (pending / from cache) changed. */
  readonly includeMetadataChanges?: boolean;
}

export interface SnapshotMetadata {
  /** True while a local write to this document (or, on a query, to any of its documents) is unconfirmed. */
  readonly hasPendingWrites: boolean;
  /** True when the data came from the local cache and may be out of date. */
  readonly fromCache: boolean;
  isEqual(other: SnapshotMetadata): boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /**
   * The fields, or undefined for a missing document. A server timestamp the server has not yet
   * confirmed reads as null.
   */
  data(): DocumentData | undefined;
  /** One field by dotted path; undefined when absent. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type DocumentChangeType = "added" | "modified" | "removed";

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Position before the change (-1 when added). */
  readonly oldIndex: number;
  /** Position after the change (-1 when removed). */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  readonly metadata: SnapshotMetadata;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
  /**
   * What changed since the previous snapshot of the same listener (for the first snapshot: every
   * document as added). Metadata-only changes are listed only when asked for.
   */
  docChanges(options?: SnapshotListenOptions): DocumentChange[];
}

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

/** One write as the free functions hand it to a side; the side validates it. */
export type Write =
  | { readonly kind: "set"; readonly ref: DocumentReference; readonly data: DocumentData; readonly merge: boolean }
  /** `fields` pairs a dotted field path with its new value (or a sentinel). */
  | { readonly kind: "update"; readonly ref: DocumentReference; readonly fields: ReadonlyArray<readonly [string, unknown]> }
  | { readonly kind: "delete"; readonly ref: DocumentReference };

/** Reads a document inside one attempt of a transaction (through the server, never the cache). */
export interface TransactionReader {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
}

/** One attempt of a transaction: reads through `reader`, answers its result and the writes to commit. */
export type TransactionAttempt<T> = (reader: TransactionReader) => Promise<{ value: T; writes: readonly Write[] }>;

export interface TransactionOptions {
  /** How many times the function may run in all (default 5). */
  readonly maxAttempts?: number;
}

/**
 * One side of the document store. The app never calls these methods itself: it calls the free
 * functions below, which reach the side through a reference.
 */
export interface Firestore {
  /** Which side this is, for logs and diagnostics only. */
  readonly side: "memory" | "local" | "admin" | "cloud";
  getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot>;
  getQuery(query: Query, source: Source): Promise<QuerySnapshot>;
  listenDocument(ref: DocumentReference, options: SnapshotListenOptions, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  listenQuery(query: Query, options: SnapshotListenOptions, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  /** Applies the writes atomically; resolves once the server has made them durable. */
  commit(writes: readonly Write[]): Promise<void>;
  /** Runs `attempt` until it commits without a conflict, at most `maxAttempts` times, then `aborted`. */
  runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T>;
  /** Stops talking to the server: reads come from the cache, writes queue up. */
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  /** Closes the side; later calls fail. */
  terminate(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// References and queries

/** A query over one collection: a collection reference narrowed by filters, orders and a limit. */
export class Query {
  readonly type: "query" | "collection" = "query";
  constructor(
    readonly firestore: Firestore,
    /** What the query asks for, in the form every side evaluates. */
    readonly spec: QuerySpec,
  ) {}
}

/** A collection (top level, or a subcollection under a document). */
export class CollectionReference extends Query {
  override readonly type = "collection";
  constructor(firestore: Firestore, path: string) {
    super(firestore, { collection: collectionPath(path), filters: [], orders: [], limit: null });
  }
  /** The slash-separated path from the root. */
  get path(): string {
    return this.spec.collection;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  /** The document this collection lives under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this.path.includes("/") ? new DocumentReference(this.firestore, parentOf(this.path)) : null;
  }
}

/** One document, existing or not. */
export class DocumentReference {
  readonly type = "document";
  readonly path: string;
  constructor(
    readonly firestore: Firestore,
    path: string,
  ) {
    this.path = documentPath(path);
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentOf(this.path));
  }
}

/** Builds a reference to a collection below the root or below a document. */
export function collectionUnder(parent: Firestore | DocumentReference, parts: readonly string[]): CollectionReference {
  if (parent instanceof DocumentReference) return new CollectionReference(parent.firestore, joinPath([parent.path, ...parts]).join("/"));
  return new CollectionReference(parent, joinPath(parts).join("/"));
}

/** Builds a document reference; inside a collection without an id it answers a new generated id. */
export function documentUnder(parent: Firestore | CollectionReference | DocumentReference, parts: readonly string[]): DocumentReference {
  if (parent instanceof CollectionReference) {
    const rest = parts.length === 0 ? [autoId()] : parts;
    return new DocumentReference(parent.firestore, joinPath([parent.path, ...rest]).join("/"));
  }
  if (parent instanceof DocumentReference) {
    if (parts.length === 0) throw invalidArgument("doc() under a document needs a path");
    return new DocumentReference(parent.firestore, joinPath([parent.path, ...parts]).join("/"));
  }
  if (parts.length === 0) throw invalidArgument("doc() needs a path");
  return new DocumentReference(parent, joinPath(parts).join("/"));
}
