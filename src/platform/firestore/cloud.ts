/**
 * The production side of the document store: Cloud Firestore through the firebase JS SDK, with its
 * persistent local cache. It only translates: our references, values, sentinels and errors to the
 * SDK's and back, so every rule of the store (pending writes, cache reads, transactions) is the SDK's.
 */
import type { FirebaseApp } from "firebase/app";
import {
  type DocumentData as SdkData,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
  FieldPath as SdkFieldPath,
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  collection as sdkCollection,
  deleteField,
  disableNetwork,
  doc as sdkDoc,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  initializeFirestore,
  limit as sdkLimit,
  memoryLocalCache,
  onSnapshot,
  orderBy as sdkOrderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as sdkQuery,
  runTransaction,
  serverTimestamp,
  terminate,
  where as sdkWhere,
  writeBatch,
} from "firebase/firestore";
import { invalidArgument } from "./errors";
import { parseFieldPath } from "./field_paths";
import type {
  DocumentChange,
  DocumentSnapshot,
  Firestore,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotObserver,
  Source,
  TransactionAttempt,
  Unsubscribe,
  Write,
} from "./port";
import { DocumentReference, type Query } from "./port_types";
import { DocumentSnapshotImpl, Metadata, QuerySnapshotImpl } from "./snapshots";
import { type SdkValueKit, fromSdkError, fromSdkValue, toSdkValue, translated } from "./sdk_values";
import type { StoredMap } from "./values";

export interface CloudFirestoreOptions {
  /** Keep the cache in IndexedDB, shared by the app's tabs (default); false keeps it in memory (tests). */
  persistent?: boolean;
}

/** Opens the app's document store on the Firebase project of `app`. */
export function createCloudFirestore(app: FirebaseApp, options: CloudFirestoreOptions = {}): Firestore {
  // Leaving `persistent` undefined keeps the IndexedDB cache; only an explicit false picks memory.
  // The multiple-tab manager lets several open tabs share that cache, where the SDK's default
  // manager allows one tab. The choice is made here because the SDK fixes the cache when it
  // creates the instance.
  const localCache =
    options.persistent === false ? memoryLocalCache() : persistentLocalCache({ tabManager: persistentMultipleTabManager() });
  return new CloudFirestore(initializeFirestore(app, { localCache }));
}

/** The web SDK's Timestamp and sentinels. */
const webKit: SdkValueKit = {
  // Builds the same class that `isTimestamp` tests for, so both directions of the conversion agree
  // on one type.
  timestamp: (seconds, nanoseconds) => new SdkTimestamp(seconds, nanoseconds),
  isTimestamp: (value): value is SdkTimestamp => value instanceof SdkTimestamp,
  serverTimestamp,
  deleteField,
  increment,
  arrayUnion,
  arrayRemove,
};

/**
 * Binds the conversion to the web SDK's types. Callers pass the value's field path as `where`,
 * except for a set, whose value is the whole document.
 */
const toSdk = (value: unknown, where: string) => toSdkValue(webKit, value, where);

/** What a batch and a transaction of the SDK have alike: their three kinds of write. */
interface SdkWriter {
  /**
   * The results are unknown because a batch returns a batch and a transaction a transaction, and
   * nothing here uses them.
   */
  set(ref: SdkDocumentReference, data: SdkData, options?: { merge: true }): unknown;
  update(ref: SdkDocumentReference, field: SdkFieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/**
 * Turns the port's references, queries and writes into the SDK's, calls the SDK, and wraps what
 * comes back in the port's snapshot classes. Methods that return a promise run inside
 * `translated`; the listeners convert their errors themselves. The SDK instance is the only state
 * it holds.
 */
class CloudFirestore implements Firestore {
  readonly side = "cloud";

  constructor(private readonly _sdk: SdkFirestore) {}

  private _docRef(ref: DocumentReference) {
    return sdkDoc(this._sdk, ref.path);
  }

  private _query(q: Query): SdkQuery {
    const { collection, filters, orders, limit } = q.spec;
    // The orders keep their sequence, since the first is the main sort key and later ones break
    // ties. A null limit adds no constraint at all.
    return sdkQuery(
      sdkCollection(this._sdk, collection),
      ...filters.map((f) => sdkWhere(new SdkFieldPath(...parseFieldPath(f.field)), f.op, toSdk(f.value, f.field))),
      ...orders.map((o) => sdkOrderBy(new SdkFieldPath(...parseFieldPath(o.field)), o.direction)),
      ...(limit === null ? [] : [sdkLimit(limit)]),
    );
  }

  private _document(snapshot: SdkDocumentSnapshot): DocumentSnapshotImpl {
    // With "none", a server timestamp still waiting for the server reads as null, not as an
    // estimate or the previous value. Undefined data means the document does not exist, which the
    // snapshot class receives as null.
    const data = snapshot.data({ serverTimestamps: "none" });
    const stored = data === undefined ? null : (fromSdkValue(webKit, data) as StoredMap);
    return new DocumentSnapshotImpl(
      this,
      snapshot.ref.path,
      stored,
      new Metadata(snapshot.metadata.hasPendingWrites, snapshot.metadata.fromCache),
    );
  }

  private _querySnapshot(q: Query, snapshot: SdkQuerySnapshot, withMetadataChanges: boolean): QuerySnapshot {
    const docs = snapshot.docs.map((d) => this._document(d) as QueryDocumentSnapshot);
    const changeKey = (type: string, id: string, oldIndex: number, newIndex: number) => `${type}/${id}/${oldIndex}/${newIndex}`;
    const plain = snapshot.docChanges();
    // The two docChanges calls build separate objects, so changes are matched by key instead of
    // identity. When only the pending flag of document a changes, modified/a/0/0 is in the full
    // list but not in this set, and the change is marked metadataOnly.
    const plainKeys = new Set(plain.map((c) => changeKey(c.type, c.doc.id, c.oldIndex, c.newIndex)));
    // The SDK throws when asked for metadata changes on a snapshot whose listener did not request
    // them, so the flag must match the one given to onSnapshot.
    const all = withMetadataChanges ? snapshot.docChanges({ includeMetadataChanges: true }) : plain;
    const changes: (DocumentChange & { metadataOnly: boolean })[] = all.map((c) => ({
      type: c.type,
      doc: this._document(c.doc) as QueryDocumentSnapshot,
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
      metadataOnly: !plainKeys.has(changeKey(c.type, c.doc.id, c.oldIndex, c.newIndex)),
    }));
    return new QuerySnapshotImpl(q, docs, new Metadata(snapshot.metadata.hasPendingWrites, snapshot.metadata.fromCache), changes);
  }

  getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot> {
    // Any source other than "cache" or "server" falls to getDoc, which tries the server and uses
    // the cache when offline.
    const read = source === "cache" ? getDocFromCache : source === "server" ? getDocFromServer : getDoc;
    // The reference is built inside the async callback, so a failure there also rejects the
    // promise instead of throwing at the caller.
    return translated(async () => this._document(await read(this._docRef(ref))));
  }

  getQuery(q: Query, source: Source): Promise<QuerySnapshot> {
    const read = source === "cache" ? getDocsFromCache : source === "server" ? getDocsFromServer : getDocs;
    // A one-time read has no earlier snapshot to differ from, so it asks for no metadata changes.
    return translated(async () => this._querySnapshot(q, await read(this._query(q)), false));
  }

  listenDocument(ref: DocumentReference, options: SnapshotListenOptions, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return onSnapshot(
      this._docRef(ref),
      { includeMetadataChanges: options.includeMetadataChanges === true },
      {
        next: (snapshot) => observer.next?.(this._document(snapshot)),
        error: (error) => observer.error?.(fromSdkError(error)),
        complete: () => observer.complete?.(),
      },
    );
  }

  listenQuery(q: Query, options: SnapshotListenOptions, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    // One constant feeds both the listener options and `_querySnapshot`, which keeps the two in
    // step.
    const withMetadataChanges = options.includeMetadataChanges === true;
    return onSnapshot(
      this._query(q),
      { includeMetadataChanges: withMetadataChanges },
      {
        next: (snapshot) => observer.next?.(this._querySnapshot(q, snapshot, withMetadataChanges)),
        error: (error) => observer.error?.(fromSdkError(error)),
        complete: () => observer.complete?.(),
      },
    );
  }

  /** Adds `writes` to a batch or a transaction of the SDK. */
  private _apply(batchOrTransaction: SdkWriteBatch | SdkTransaction, writes: readonly Write[]): void {
    // The cast is for the type checker only: the overloads of the two SDK classes cannot be called
    // through their union.
    const target = batchOrTransaction as SdkWriter;
    for (const write of writes) {
      const ref = this._docRef(write.ref);
      if (write.kind === "delete") {
        target.delete(ref);
      } else if (write.kind === "set") {
        const data = toSdk(write.data, "") as SdkData;
        // Without merge the SDK replaces the whole document; with it, fields that the data does
        // not mention stay.
        if (write.merge) target.set(ref, data, { merge: true });
        else target.set(ref, data);
      } else {
        const [first, ...rest] = write.fields;
        // The SDK's update takes its first field and value as required arguments, so an empty list
        // is refused before the call.
        if (!first) throw invalidArgument("An update needs at least one field");
        const pathOf = (field: string) => new SdkFieldPath(...parseFieldPath(field));
        // Flattens the remaining pairs into alternating arguments: the fields address.city and
        // phone become update(ref, path, value, path, value).
        const more = rest.flatMap(([field, value]) => [pathOf(field), toSdk(value, field)]);
        target.update(ref, pathOf(first[0]), toSdk(first[1], first[0]), ...more);
      }
    }
  }

  commit(writes: readonly Write[]): Promise<void> {
    // Building the batch in here means a refused value rejects the promise before anything is
    // committed. Offline, the promise stays pending until the server acknowledges the batch.
    return translated(async () => {
      const batch = writeBatch(this._sdk);
      this._apply(batch, writes);
      await batch.commit();
    });
  }

  runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T> {
    return translated(() =>
      runTransaction(
        this._sdk,
        async (transaction) => {
          // The attempt reads through the SDK's transaction but only returns its writes, and they
          // are applied after it has finished. That satisfies the SDK's rule that reads come
          // before writes. On a conflict the SDK calls this function again with a new transaction,
          // up to `maxAttempts` runs, so an attempt has to start from scratch each time.
          const { value, writes } = await attempt({
            get: async (ref) => this._document(await transaction.get(this._docRef(ref))),
          });
          this._apply(transaction, writes);
          return value;
        },
        { maxAttempts },
      ),
    );
  }

  disableNetwork(): Promise<void> {
    return translated(() => disableNetwork(this._sdk));
  }

  enableNetwork(): Promise<void> {
    return translated(() => enableNetwork(this._sdk));
  }

  /**
   * Final for this instance: the SDK refuses further reads and writes on it.
   */
  terminate(): Promise<void> {
    return translated(() => terminate(this._sdk));
  }
}
