import { errorText } from "../../../base/log";
import type { Clock } from "../../../base/clock";
import { followAppClock } from "../app_clock";
import { FirestoreError } from "../errors";
import { type Mutation, applyMutation } from "../mutations";
import { parentOf } from "../paths";
import type { DocumentState, ReadVersion } from "../protocol";
import { type CompiledQuery, runQuery } from "../query_eval";
import { Timestamp } from "../timestamp";
import { type StoredMap, checkDocumentSize } from "../values";
import { maxWritesPerCommit } from "../write_batch";
import { ClientRecords, type ClientRecord } from "./client_records";
import { rememberWrite } from "./write_digest";

/** A document that exists, with the commit version that last changed it. */
export interface StoredDocument {
  readonly path: string;
  readonly version: number;
  readonly data: StoredMap;
}

/** One committed change to one document: `data` null when it was deleted, `before` null when it was created. */
export interface DocumentChangeRecord {
  readonly path: string;
  readonly data: StoredMap | null;
  readonly before: StoredMap | null;
}

/** Which client's numbered write a commit was, so a re-sent write is not applied twice. */
export interface ClientWrite {
  readonly clientId: string;
  readonly uid: string | null;
  readonly seq: number;
  /** The write's fingerprint (see `writeDigest`), remembered so a reused number is told apart. */
  readonly digest?: string;
}

export interface CommitRecord {
  readonly version: number;
  readonly changes: readonly DocumentChangeRecord[];
  /** The client's record as the commit leaves it. */
  readonly client: (ClientWrite & ClientRecord) | null;
  /** Client ids whose records the store forgot (see `clientRecordBounds`), to be forgotten with the commit. */
  readonly forgotten?: readonly string[];
}

/** Where the store keeps its documents between runs. */
export interface DocumentPersistence {
  /** Reads everything stored, before the store takes its first commit; the clients least recently used first. */
  load(): { docs: Iterable<StoredDocument>; version: number; clients: Iterable<[clientId: string, record: ClientRecord]> };
  /**
   * Makes the commits durable, all or none: before it returns, or (when it answers a promise) once the
   * promise resolves. The store hands over the next group only after the last one's save finished.
   */
  save(commits: readonly CommitRecord[]): void | Promise<void>;
}

/** Keeps nothing: the store of unit tests. */
export const noPersistence: DocumentPersistence = {
  load: () => ({ docs: [], version: 0, clients: [] }),
  save: () => {},
};

export interface DocumentStoreOptions {
  persistence?: DocumentPersistence;
  /** Source of server timestamps (default: the app clock). */
  clock?: Clock;
  /** Runs the group commit after the current burst of work (default: a microtask). */
  scheduleFlush?: (flush: () => void) => void;
  /**
   * Told when an asynchronous save failed, after the store refused every commit it held (default:
   * raise it, stopping the process rather than going on without its disk).
   */
  onSaveFailure?: (error: unknown) => void;
}

/** One document a commit is about to change: its data before and after (null: missing or deleted). */
export interface ProposedChange {
  readonly path: string;
  readonly before: StoredMap | null;
  readonly after: StoredMap | null;
}

export interface CommitOptions {
  /** Versions a transaction read; the commit fails with `aborted` when one of them changed. */
  reads?: readonly ReadVersion[];
  client?: ClientWrite | null;
  /**
   * Sees the commit's outcome, and the server time its timestamps resolve to, before anything is
   * applied; throws (e.g. `permission-denied`) to refuse it.
   */
  check?: (changes: readonly ProposedChange[], serverTime: Timestamp) => void;
}

export interface CommitResult {
  readonly version: number;
  /** The written documents as they now are. */
  readonly docs: readonly DocumentState[];
}

interface PendingCommit {
  record: CommitRecord;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
}

/**
 * The authoritative documents: applies commits atomically in memory, makes every group of commits
 * durable in one step, and only then acknowledges them and tells the watchers.
 */
export class DocumentStore {
  private readonly _docs = new Map<string, StoredDocument>();
  /** Documents by collection path, for queries. */
  private readonly _collections = new Map<string, Map<string, StoredDocument>>();
  private readonly _clients = new ClientRecords();
  /** Client ids forgotten since the last commit, whose stored records go with the next one. */
  private _forgotten: string[] = [];
  private readonly _watchers = new Set<(commit: CommitRecord) => void>();
  private readonly _persistence: DocumentPersistence;
  private readonly _clock: Clock;
  private readonly _scheduleFlush: (flush: () => void) => void;
  private readonly _onSaveFailure: (error: unknown) => void;
  private _pending: PendingCommit[] = [];
  /** The group whose save is running, if one is: the next group collects meanwhile. */
  private _saving: Promise<void> | null = null;
  private _durableWaiters: Array<{ version: number; resolve: () => void }> = [];
  private _durableVersion: number;
  private _version: number;
  private _closed = false;
  private _lastCommitMicros = -Infinity;

  constructor(options: DocumentStoreOptions = {}) {
    this._persistence = options.persistence ?? noPersistence;
    this._clock = options.clock ?? followAppClock;
    // Called on its own, never as a method of the store: a browser refuses queueMicrotask with another `this`.
    this._scheduleFlush = options.scheduleFlush ?? ((flush) => queueMicrotask(flush));
    this._onSaveFailure =
      options.onSaveFailure ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
    const loaded = this._persistence.load();
    for (const doc of loaded.docs) this._put(doc.path, doc);
    for (const [clientId, record] of loaded.clients) this._forgotten.push(...this._clients.set(clientId, record, record.usedAtMs));
    this._version = loaded.version;
    this._durableVersion = loaded.version;
  }

  /** The last commit version (durable or about to be). */
  get version(): number {
    return this._version;
  }

  get(path: string): StoredDocument | null {
    return this._docs.get(path) ?? null;
  }

  /** The document as of now, in the form the protocol reports it. */
  state(path: string): DocumentState {
    return { path, version: this._version, data: this._docs.get(path)?.data ?? null };
  }

  query(query: CompiledQuery): StoredDocument[] {
    return runQuery(query, this._collections.get(query.spec.collection)?.values() ?? []);
  }

  client(clientId: string): ClientRecord | undefined {
    return this._clients.get(clientId);
  }

  /** Calls `watcher` with every commit once it is durable, in commit order. */
  watch(watcher: (commit: CommitRecord) => void): () => void {
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  /**
   * Applies the mutations atomically and resolves once they are durable. Raises `invalid-argument`
   * (bad or oversize write), `not-found` (update of a missing document), `aborted` (a read changed).
   * A refused commit changes nothing.
   */
  commit(mutations: readonly Mutation[], options: CommitOptions = {}): Promise<CommitResult> {
    try {
      return this._commit(mutations, options);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Resolves once every commit made so far is durable (later ones are not waited for). */
  whenDurable(): Promise<void> {
    const version = this._version;
    if (this._durableVersion >= version) return Promise.resolve();
    return new Promise((resolve) => this._durableWaiters.push({ version, resolve }));
  }

  /** Refuses later commits; resolves once the pending ones are durable (or their save failed). */
  async close(): Promise<void> {
    this._closed = true;
    this._flush();
    while (this._saving) await this._saving;
  }

  private _commit(mutations: readonly Mutation[], options: CommitOptions): Promise<CommitResult> {
    if (this._closed) throw new FirestoreError("unavailable", "The document store is closed");
    if (mutations.length > maxWritesPerCommit) {
      throw new FirestoreError("invalid-argument", `A commit may hold at most ${maxWritesPerCommit} writes, not ${mutations.length}`);
    }
    for (const read of options.reads ?? []) {
      const current = this._docs.get(read.path);
      // A read reports the state as of a version; a change after that version is a conflict.
      if (current ? current.version > read.version || !read.exists : read.exists) {
        throw new FirestoreError("aborted", `Transaction conflict: ${read.path} changed since it was read`);
      }
    }
    const serverTime = this._nextServerTime();
    const working = new Map<string, StoredMap | null>();
    for (const mutation of mutations) {
      const base = working.has(mutation.path) ? (working.get(mutation.path) ?? null) : (this._docs.get(mutation.path)?.data ?? null);
      const next = applyMutation(base, mutation, serverTime, true);
      if (next !== null) checkDocumentSize(mutation.path, next);
      working.set(mutation.path, next);
    }
    options.check?.(
      [...working].map(([path, after]) => ({ path, before: this._docs.get(path)?.data ?? null, after })),
      serverTime,
    );
    const version = ++this._version;
    const changes: DocumentChangeRecord[] = [];
    for (const [path, data] of working) {
      const before = this._docs.get(path)?.data ?? null;
      if (data === null) this._remove(path);
      else this._put(path, { path, version, data });
      changes.push({ path, data, before });
    }
    const write = options.client ?? null;
    let client: CommitRecord["client"] = null;
    if (write) {
      const previous = this._clients.get(write.clientId)?.recent;
      const recent = write.digest === undefined ? previous : rememberWrite(previous, write.seq, write.digest);
      const usedAtMs = this._clock.nowMs();
      const clientRecord: ClientRecord = { uid: write.uid, lastSeq: write.seq, usedAtMs, ...(recent ? { recent } : {}) };
      this._forgotten.push(...this._clients.set(write.clientId, clientRecord, usedAtMs));
      client = { ...write, ...clientRecord };
    }
    const forgotten = this._forgotten.length > 0 ? this._forgotten.splice(0) : undefined;
    const record: CommitRecord = { version, changes, client, ...(forgotten ? { forgotten } : {}) };
    return new Promise<CommitResult>((resolve, reject) => {
      if (this._pending.length === 0) this._scheduleFlush(() => this._flush());
      this._pending.push({ record, resolve, reject });
    });
  }

  /**
   * The commit's time: the clock's, but always after the previous commit's (by a microsecond when the
   * clock has not moved), so ordering by a server timestamp follows the commit order.
   */
  private _nextServerTime(): Timestamp {
    const micros = Math.max(Math.floor(this._clock.nowMs() * 1000), this._lastCommitMicros + 1);
    this._lastCommitMicros = micros;
    const seconds = Math.floor(micros / 1e6);
    return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
  }

  /** Hands the pending commits to the persistence as one group, unless a group is being saved already. */
  private _flush(): void {
    const group = this._pending;
    if (group.length === 0 || this._saving) return;
    this._pending = [];
    let saving: void | Promise<void>;
    try {
      saving = this._persistence.save(group.map((p) => p.record));
    } catch (e) {
      this._failed(group, e);
      throw e;
    }
    if (!saving) return this._saved(group);
    this._saving = saving.then(
      () => {
        this._saving = null;
        this._saved(group);
        // What arrived during the save has waited for a whole commit already.
        this._flush();
      },
      (e: unknown) => {
        this._saving = null;
        this._failed(group, e);
        this._onSaveFailure(e);
      },
    );
  }

  /** Acknowledges a durable group and tells the watchers, in commit order. */
  private _saved(group: readonly PendingCommit[]): void {
    for (const pending of group) {
      const { version, changes } = pending.record;
      this._durableVersion = version;
      pending.resolve({ version, docs: changes.map((c) => ({ path: c.path, version, data: c.data })) });
      for (const watcher of this._watchers) watcher(pending.record);
    }
    const waiting = this._durableWaiters;
    this._durableWaiters = waiting.filter((w) => w.version > this._durableVersion);
    for (const waiter of waiting) if (waiter.version <= this._durableVersion) waiter.resolve();
  }

  /**
   * Nothing of the group is durable, nor of what was applied after it: the store must not go on
   * answering from memory what the disk does not hold.
   */
  private _failed(group: readonly PendingCommit[], e: unknown): void {
    const failure = new FirestoreError("internal", `Could not save the commit: ${errorText(e)}`);
    for (const pending of [...group, ...this._pending.splice(0)]) pending.reject(failure);
    this._closed = true;
    // Whoever waits for these commits to be durable waits in vain.
    this._durableWaiters = [];
  }

  private _put(path: string, doc: StoredDocument): void {
    this._docs.set(path, doc);
    const collection = parentOf(path);
    let members = this._collections.get(collection);
    if (!members) {
      members = new Map();
      this._collections.set(collection, members);
    }
    members.set(path, doc);
  }

  private _remove(path: string): void {
    this._docs.delete(path);
    const collection = parentOf(path);
    const members = this._collections.get(collection);
    members?.delete(path);
    if (members?.size === 0) this._collections.delete(collection);
  }
}
