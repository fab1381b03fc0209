import { join } from "node:path";
import Fastify from "fastify";
import { doc, writeBatch, type DocumentData, type Firestore } from "../../src/platform/firestore/port";
import { maxWritesPerCommit } from "../../src/platform/firestore/write_batch";
import { attachDocumentService } from "./index";

/** Batches committed at once while seeding: the store makes each group of them durable together. */
const batchesInFlight = 32;

/**
 * Writes `documents` (slash path and fields) into the data folder of a backend that is not running,
 * through the backend's own store and its admin handle, in full batches committed many at a time, so
 * tens of thousands of documents take seconds. For tests and benchmarks that need a large workshop.
 */
export async function seedDataFolder(dataDir: string, documents: Iterable<readonly [string, DocumentData]>): Promise<void> {
  const app = Fastify();
  const service = await attachDocumentService(app, {
    dbFile: join(dataDir, "documents.sqlite"),
    verifyIdToken: () => Promise.resolve(null),
  });
  try {
    await storeInBatches(service.admin, documents);
  } finally {
    await service.close();
    await app.close();
  }
}

async function storeInBatches(db: Firestore, documents: Iterable<readonly [string, DocumentData]>): Promise<void> {
  const inFlight = new Set<Promise<void>>();
  let batch = writeBatch(db);
  let size = 0;
  const send = async () => {
    const commit = batch.commit();
    batch = writeBatch(db);
    size = 0;
    const tracked = commit.finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
    if (inFlight.size >= batchesInFlight) await Promise.race(inFlight);
  };
  for (const [path, data] of documents) {
    batch.set(doc(db, path), data);
    if (++size === maxWritesPerCommit) await send();
  }
  if (size > 0) await send();
  await Promise.all(inFlight);
}
