import { log, logError } from "../../../base/log";
import type { Clock } from "../../../base/clock";
import { followAppClock } from "../app_clock";
import { FirestoreError, invalidArgument } from "../errors";
import { type Mutation, toMutation } from "../mutations";
import { autoId, parentOf } from "../paths";
import type {
  DocumentSnapshot,
  Firestore,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotObserver,
  Source,
  TransactionAttempt,
  Unsubscribe,
  Write,
} from "../port";
import { encodeClientFrame, type ReadVersion, type ServerFrame, type TargetSpec, targetSpecKey } from "../protocol";
import { compileQuery } from "../query_eval";
import type { DocumentReference, Query } from "../port_types";
import { DocumentSnapshotImpl, Metadata } from "../snapshots";
import { maxWritesPerCommit } from "../write_batch";
import { type CachePersistence, memoryCachePersistence, type QueuedBatch } from "./cache_persistence";
import { LocalStore } from "./local_store";
import {
  currentDocSnapshot,
  currentQuerySnapshot,
  evaluateQuery,
  nextDocSnapshot,
  nextQuerySnapshot,
  type Target,
  type TargetBase,
  type TargetListener,
  type ViewUpdate,
} from "./listener_views";
import { QueryView } from "./query_view";
import { type IdTokenSource, RemoteConnection } from "./remote_connection";
import type { Transport } from "./transport";

export interface SyncClientOptions {
  side: Firestore["side"];
  transport: Transport;
  /**
   * The ID token presented with every connection; null when signed out, and the client then stays
   * offline until `accountChanges` reports a change. Asked with `forceRefresh` after a refusal.
   * Without it the transport vouches for the account itself (in process) and the hello has no token.
   */
  getIdToken?: IdTokenSource;
  /** Times reconnection backoff and stamps local writes (default: the app clock). */
  clock?: Clock;
  /** Keeps the cache and the write queue across reloads (default: in memory only). */
  persistence?: CachePersistence;
  /** Calls its listener when the signed-in account changes (first with the current one); each later call reconnects (also a signed-out client). */
  accountChanges?: (listener: () => void) => () => void;
}

/** A new listener of a target, with its own choice of metadata-only snapshots. */
function listenerOf<S>(options: SnapshotListenOptions, observer: SnapshotObserver<S>): TargetListener<S> {
  return { includeMetadataChanges: options.includeMetadataChanges === true, observer, started: false };
}

/** The tag of the document client's log lines. */
const area = "Documents";

/** The error of a write whose acknowledgement can no longer arrive: its client was terminated. */
function unacknowledgedWrite(): FirestoreError {
  return new FirestoreError("failed-precondition", "The client was terminated before the write was acknowledged");
}

/** Largest commit the client sends, as the cloud store limits a request: 10 MiB. */
export const maxCommitBytes = 10 * 1024 * 1024;

/** Raises `invalid-argument` for a commit too large to send (it would be refused on every reconnect). */
function checkCommitSize(mutations: readonly Mutation[]): void {
  const text = encodeClientFrame({ t: "write", clientId: "size", seq: 0, mutations });
  // A UTF-16 unit is at most 3 UTF-8 bytes: only measure exactly when that could matter.
  const bytes = text.length * 3 <= maxCommitBytes ? text.length : new TextEncoder().encode(text).length;
  if (bytes > maxCommitBytes) throw invalidArgument(`A commit may hold at most ${maxCommitBytes} bytes, not ${bytes}`);
}

const batchKey = (clientId: string, seq: number) => `${clientId}:${seq}`;

function unavailable(message: string): FirestoreError {
  return new FirestoreError("unavailable", message);
}

/**
 * A client of the document service with latency compensation: its own writes show at once (pending),
 * are queued and sent in order (again after a reconnect), and every listener sees the service's
 * documents with the queued writes applied on top. Reads fall back to the cache when offline.
 */
export class SyncClient implements Firestore {
  readonly side: Firestore["side"];
  private readonly _clock: Clock;
  private _clientId = autoId();
  private _nextSeq = 1;
  /** The account this client id has been ready as; the service ties a client id's writes to one account. */
  private _clientIdOwner: string | null = null;
  private readonly _local: LocalStore;
  private readonly _remote: RemoteConnection;
  private readonly _persistence: CachePersistence;
  private _loading: Promise<void> | null;
  private readonly _targets = new Map<number, Target>();
  /** The target of each distinct query or document: listeners of the same query share one target and one view. */
  private readonly _targetsByKey = new Map<string, Target>();
  private _nextTarget = 1;
  private readonly _waiting = new Map<string, { resolve: () => void; reject: (error: unknown) => void }>();
  private _terminated = false;
  private _dirtyAll = false;
  /** Targets to raise: with the paths their service answer changed, or null to work the view out whole. */
  private readonly _dirtyTargets = new Map<number, Set<string> | null>();
  private readonly _dirtyPaths = new Set<string>();
  private _raiseScheduled = false;
  private _transactions: Promise<void> = Promise.resolve();
  private _nextTransaction = 1;
  private readonly _stopAccountChanges: () => void;

  constructor(options: SyncClientOptions) {
    this.side = options.side;
    this._clock = options.clock ?? followAppClock;
    this._persistence = options.persistence ?? memoryCachePersistence();
    this._local = new LocalStore(this._persistence);
    this._remote = new RemoteConnection(options.transport, options.getIdToken ?? null, this._clock, this._clientId, {
      onReady: (uid) => this._onReady(uid),
      onLost: () => this._onLost(),
      onFrame: (frame) => this._onFrame(frame),
    });
    let firstAccount = true;
    this._stopAccountChanges =
      options.accountChanges?.(() => {
        // The first call reports the account the connection opens with.
        if (firstAccount) firstAccount = false;
        else this._remote.reconnect();
      }) ?? (() => {});
    this._loading = this._local.load().then(
      () => {
        this._loading = null;
        this._markAll();
        this._remote.start();
      },
      (error: unknown) => {
        // A cache that cannot be read must not stop the app: go on without it.
        logError(area, "Cache could not be loaded: ", error);
        this._loading = null;
        this._remote.start();
      },
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Reads

  async getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot> {
    this._checkUsable(ref.firestore);
    if (this._loading) await this._loading;
    const path = ref.path;
    if (source !== "cache") {
      const open = await this._remote.whenSettled();
      if (open) {
        try {
          const answer = await this._remote.request({ t: "get", spec: { doc: path }, tx: null });
          this._takeRemote(answer.docs);
          const view = this._local.view(path);
          return new DocumentSnapshotImpl(this, path, view.data, new Metadata(view.pending, false));
        } catch (error) {
          if (source === "server" || !(error instanceof FirestoreError && error.code === "unavailable")) throw error;
        }
      } else if (source === "server") {
        throw unavailable("Failed to get document from the server: the client is offline");
      }
    }
    const view = this._local.view(path);
    if (!view.known) {
      throw unavailable(
        source === "cache"
          ? "Failed to get document from cache: it was never read here"
          : "Failed to get document because the client is offline",
      );
    }
    return new DocumentSnapshotImpl(this, path, view.data, new Metadata(view.pending, true));
  }

  async getQuery(query: Query, source: Source): Promise<QuerySnapshot> {
    this._checkUsable(query.firestore);
    const compiled = compileQuery(query.spec);
    if (this._loading) await this._loading;
    const collection = compiled.spec.collection;
    if (source !== "cache") {
      const open = await this._remote.whenSettled();
      if (open) {
        try {
          const answer = await this._remote.request({ t: "get", spec: { query: query.spec }, tx: null });
          this._takeRemote(answer.docs);
          const paths = new Set(answer.docs.map((d) => d.path));
          for (const path of this._local.queuedPathsIn(collection)) paths.add(path);
          return QueryView.of(this, query, compiled, evaluateQuery(this._local, compiled, paths), false).wholeSnapshot();
        } catch (error) {
          if (source === "server" || !(error instanceof FirestoreError && error.code === "unavailable")) throw error;
        }
      } else if (source === "server") {
        throw unavailable("Failed to run the query on the server: the client is offline");
      }
    }
    return QueryView.of(this, query, compiled, evaluateQuery(this._local, compiled, this._local.pathsIn(collection)), true).wholeSnapshot();
  }

  // -------------------------------------------------------------------------------------------------
  // Listeners

  listenDocument(ref: DocumentReference, options: SnapshotListenOptions, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    this._checkUsable(ref.firestore);
    const target = this._targetOf({ doc: ref.path }, "doc", (base) => ({
      ...base,
      kind: "doc",
      ref,
      listeners: new Set<TargetListener<DocumentSnapshot>>(),
      last: null,
    }));
    return this._addListener(target, target.listeners, listenerOf(options, observer));
  }

  listenQuery(query: Query, options: SnapshotListenOptions, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    this._checkUsable(query.firestore);
    const compiled = compileQuery(query.spec);
    const target = this._targetOf({ query: query.spec }, "query", (base) => ({
      ...base,
      kind: "query",
      query,
      compiled,
      listeners: new Set<TargetListener<QuerySnapshot>>(),
      last: null,
    }));
    return this._addListener(target, target.listeners, listenerOf(options, observer));
  }

  /** The live target of a query or document, opened (with `make`) when no listener holds one. */
  private _targetOf<K extends Target["kind"]>(
    spec: TargetSpec,
    kind: K,
    make: (base: TargetBase) => Extract<Target, { kind: K }>,
  ): Extract<Target, { kind: K }> {
    const key = targetSpecKey(spec);
    const held = this._targetsByKey.get(key);
    if (held?.kind === kind) return held as Extract<Target, { kind: K }>;
    const target = make({ id: this._nextTarget++, key, spec, members: new Set(), current: false, unstarted: false });
    this._openTarget(target);
    return target;
  }

  private _openTarget(target: Target): void {
    this._targets.set(target.id, target);
    this._targetsByKey.set(target.key, target);
    if (this._remote.state === "open") this._remote.send({ t: "listen", target: target.id, spec: target.spec, known: [] });
    this._dirtyTargets.set(target.id, null);
  }

  /** Joins a listener to its target; it is owed the target's view as it stands on the next raise. */
  private _addListener<S>(target: Target, listeners: Set<TargetListener<S>>, listener: TargetListener<S>): Unsubscribe {
    listeners.add(listener);
    target.unstarted = true;
    this._scheduleRaise();
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      this._closeTarget(target);
      this._remote.send({ t: "unlisten", target: target.id });
    };
  }

  private _closeTarget(target: Target): void {
    this._targets.delete(target.id);
    if (this._targetsByKey.get(target.key) === target) this._targetsByKey.delete(target.key);
  }

  // -------------------------------------------------------------------------------------------------
  // Writes and transactions

  async commit(writes: readonly Write[]): Promise<void> {
    const mutations = this._toMutations(writes);
    if (this._loading) await this._loading;
    if (this._terminated) throw unacknowledgedWrite();
    if (mutations.length === 0) return;
    const batch: QueuedBatch = { clientId: this._clientId, seq: this._nextSeq++, mutations, localWriteMs: this._clock.nowMs() };
    this._local.enqueue(batch);
    for (const m of mutations) this._dirtyPaths.add(m.path);
    this._scheduleRaise();
    this._remote.send({ t: "write", clientId: batch.clientId, seq: batch.seq, mutations });
    return new Promise<void>((resolve, reject) => this._waiting.set(batchKey(batch.clientId, batch.seq), { resolve, reject }));
  }

  /**
   * Runs transactions of this client one at a time, in call order: the service refuses all but one of
   * several conflicting commits, and taking turns keeps one client's transactions from starving
   * another's under load.
   */
  runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T> {
    const run = this._transactions.then(() => this._runTransaction(attempt, maxAttempts));
    this._transactions = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T> {
    this._checkUsable(this);
    if (this._loading) await this._loading;
    for (let attemptNo = 1; ; attemptNo++) {
      if (!(await this._remote.whenSettled())) throw unavailable("A transaction needs a connection to the document service");
      const reads = new Map<string, ReadVersion>();
      const tx = this._nextTransaction++;
      let result: Awaited<ReturnType<TransactionAttempt<T>>>;
      try {
        result = await attempt({
          get: async (ref) => {
            this._checkUsable(ref.firestore);
            const answer = await this._remote.request({ t: "get", spec: { doc: ref.path }, tx });
            this._takeRemote(answer.docs);
            const state = answer.docs[0];
            const data = state?.data ?? null;
            if (!reads.has(ref.path)) reads.set(ref.path, { path: ref.path, version: answer.version, exists: data !== null });
            return new DocumentSnapshotImpl(this, ref.path, data, new Metadata(false, false));
          },
        });
      } catch (error) {
        this._remote.send({ t: "release", tx });
        throw error;
      }
      const { value, writes } = result;
      let mutations: Mutation[];
      try {
        mutations = this._toMutations(writes);
      } catch (error) {
        this._remote.send({ t: "release", tx });
        throw error;
      }
      if (mutations.length === 0) {
        this._remote.send({ t: "release", tx });
        return value;
      }
      try {
        const answer = await this._remote.request({ t: "commit", tx, mutations, reads: [...reads.values()] });
        this._takeRemote(answer.docs);
        return value;
      } catch (error) {
        if (!(error instanceof FirestoreError && error.code === "aborted")) throw error;
        if (attemptNo >= maxAttempts)
          throw new FirestoreError("aborted", `Transaction failed after ${maxAttempts} attempts: ${error.message}`);
      }
    }
  }

  private _toMutations(writes: readonly Write[]): Mutation[] {
    this._checkUsable(this);
    if (writes.length > maxWritesPerCommit)
      throw invalidArgument(`A commit may hold at most ${maxWritesPerCommit} writes, not ${writes.length}`);
    const mutations = writes.map((write) => {
      if (write.ref.firestore !== this) throw invalidArgument("A write names a document of another store");
      return toMutation(write);
    });
    checkCommitSize(mutations);
    return mutations;
  }

  // -------------------------------------------------------------------------------------------------
  // Network

  disableNetwork(): Promise<void> {
    this._remote.setEnabled(false);
    return Promise.resolve();
  }

  enableNetwork(): Promise<void> {
    this._checkUsable(this);
    this._remote.setEnabled(true);
    return Promise.resolve();
  }

  terminate(): Promise<void> {
    if (this._terminated) return Promise.resolve();
    this._terminated = true;
    this._stopAccountChanges();
    this._remote.terminate();
    // No acknowledgement can arrive any more: a caller awaiting one would otherwise wait for ever.
    for (const waiter of this._waiting.values()) waiter.reject(unacknowledgedWrite());
    this._waiting.clear();
    this._targets.clear();
    this._targetsByKey.clear();
    this._persistence.close();
    return Promise.resolve();
  }

  private _checkUsable(owner: Firestore): void {
    if (this._terminated) throw new FirestoreError("failed-precondition", "The client has already been terminated");
    if (owner !== this) throw invalidArgument("The reference belongs to another store");
  }

  private _onReady(uid: string | null): void {
    if (uid !== null && this._clientIdOwner !== null && this._clientIdOwner !== uid) {
      // Another account on this client: its writes go under a client id of their own.
      this._clientId = autoId();
      this._nextSeq = 1;
    }
    if (uid !== null) this._clientIdOwner = uid;
    const dropped = this._local.switchOwner(uid);
    if (dropped.length > 0) this._markAll();
    for (const batch of dropped)
      this._settle(
        batch.clientId,
        batch.seq,
        new FirestoreError("unauthenticated", "Another account signed in before this write was sent"),
      );
    for (const target of this._targets.values()) {
      this._remote.send({ t: "listen", target: target.id, spec: target.spec, known: [...target.members] });
    }
    for (const batch of this._local.queue) {
      this._remote.send({ t: "write", clientId: batch.clientId, seq: batch.seq, mutations: batch.mutations });
    }
  }

  private _onLost(): void {
    for (const target of this._targets.values()) target.current = false;
    this._markAll();
  }

  private _onFrame(frame: ServerFrame): void {
    switch (frame.t) {
      case "change": {
        const target = this._targets.get(frame.target);
        this._takeRemote(frame.docs);
        if (!target) return;
        if (frame.reset) target.members = new Set();
        for (const doc of frame.docs) {
          if (doc.inTarget) target.members.add(doc.path);
          else target.members.delete(doc.path);
        }
        // A first answer or a fresh start changes the whole result; a later one only its documents.
        if (frame.reset || !target.current) this._dirtyTargets.set(target.id, null);
        else {
          let changed = this._dirtyTargets.get(target.id);
          if (changed === undefined) this._dirtyTargets.set(target.id, (changed = new Set()));
          for (const doc of frame.docs) changed?.add(doc.path);
        }
        target.current = true;
        this._scheduleRaise();
        return;
      }
      case "ack":
      case "rejected": {
        if (frame.t === "ack") this._takeRemote(frame.docs);
        const batch = this._local.dequeue(frame.clientId, frame.seq);
        for (const m of batch?.mutations ?? []) this._dirtyPaths.add(m.path);
        this._scheduleRaise();
        this._settle(frame.clientId, frame.seq, frame.t === "ack" ? null : new FirestoreError(frame.code, frame.message));
        return;
      }
      case "targetError": {
        const target = this._targets.get(frame.target);
        if (!target) return;
        this._closeTarget(target);
        const error = new FirestoreError(frame.code, frame.message);
        for (const listener of [...target.listeners]) listener.observer.error?.(error);
        return;
      }
      case "error":
        log(area, `The document service refused a frame: ${frame.code}: ${frame.message}`);
        return;
      default:
        return;
    }
  }

  private _settle(clientId: string, seq: number, error: FirestoreError | null): void {
    const key = batchKey(clientId, seq);
    const waiter = this._waiting.get(key);
    this._waiting.delete(key);
    if (error) waiter?.reject(error);
    else waiter?.resolve();
  }

  private _takeRemote(docs: Parameters<LocalStore["applyRemote"]>[0]): void {
    for (const path of this._local.applyRemote(docs)) this._dirtyPaths.add(path);
    this._scheduleRaise();
  }

  // -------------------------------------------------------------------------------------------------
  // Raising snapshots

  private _markAll(): void {
    this._dirtyAll = true;
    this._scheduleRaise();
  }

  private _scheduleRaise(): void {
    if (this._raiseScheduled) return;
    this._raiseScheduled = true;
    queueMicrotask(() => {
      this._raiseScheduled = false;
      if (!this._loading) this._raise();
    });
  }

  private _raise(): void {
    const all = this._dirtyAll;
    const paths = new Set(this._dirtyPaths);
    const pathsByCollection = new Map<string, string[]>();
    for (const path of paths) {
      const collection = parentOf(path);
      const list = pathsByCollection.get(collection);
      if (list) list.push(path);
      else pathsByCollection.set(collection, [path]);
    }
    const targets = new Map(this._dirtyTargets);
    this._dirtyAll = false;
    this._dirtyPaths.clear();
    this._dirtyTargets.clear();
    for (const target of [...this._targets.values()]) {
      if (!this._targets.has(target.id)) continue;
      const answered = targets.get(target.id);
      try {
        if (target.kind === "doc") {
          const affected = all || answered !== undefined || paths.has(target.ref.path);
          if (!affected && !target.unstarted) continue;
          const update = affected ? nextDocSnapshot(this, target, this._local, this._remote.isOffline) : null;
          this._deliver(target, target.listeners, update, () => currentDocSnapshot(this, target));
        } else {
          const touched = pathsByCollection.get(target.compiled.spec.collection);
          const affected = all || answered !== undefined || touched !== undefined;
          if (!affected && !target.unstarted) continue;
          const changed = all || answered === null ? null : new Set([...(answered ?? []), ...(touched ?? [])]);
          const update = affected ? nextQuerySnapshot(this, target, this._local, this._remote.isOffline, changed) : null;
          this._deliver(target, target.listeners, update, () => currentQuerySnapshot(target));
        }
      } catch (error) {
        logError(area, "A snapshot view failed: ", error);
      }
    }
  }

  /**
   * Hands a target's update to each of its listeners: all of them get the same snapshot, one that only
   * changed metadata only those that asked for such; a listener that just joined gets the view as it
   * stands (every document added) once the target has one.
   */
  private _deliver<S>(target: Target, listeners: Set<TargetListener<S>>, update: ViewUpdate<S> | null, current: () => S | null): void {
    let joined: S | null | undefined;
    target.unstarted = false;
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      let snapshot: S | null = null;
      if (!listener.started) {
        joined ??= current();
        snapshot = joined;
      } else if (update && (update.dataChanged || listener.includeMetadataChanges)) {
        snapshot = update.snapshot;
      }
      if (snapshot === null) {
        if (!listener.started) target.unstarted = true;
        continue;
      }
      listener.started = true;
      try {
        listener.observer.next?.(snapshot);
      } catch (error) {
        logError(area, "A snapshot listener failed: ", error);
      }
    }
  }
}
