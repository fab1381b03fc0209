import {
  DocumentReference,
  FirestoreError,
  Query,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Source,
  type TransactionAttempt,
  type Unsubscribe,
  type Write,
} from "../../platform/firestore/port";

/** Decides whether an operation fails: answers the error to raise, or null to let it through. */
export type Fault<T> = (subject: T) => FirestoreError | null;

/** Which operations of a wrapped store fail, and what the wrapper saw. */
export interface Faults {
  getDocument?: Fault<DocumentReference>;
  getQuery?: Fault<Query>;
  commit?: Fault<readonly Write[]>;
  transaction?: Fault<void>;
  /** A listener that fails is answered with the error instead of snapshots. */
  listen?: Fault<Query | DocumentReference>;
  /** Runs after a query was answered and before the answer is handed back (to interleave other writes). */
  afterQuery?: (query: Query) => Promise<void>;
}

/** Refuses with `permission-denied`. */
export function denied(what: string): FirestoreError {
  return new FirestoreError("permission-denied", `Missing or insufficient permissions (${what}).`);
}

/** Refuses queries of one collection with `permission-denied`, and lets every other read through. */
export function deniedQueriesOf(collection: string): Fault<Query | DocumentReference> {
  return (subject) => (subject instanceof Query && subject.spec.collection === collection ? denied(collection) : null);
}

/**
 * The in-process engine seen through a wrapper that makes chosen operations fail and records every
 * commit, so tests can show how a service behaves when the store refuses or fails part of its work.
 * Everything that is not made to fail goes to the real engine.
 */
export class FaultyDb implements Firestore {
  readonly side = "memory" as const;
  faults: Faults = {};
  /** The writes of every commit that reached the engine (transactions not included). */
  readonly commits: (readonly Write[])[] = [];
  transactions = 0;

  constructor(readonly inner: Firestore) {}

  async getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot> {
    raise(this.faults.getDocument?.(ref));
    return this.inner.getDocument(this._doc(ref), source);
  }

  async getQuery(query: Query, source: Source): Promise<QuerySnapshot> {
    raise(this.faults.getQuery?.(query));
    const answer = await this.inner.getQuery(this._query(query), source);
    await this.faults.afterQuery?.(query);
    return answer;
  }

  listenDocument(ref: DocumentReference, options: SnapshotListenOptions, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const refused = this.faults.listen?.(ref);
    if (refused) return refuseListener(observer, refused);
    return this.inner.listenDocument(this._doc(ref), options, observer);
  }

  listenQuery(query: Query, options: SnapshotListenOptions, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const refused = this.faults.listen?.(query);
    if (refused) return refuseListener(observer, refused);
    return this.inner.listenQuery(this._query(query), options, observer);
  }

  async commit(writes: readonly Write[]): Promise<void> {
    raise(this.faults.commit?.(writes));
    this.commits.push(writes);
    return this.inner.commit(writes.map((write) => ({ ...write, ref: this._doc(write.ref) })));
  }

  async runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T> {
    raise(this.faults.transaction?.());
    this.transactions += 1;
    return this.inner.runTransaction(async (reader) => {
      const outcome = await attempt({ get: (ref) => reader.get(this._doc(ref)) });
      return { value: outcome.value, writes: outcome.writes.map((write) => ({ ...write, ref: this._doc(write.ref) })) };
    }, maxAttempts);
  }

  disableNetwork(): Promise<void> {
    return this.inner.disableNetwork();
  }

  enableNetwork(): Promise<void> {
    return this.inner.enableNetwork();
  }

  terminate(): Promise<void> {
    return this.inner.terminate();
  }

  private _doc(ref: DocumentReference): DocumentReference {
    return ref.firestore === this.inner ? ref : new DocumentReference(this.inner, ref.path);
  }

  private _query(query: Query): Query {
    return new Query(this.inner, query.spec);
  }
}

/** Answers a listener with `error` soon after it subscribed, as a store refusing the query does. */
function refuseListener<T>(observer: SnapshotObserver<T>, error: FirestoreError): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) observer.error?.(error);
  });
  return () => {
    active = false;
  };
}

function raise(error: FirestoreError | null | undefined): void {
  if (error) throw error;
}
