import type Database from "better-sqlite3";
import type { ClientRecord, CommitRecord } from "../../src/platform/firestore/engine";

/**
 * One change to the stored writer records, in commit order: a client's write (its record and the
 * write's number and fingerprint, with the oldest number still remembered), or a forgotten client (null).
 */
export type WriterChange = readonly [
  clientId: string,
  write: readonly [uid: string | null, seq: number, usedAtMs: number, digest: string | null, oldestKept: number] | null,
];

/**
 * The writer tables: `writers` (one row per client id) and `writer_writes` (the numbers and fingerprints
 * of its last writes, a row each, so a write adds one small row instead of rewriting the whole list).
 * Rows of an older layout (the list as JSON in `writers.recent`, no `used_at`) are moved over once.
 */
export function prepareWriterTables(db: Database.Database, nowMs: number): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS writers (client_id TEXT PRIMARY KEY, uid TEXT, last_seq INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS writer_writes (
      client_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      digest TEXT NOT NULL,
      PRIMARY KEY (client_id, seq)
    ) WITHOUT ROWID;
  `);
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(writers)").all();
  if (!columns.some((c) => c.name === "recent")) db.exec("ALTER TABLE writers ADD COLUMN recent TEXT");
  if (!columns.some((c) => c.name === "used_at")) db.exec("ALTER TABLE writers ADD COLUMN used_at INTEGER");
  const legacy = db
    .prepare<[], { client_id: string; recent: string }>("SELECT client_id, recent FROM writers WHERE recent IS NOT NULL")
    .all();
  const insert = db.prepare<[string, number, string]>("INSERT OR REPLACE INTO writer_writes (client_id, seq, digest) VALUES (?, ?, ?)");
  db.transaction(() => {
    for (const row of legacy) for (const [seq, digest] of legacyRecent(row.recent)) insert.run(row.client_id, seq, digest);
    db.exec("UPDATE writers SET recent = NULL WHERE recent IS NOT NULL");
    db.prepare<[number]>("UPDATE writers SET used_at = ? WHERE used_at IS NULL").run(nowMs);
  })();
}

/** The stored writer records, the least recently used first. */
export function loadWriters(db: Database.Database): Array<[string, ClientRecord]> {
  const rows = db.prepare("SELECT client_id, uid, last_seq, used_at FROM writers ORDER BY used_at, rowid").all() as Array<{
    client_id: string;
    uid: string | null;
    last_seq: number;
    used_at: number;
  }>;
  const recent = new Map<string, Array<[number, string]>>();
  const writes = db.prepare("SELECT client_id, seq, digest FROM writer_writes ORDER BY client_id, seq").all() as Array<{
    client_id: string;
    seq: number;
    digest: string;
  }>;
  for (const w of writes) {
    let list = recent.get(w.client_id);
    if (!list) recent.set(w.client_id, (list = []));
    list.push([w.seq, w.digest]);
  }
  return rows.map((w) => {
    const list = recent.get(w.client_id);
    return [w.client_id, { uid: w.uid, lastSeq: w.last_seq, usedAtMs: w.used_at, ...(list ? { recent: list } : {}) }];
  });
}

/** What one commit changes of the writer records. */
export function writerChanges(commit: CommitRecord): WriterChange[] {
  const changes: WriterChange[] = (commit.forgotten ?? []).map((clientId) => [clientId, null]);
  const client = commit.client;
  if (client) {
    const oldestKept = client.recent?.[0]?.[0] ?? client.seq;
    changes.push([client.clientId, [client.uid, client.seq, client.usedAtMs, client.digest ?? null, oldestKept]]);
  }
  return changes;
}

/** A writer's remembered writes in the older layout; none for a damaged list. */
function legacyRecent(text: string): Array<[number, string]> {
  try {
    const value: unknown = JSON.parse(text);
    const pairs = Array.isArray(value) ? value : [];
    const valid = pairs.every((p) => Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "string");
    return valid ? (pairs as Array<[number, string]>) : [];
  } catch {
    return [];
  }
}
