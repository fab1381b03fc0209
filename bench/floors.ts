// The machine's own limits, measured in the same run as the backend's figures: what a write costs
// with nothing of the backend around it (one bare SQLite commit, one bare loopback WebSocket hop).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { encodeMap } from "../src/platform/firestore/protocol";
import type { StoredMap } from "../src/platform/firestore/values";
import { percentile } from "./stats";

/** A database file as the backend keeps its documents: WAL, full sync, the same table. */
function bareDatabase(): { db: Database.Database; upsert: Database.Statement<[string, string, number, string]>; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), "zenti-floor-"));
  const db = new Database(join(dir, "floor.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, version INTEGER NOT NULL, data TEXT NOT NULL)");
  const upsert = db.prepare<[string, string, number, string]>(
    "INSERT INTO documents (path, collection, version, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data",
  );
  return {
    db,
    upsert,
    dispose() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Median time of one bare commit of one document row: back to back, or one every `spacingMs` as a
 * benchmark's writes come (on some disks a sync after a pause costs several times one in a loop).
 */
export async function bareCommitMedianMs({ spacingMs = 0, commits = 300 } = {}): Promise<number> {
  const { db, upsert, dispose } = bareDatabase();
  const commit = db.transaction((i: number) => upsert.run(`orders/o${i % 50}`, "orders", i, JSON.stringify({ n: i, status: "open" })));
  const samples: number[] = [];
  for (let i = 0; i < commits; i++) {
    const started = performance.now();
    commit(i);
    const took = performance.now() - started;
    samples.push(took);
    if (spacingMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.max(0, spacingMs - took)));
  }
  dispose();
  return percentile(samples, 0.5);
}

/** Durable rows per second of a bare loop committing `rows` in groups of `groupSize`, one transaction a group. */
export function bareRowsPerSecond(rows: ReadonlyArray<{ path: string; data: StoredMap }>, groupSize: number): number {
  const { db, upsert, dispose } = bareDatabase();
  const commit = db.transaction((group: ReadonlyArray<{ path: string; data: StoredMap }>, version: number) => {
    for (const row of group)
      upsert.run(row.path, row.path.slice(0, row.path.lastIndexOf("/")), version, JSON.stringify(encodeMap(row.data)));
  });
  const started = performance.now();
  for (let i = 0; i < rows.length; i += groupSize) commit(rows.slice(i, i + groupSize), i);
  const seconds = (performance.now() - started) / 1000;
  dispose();
  return rows.length / seconds;
}

const echoServer = `
const { parentPort } = require("node:worker_threads");
const { WebSocketServer } = require("ws");
const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
wss.on("connection", (ws) => ws.on("message", (data) => ws.send(data.toString())));
wss.on("listening", () => parentPort.postMessage(wss.address().port));
`;

/** Median of one bare loopback WebSocket hop (half a round trip to an echo server in another thread). */
export async function bareSocketHopMedianMs(roundTrips = 500): Promise<number> {
  const worker = new Worker(echoServer, { eval: true });
  const port = await new Promise<number>((resolve) => worker.once("message", resolve));
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  const samples: number[] = [];
  const frame = JSON.stringify({
    t: "change",
    target: 1,
    version: 1,
    reset: false,
    docs: [{ path: "orders/o1", version: 1, data: { n: 1 } }],
  });
  for (let i = 0; i < roundTrips; i++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      ws.once("message", () => resolve());
      ws.send(frame);
    });
    samples.push((performance.now() - started) / 2);
  }
  ws.close();
  await worker.terminate();
  return percentile(samples, 0.5);
}

/** The floor of a write seen by another phone: one bare commit plus two bare hops (writer in, listener out). */
export interface WriteFloor {
  commitMs: number;
  hopMs: number;
  totalMs: number;
}

export async function measureWriteFloor(): Promise<WriteFloor> {
  const commitMs = await bareCommitMedianMs();
  const hopMs = await bareSocketHopMedianMs();
  return { commitMs, hopMs, totalMs: commitMs + 2 * hopMs };
}
