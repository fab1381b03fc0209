/*
 * Queues saves on one promise chain, so each starts after the one before it has settled, and a
 * failure is logged without stopping those behind it. `load()` waits only for the database to
 * open, not for that chain, and rejects when opening fails.
 */
import { logError } from "../../../base/log";
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { decodeClientFrame, decodeMap, encodeClientFrame, encodeMap } from "../protocol";
import type { CachedDocument, CachePersistence, PersistedCache, QueuedBatch } from "./cache_persistence";

interface CacheSchema extends DBSchema {
  documents: { key: string; value: { path: string; version: number; data: string | null } };
  batches: { key: [string, number]; value: { clientId: string; seq: number; localWriteMs: number; frame: string } };
  meta: { key: string; value: string };
}

/**
 * Keeps the client's cache and write queue in IndexedDB, so a reload finds the documents it had seen
 * and re-sends the writes not yet acknowledged. Values are stored in the wire encoding. Saves run in
 * call order; a failed save is logged and the page goes on from memory.
 */
export function indexedDbCachePersistence(name = "zenti-documents"): CachePersistence {
  const opening: Promise<IDBPDatabase<CacheSchema>> =
    typeof indexedDB === "undefined"
      ? Promise.reject(new Error("This browser has no IndexedDB"))
      : openDB<CacheSchema>(name, 1, {
          upgrade(db) {
            db.createObjectStore("documents", { keyPath: "path" });
            // The pair keeps equal `seq` numbers of different clients apart, and `getAll` answers
            // in key order, so each client's batches load by ascending `seq`.
            db.createObjectStore("batches", { keyPath: ["clientId", "seq"] });
            db.createObjectStore("meta");
          },
        });
  // Keeps a rejected open from being reported before load() reads it.
  opening.catch(() => {});
  let chain: Promise<unknown> = opening;
  let closed = false;
  // Each link takes the database from `opening` again, since the link before resolves to its own
  // save's result. After a failed open, every save is therefore logged and its work skipped.
  const later = (work: (db: IDBPDatabase<CacheSchema>) => Promise<unknown>) => {
    if (closed) return;
    chain = chain
      .then(() => opening)
      .then(work)
      .catch((error: unknown) => logError("Documents", "Cache save failed: ", error));
  };

  return {
    async load(): Promise<PersistedCache> {
      const db = await opening;
      const [docs, batches, owner] = await Promise.all([db.getAll("documents"), db.getAll("batches"), db.get("meta", "owner")]);
      return {
        docs: docs.map((d): CachedDocument => ({
          path: d.path,
          version: d.version,
          data: d.data === null ? null : decodeMap(JSON.parse(d.data)),
        })),
        batches: batches.flatMap((b): QueuedBatch[] => {
          // Only a write frame carries mutations; a row holding any other frame is left out of the
          // loaded queue.
          const frame = decodeClientFrame(b.frame);
          return frame.t === "write"
            ? [{ clientId: b.clientId, seq: b.seq, localWriteMs: b.localWriteMs, mutations: frame.mutations }]
            : [];
        }),
        owner: owner ?? null,
      };
    },
    saveDocuments(docs) {
      // Encoded at the call rather than when the chain gets there, so the rows hold the documents
      // as they were handed in.
      const rows = docs.map((d) => ({
        path: d.path,
        version: d.version,
        data: d.data === null ? null : JSON.stringify(encodeMap(d.data)),
      }));
      later(async (db) => {
        const tx = db.transaction("documents", "readwrite");
        // Waiting for `tx.done` too holds the next save back until this one has committed, and
        // brings an aborted transaction to the log.
        await Promise.all([...rows.map((row) => tx.store.put(row)), tx.done]);
      });
    },
    saveBatch(batch) {
      const frame = encodeClientFrame({ t: "write", clientId: batch.clientId, seq: batch.seq, mutations: batch.mutations });
      later((db) => db.put("batches", { clientId: batch.clientId, seq: batch.seq, localWriteMs: batch.localWriteMs, frame }));
    },
    deleteBatch(clientId, seq) {
      later((db) => db.delete("batches", [clientId, seq]));
    },
    clear() {
      // One transaction empties both stores or neither. The stored owner stays until `saveOwner`
      // replaces it.
      later(async (db) => {
        const tx = db.transaction(["documents", "batches"], "readwrite");
        await Promise.all([tx.objectStore("documents").clear(), tx.objectStore("batches").clear(), tx.done]);
      });
    },
    saveOwner(uid) {
      later((db) => db.put("meta", uid, "owner"));
    },
    close() {
      // Queued before the flag is set, because `later` ignores calls once `closed` is true. Saves
      // already queued still run first; those made afterwards are dropped.
      later(async (db) => db.close());
      closed = true;
    },
  };
}
