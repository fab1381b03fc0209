/*
 * Represents the results of reads: single documents and whole query results, each paired with
 * metadata about pending writes and cache origin. Fields are held in stored form and go through
 * `toAppValue` only when a caller asks for them. A query result carries its documents and its
 * change list side by side, and filters the changes on request.
 */
import { getField, parseFieldPath } from "./field_paths";
import type {
  DocumentChange,
  DocumentData,
  DocumentSnapshot,
  Firestore,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotMetadata,
} from "./port";
import { lastSegment } from "./paths";
import { DocumentReference, type Query } from "./port_types";
import { type StoredMap, toAppValue } from "./values";

export class Metadata implements SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}
  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

/** A document as one snapshot saw it. `data()` answers a fresh copy every time. */
export class DocumentSnapshotImpl implements DocumentSnapshot {
  private _ref: DocumentReference | null = null;
  constructor(
    private readonly _firestore: Firestore,
    /** A valid document path. */
    readonly path: string,
    /** The stored fields, or null for a missing document. */
    readonly stored: StoredMap | null,
    readonly metadata: SnapshotMetadata,
  ) {}
  get ref(): DocumentReference {
    // Built on first access and then kept, so repeated reads of `ref` return the same object.
    this._ref ??= new DocumentReference(this._firestore, this.path);
    return this._ref;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  exists(): boolean {
    // Only null means missing: a document with no fields is stored as an empty map and exists.
    return this.stored !== null;
  }
  data(): DocumentData | undefined {
    return this.stored === null ? undefined : (toAppValue(this.stored) as DocumentData);
  }
  get(fieldPath: string): unknown {
    if (this.stored === null) return undefined;
    // The lookup runs on the stored form and converts just the value found, without copying the
    // whole document. A pending server timestamp therefore reads null, while an absent field reads
    // undefined.
    const value = getField(this.stored, parseFieldPath(fieldPath));
    return value === undefined ? undefined : toAppValue(value);
  }
}

export class QuerySnapshotImpl implements QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    /** Every change since the previous snapshot, metadata-only ones included. */
    private readonly _changes: readonly (DocumentChange & { metadataOnly: boolean })[],
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    // The wrapper passes the document alone, keeping the index and array of `Array.forEach` from
    // the callback.
    this.docs.forEach((doc) => callback(doc));
  }
  docChanges(options: SnapshotListenOptions = {}): DocumentChange[] {
    const include = options.includeMetadataChanges === true;
    // Without the option, one real change and one metadata-only change give a single entry; with
    // it, both. The copies drop the internal `metadataOnly` flag but keep their original indexes.
    return this._changes
      .filter((change) => include || !change.metadataOnly)
      .map(({ type, doc, oldIndex, newIndex }) => ({ type, doc, oldIndex, newIndex }));
  }
}
