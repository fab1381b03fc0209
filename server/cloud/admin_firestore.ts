/**
 * The API's document store when it runs on the cloud project: Cloud Firestore through the admin SDK,
 * which passes no access rules (the routes check their callers themselves). Reads always come from
 * the server, so snapshots carry no pending writes and never come from a cache.
 */
import {
  type DocumentData as AdminData,
  type DocumentSnapshot as AdminDocumentSnapshot,
  type Firestore as AdminFirestore,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  type Transaction as AdminTransaction,
  type WriteBatch as AdminWriteBatch,
  FieldPath,
  FieldValue,
  Timestamp as AdminTimestamp,
} from "firebase-admin/firestore";
import { FirestoreError, invalidArgument } from "../../src/platform/firestore/errors";
import { parseFieldPath } from "../../src/platform/firestore/field_paths";
import type {
  DocumentChange,
  DocumentSnapshot,
  Firestore,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotObserver,
  TransactionAttempt,
  Unsubscribe,
  Write,
} from "../../src/platform/firestore/port";
import type { DocumentReference, Query } from "../../src/platform/firestore/port_types";
import { type SdkValueKit, fromSdkError, fromSdkValue, toSdkValue, translated } from "../../src/platform/firestore/sdk_values";
import { DocumentSnapshotImpl, Metadata, QuerySnapshotImpl } from "../../src/platform/firestore/snapshots";
import type { StoredMap } from "../../src/platform/firestore/values";

/**
 * Hands the shared value conversion this SDK's own timestamps and field operations. The instanceof
 * test knows only the admin SDK's Timestamp class, so a timestamp of another SDK does not pass it.
 */
const adminKit: SdkValueKit = {
  timestamp: (seconds, nanoseconds) => new AdminTimestamp(seconds, nanoseconds),
  isTimestamp: (value): value is AdminTimestamp => value instanceof AdminTimestamp,
  serverTimestamp: () => FieldValue.serverTimestamp(),
  deleteField: () => FieldValue.delete(),
  increment: (n) => FieldValue.increment(n),
  arrayUnion: (...elements) => FieldValue.arrayUnion(...elements),
  arrayRemove: (...elements) => FieldValue.arrayRemove(...elements),
};

/**
 * One instance serves every snapshot made here, since neither flag ever changes on this side.
 */
const confirmed = new Metadata(false, false);
const toAdmin = (value: unknown, where: string) => toSdkValue(adminKit, value, where);
/**
 * The field string is split by parseFieldPath and handed over in parts, so the SDK never parses it
 * by rules of its own.
 */
const pathOf = (field: string) => new FieldPath(...parseFieldPath(field));

/** Our document store over an admin SDK handle. */
export function adminFirestore(admin: AdminFirestore): Firestore {
  return new AdminSide(admin);
}

class AdminSide implements Firestore {
  readonly side = "admin";

  constructor(private readonly _admin: AdminFirestore) {}

  /**
   * Admin queries are immutable: each where, orderBy or limit answers a new query, so the result
   * must be carried along. The orders keep their sequence, as a later one only breaks ties of
   * those before it. A null limit means no limit.
   */
  private _query(q: Query): AdminQuery {
    let result: AdminQuery = this._admin.collection(q.spec.collection);
    for (const f of q.spec.filters) result = result.where(pathOf(f.field), f.op, toAdmin(f.value, f.field));
    for (const o of q.spec.orders) result = result.orderBy(pathOf(o.field), o.direction);
    return q.spec.limit === null ? result : result.limit(q.spec.limit);
  }

  /**
   * The SDK answers undefined for a document that does not exist, passed on as null; an existing
   * document without fields stays an empty map, so the two remain distinct.
   */
  private _document(snapshot: AdminDocumentSnapshot): DocumentSnapshotImpl {
    const data = snapshot.data();
    return new DocumentSnapshotImpl(
      this,
      snapshot.ref.path,
      data === undefined ? null : (fromSdkValue(adminKit, data) as StoredMap),
      confirmed,
    );
  }

  /**
   * For a listener the SDK's changes are relative to its previous snapshot; in a first or one-off
   * result every document counts as added. Since the metadata is constant, no change is ever
   * metadata only.
   */
  private _querySnapshot(q: Query, snapshot: AdminQuerySnapshot): QuerySnapshot {
    const changes: (DocumentChange & { metadataOnly: boolean })[] = snapshot.docChanges().map((c) => ({
      type: c.type,
      doc: this._document(c.doc) as QueryDocumentSnapshot,
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
      metadataOnly: false,
    }));
    return new QuerySnapshotImpl(
      q,
      snapshot.docs.map((d) => this._document(d) as QueryDocumentSnapshot),
      confirmed,
      changes,
    );
  }

  getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    return translated(async () => this._document(await this._admin.doc(ref.path).get()));
  }

  getQuery(q: Query): Promise<QuerySnapshot> {
    // The query is built inside the async function, so a value that cannot be converted rejects
    // the promise instead of throwing at the caller.
    return translated(async () => this._querySnapshot(q, await this._query(q).get()));
  }

  /**
   * The options are ignored. SDK errors are converted before the observer gets them, and the
   * returned function ends the listening.
   */
  listenDocument(ref: DocumentReference, _options: unknown, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this._admin.doc(ref.path).onSnapshot(
      (snapshot) => observer.next?.(this._document(snapshot)),
      (error) => observer.error?.(fromSdkError(error)),
    );
  }

  listenQuery(q: Query, _options: unknown, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this._query(q).onSnapshot(
      (snapshot) => observer.next?.(this._querySnapshot(q, snapshot)),
      (error) => observer.error?.(fromSdkError(error)),
    );
  }

  /**
   * Only queues the writes, in their given order; nothing reaches the database until the batch or
   * transaction commits. A throw halfway therefore leaves no part of them stored.
   */
  private _apply(target: AdminWriteBatch | AdminTransaction, writes: readonly Write[]): void {
    const writer = target as AdminWriter;
    for (const write of writes) {
      const ref = this._admin.doc(write.ref.path);
      if (write.kind === "delete") {
        writer.delete(ref);
      } else if (write.kind === "set") {
        const data = toAdmin(write.data, "") as AdminData;
        // With merge, fields absent from the data keep their stored values; without it the whole
        // document is replaced.
        if (write.merge) writer.set(ref, data, { merge: true });
        else writer.set(ref, data);
      } else {
        const [first, ...rest] = write.fields;
        if (!first) throw invalidArgument("An update needs at least one field");
        // The SDK takes fields and values in turn: [["a", 1], ["b", 2]] becomes update(ref, a, 1,
        // b, 2). The first pair stands apart because the signature demands at least one.
        writer.update(ref, pathOf(first[0]), toAdmin(first[1], first[0]), ...rest.flatMap(([f, v]) => [pathOf(f), toAdmin(v, f)]));
      }
    }
  }

  commit(writes: readonly Write[]): Promise<void> {
    return translated(async () => {
      const batch = this._admin.batch();
      this._apply(batch, writes);
      await batch.commit();
    });
  }

  /**
   * The SDK may run the function again when documents it read have changed, up to maxAttempts
   * times, so an attempt should have no effects beyond the writes it returns.
   */
  runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T> {
    return translated(() =>
      this._admin.runTransaction(
        async (transaction) => {
          const { value, writes } = await attempt({
            get: async (ref) => this._document(await transaction.get(this._admin.doc(ref.path))),
          });
          // Firestore wants all reads of a transaction before its first write. Queuing the writes
          // only after the attempt has finished keeps that order.
          this._apply(transaction, writes);
          return value;
        },
        { maxAttempts },
      ),
    );
  }

  /**
   * Being async, it answers a rejected promise and does not throw at the call.
   */
  async disableNetwork(): Promise<void> {
    throw new FirestoreError("unimplemented", "The admin handle is always online");
  }

  async enableNetwork(): Promise<void> {}

  terminate(): Promise<void> {
    return translated(() => this._admin.terminate());
  }
}

/** What a batch and a transaction of the admin SDK have alike: their three kinds of write. */
interface AdminWriter {
  set(ref: ReturnType<AdminFirestore["doc"]>, data: AdminData, options?: { merge: true }): unknown;
  update(ref: ReturnType<AdminFirestore["doc"]>, field: FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): unknown;
  delete(ref: ReturnType<AdminFirestore["doc"]>): unknown;
}
