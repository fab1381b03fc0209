// The commit thread: makes each group of commits durable on its own SQLite connection, so the event
// loop goes on taking frames (and collecting the next group) while the disk syncs. Plain JavaScript
// on purpose: a thread started through the TypeScript loader takes a third of a second to answer,
// and the backend's first write would wait for it. The rows it takes are `GroupRows` (commit_thread.ts).
//
// The thread sleeps on a shared counter instead of its event loop: waking it that way, and taking the
// group straight off the port, answers a lone commit a few tenths of a millisecond sooner.
import { receiveMessageOnPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

/** @type {{ file: string, port: import("node:worker_threads").MessagePort, signals: SharedArrayBuffer }} */
const { file, port, signals } = workerData;
const counters = new Int32Array(signals);
const sent = 0;
const answered = 1;

const db = new Database(file);
db.pragma("journal_mode = WAL");
// Per connection: every group is on disk before it is answered.
db.pragma("synchronous = FULL");
db.pragma("busy_timeout = 5000");
const upsert = db.prepare(
  "INSERT INTO documents (path, collection, version, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data",
);
const remove = db.prepare("DELETE FROM documents WHERE path = ?");
const setVersion = db.prepare(
  "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
);
const upsertWriter = db.prepare(
  "INSERT INTO writers (client_id, uid, last_seq, used_at) VALUES (?, ?, ?, ?) ON CONFLICT(client_id) DO UPDATE SET uid = excluded.uid, last_seq = excluded.last_seq, used_at = excluded.used_at",
);
const rememberWrite = db.prepare("INSERT OR REPLACE INTO writer_writes (client_id, seq, digest) VALUES (?, ?, ?)");
const forgetOlderWrites = db.prepare("DELETE FROM writer_writes WHERE client_id = ? AND seq < ?");
const forgetWriter = db.prepare("DELETE FROM writers WHERE client_id = ?");
const forgetWrites = db.prepare("DELETE FROM writer_writes WHERE client_id = ?");
const save = db.transaction((rows) => {
  for (const [path, collection, version, data] of rows.docs) {
    if (data === null) remove.run(path);
    else upsert.run(path, collection, version, data);
  }
  for (const [clientId, write] of rows.writers) {
    if (write === null) {
      forgetWriter.run(clientId);
      forgetWrites.run(clientId);
      continue;
    }
    // The write's number is also the client's last one.
    const [uid, seq, usedAtMs, digest, oldestKept] = write;
    upsertWriter.run(clientId, uid, seq, usedAtMs);
    if (digest !== null) rememberWrite.run(clientId, seq, digest);
    forgetOlderWrites.run(clientId, oldestKept);
  }
  setVersion.run(rows.version);
});

function answer(result) {
  port.postMessage(result);
  Atomics.add(counters, answered, 1);
  Atomics.notify(counters, answered);
}

let taken = 0;
for (;;) {
  // Sleeps until the main thread counts a message it has not taken yet.
  Atomics.wait(counters, sent, taken);
  let received;
  while ((received = receiveMessageOnPort(port))) {
    taken++;
    const message = received.message;
    if (message === "close") {
      db.close();
      port.close();
      process.exit(0);
    }
    try {
      save(message);
      answer({ ok: true });
    } catch (error) {
      answer({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }
}
