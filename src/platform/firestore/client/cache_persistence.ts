import type { Mutation } from "../mutations";
import type { StoredMap } from "../values";

/** A document as the client last heard of it from the service: `data` null when known missing. */
export interface CachedDocument {
  readonly path: string;
  readonly version: number;
  readonly data: StoredMap | null;
}

/** Writes not yet acknowledged, numbered per client id so a re-send is recognised. */
export interface QueuedBatch {
  readonly clientId: string;
  readonly seq: number;
  readonly mutations: readonly Mutation[];
  /** When the write was made here (what a pending server timestamp sorts by). */
  readonly localWriteMs: number;
}

/**
 * Where the client keeps its cache and its write queue across reloads. Saves are fire-and-forget
 * but applied in call order.
 */
export interface CachePersistence {
  load(): Promise<PersistedCache>;
  saveDocuments(docs: readonly CachedDocument[]): void;
  saveBatch(batch: QueuedBatch): void;
  deleteBatch(clientId: string, seq: number): void;
  /** Forgets every document and the queued writes (another account signed in here). */
  clear(): void;
  saveOwner(uid: string): void;
  close(): void;
}

export interface PersistedCache {
  docs: CachedDocument[];
  batches: QueuedBatch[];
  /** The account the cache was filled for (null before the first connection). */
  owner: string | null;
}

/** Keeps nothing beyond the life of the page. */
export const memoryCachePersistence = (): CachePersistence => ({
  load: () => Promise.resolve({ docs: [], batches: [], owner: null }),
  clear: () => {},
  saveOwner: () => {},
  saveDocuments: () => {},
  saveBatch: () => {},
  deleteBatch: () => {},
  close: () => {},
});
