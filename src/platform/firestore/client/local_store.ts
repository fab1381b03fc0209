import { applyMutation } from "../mutations";
import { parentOf } from "../paths";
import type { DocumentState } from "../protocol";
import { PendingServerTimestamp, type StoredMap } from "../values";
import type { CachedDocument, CachePersistence, QueuedBatch } from "./cache_persistence";

/** A document as this client shows it: the service's version with the queued writes on top. */
export interface LocalDocument {
  readonly path: string;
  readonly data: StoredMap | null;
  /** A queued write touches it. */
  readonly pending: boolean;
  /** The client knows something of it (from the service or from its own writes). */
  readonly known: boolean;
}

/**
 * The client's local store: every document last heard from the service (the cache) and the queue of
 * writes not yet acknowledged. It answers the local view of any document.
 */
export class LocalStore {
  private readonly _remote = new Map<string, CachedDocument>();
  private readonly _byCollection = new Map<string, Set<string>>();
  private _queue: QueuedBatch[] = [];
  private _owner: string | null = null;

  constructor(private readonly _persistence: CachePersistence) {}

  /** Loads what an earlier run kept. */
  async load(): Promise<void> {
    const { docs, batches, owner } = await this._persistence.load();
    this._owner = owner;
    for (const doc of docs) this._putRemote(doc);
    this._queue = [...batches].sort((a, b) => a.localWriteMs - b.localWriteMs || (a.clientId === b.clientId ? a.seq - b.seq : 0));
  }

  get queue(): readonly QueuedBatch[] {
    return this._queue;
  }

  /** Takes in documents from the service; an older version than the one held is ignored. Answers the changed paths. */
  applyRemote(states: readonly DocumentState[]): string[] {
    const changed: CachedDocument[] = [];
    for (const state of states) {
      const held = this._remote.get(state.path);
      if (held && held.version > state.version) continue;
      const doc: CachedDocument = { path: state.path, version: state.version, data: state.data };
      this._putRemote(doc);
      changed.push(doc);
    }
    if (changed.length > 0) this._persistence.saveDocuments(changed);
    return changed.map((doc) => doc.path);
  }

  enqueue(batch: QueuedBatch): void {
    this._queue.push(batch);
    this._persistence.saveBatch(batch);
  }

  /** Drops an acknowledged or refused batch; answers it, or undefined when it was not queued. */
  dequeue(clientId: string, seq: number): QueuedBatch | undefined {
    const index = this._queue.findIndex((b) => b.clientId === clientId && b.seq === seq);
    if (index < 0) return undefined;
    const [batch] = this._queue.splice(index, 1);
    this._persistence.deleteBatch(clientId, seq);
    return batch;
  }

  /**
   * Notes which account the service accepted. When another account held the cache before, its
   * documents and unsent writes are dropped (answered, so their callers can be told), never shown to
   * or sent as the new account.
   */
  switchOwner(uid: string | null): QueuedBatch[] {
    if (uid === this._owner || uid === null) return [];
    const previous = this._owner;
    this._owner = uid;
    if (previous === null) {
      this._persistence.saveOwner(uid);
      return [];
    }
    const dropped = this._queue;
    this._queue = [];
    this._remote.clear();
    this._byCollection.clear();
    this._persistence.clear();
    this._persistence.saveOwner(uid);
    return dropped;
  }

  /** The service's version of a document, without local writes. */
  remote(path: string): CachedDocument | undefined {
    return this._remote.get(path);
  }

  /** The local view of one document. */
  view(path: string): LocalDocument {
    const remote = this._remote.get(path);
    let data = remote?.data ?? null;
    let pending = false;
    for (const batch of this._queue) {
      for (const mutation of batch.mutations) {
        if (mutation.path !== path) continue;
        data = applyMutation(data, mutation, new PendingServerTimestamp(batch.localWriteMs), false);
        pending = true;
      }
    }
    return { path, data, pending, known: remote !== undefined || pending };
  }

  /** Paths of a collection the cache holds or a queued write touches. */
  pathsIn(collection: string): Set<string> {
    const paths = new Set(this._byCollection.get(collection));
    for (const path of this.queuedPathsIn(collection)) paths.add(path);
    return paths;
  }

  queuedPathsIn(collection: string): string[] {
    const out: string[] = [];
    for (const batch of this._queue) for (const m of batch.mutations) if (parentOf(m.path) === collection) out.push(m.path);
    return out;
  }

  private _putRemote(doc: CachedDocument): void {
    this._remote.set(doc.path, doc);
    const collection = parentOf(doc.path);
    let set = this._byCollection.get(collection);
    if (!set) {
      set = new Set();
      this._byCollection.set(collection, set);
    }
    set.add(doc.path);
  }
}
