import Database from "better-sqlite3";
import type { ClientRecord, CommitRecord, DocumentPersistence, StoredDocument } from "../../src/platform/firestore/engine";
import { decodeMap, encodeMap } from "../../src/platform/firestore/protocol";

/**
 * Keeps the documents in one SQLite file (WAL, full sync): a group of commits is on disk, all or
 * none, before `save` returns. Documents are stored in the wire encoding of their fields.
 */
export class SqlitePersistence implements DocumentPersistence {
  private readonly _db: Database.Database;
  private readonly _upsert: Database.Statement<[string, string, number, string]>;
  private readonly _delete: Database.Statement<[string]>;
  private readonly _setVersion: Database.Statement<[number]>;
  private readonly _upsertClient: Database.Statement<[string, string | null, number]>;
  private readonly _saveGroup: (commits: readonly CommitRecord[]) => void;

  constructor(file: string) {
    this._db = new Database(file);
    this._db.pragma("journal_mode = WAL");
    this._db.pragma("synchronous = FULL");
    this._db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        version INTEGER NOT NULL,
        data TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS writers (client_id TEXT PRIMARY KEY, uid TEXT, last_seq INTEGER NOT NULL);
    `);
    this._upsert = this._db.prepare(
      "INSERT INTO documents (path, collection, version, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data",
    );
    this._delete = this._db.prepare("DELETE FROM documents WHERE path = ?");
    this._setVersion = this._db.prepare(
      "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    this._upsertClient = this._db.prepare(
      "INSERT INTO writers (client_id, uid, last_seq) VALUES (?, ?, ?) ON CONFLICT(client_id) DO UPDATE SET uid = excluded.uid, last_seq = excluded.last_seq",
    );
    this._saveGroup = this._db.transaction((commits: readonly CommitRecord[]) => {
      for (const commit of commits) {
        for (const change of commit.changes) {
          if (change.data === null) this._delete.run(change.path);
          else
            this._upsert.run(
              change.path,
              change.path.slice(0, change.path.lastIndexOf("/")),
              commit.version,
              JSON.stringify(encodeMap(change.data)),
            );
        }
        if (commit.client) this._upsertClient.run(commit.client.clientId, commit.client.uid, commit.client.seq);
      }
      const last = commits[commits.length - 1];
      if (last) this._setVersion.run(last.version);
    });
  }

  load(): { docs: StoredDocument[]; version: number; clients: Array<[string, ClientRecord]> } {
    const rows = this._db.prepare("SELECT path, version, data FROM documents").all() as Array<{
      path: string;
      version: number;
      data: string;
    }>;
    const docs = rows.map((row) => ({ path: row.path, version: row.version, data: decodeMap(JSON.parse(row.data)) }));
    const meta = this._db.prepare("SELECT value FROM store_meta WHERE key = 'version'").get() as { value: number } | undefined;
    const writers = this._db.prepare("SELECT client_id, uid, last_seq FROM writers").all() as Array<{
      client_id: string;
      uid: string | null;
      last_seq: number;
    }>;
    return {
      docs,
      version: meta?.value ?? 0,
      clients: writers.map((w) => [w.client_id, { uid: w.uid, lastSeq: w.last_seq }]),
    };
  }

  save(commits: readonly CommitRecord[]): void {
    this._saveGroup(commits);
  }

  close(): void {
    this._db.close();
  }
}
