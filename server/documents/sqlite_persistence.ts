import { errorText } from "../../src/base/log";
import Database from "better-sqlite3";
import type { ClientRecord, CommitRecord, DocumentPersistence, StoredDocument } from "../../src/platform/firestore/engine";
import { documentPath } from "../../src/platform/firestore/paths";
import { decodeMap, encodeMap } from "../../src/platform/firestore/protocol";
import type { StoredMap } from "../../src/platform/firestore/values";
import { ownerOnlyDatabaseFile } from "../data_files";
import { StartupRefusal } from "../startup_refusal";

/** Unreadable documents named in a refusal to start; the rest are counted. */
const namedUnreadable = 20;

export interface SqlitePersistenceOptions {
  /**
   * Move stored documents that cannot be read into the table `quarantine` (with the reason) and start
   * without them, instead of refusing to start.
   */
  repair?: boolean;
}

interface DocumentRow {
  path: string;
  collection: string;
  version: number;
  data: string;
}

/**
 * Keeps the documents in one SQLite file (WAL, full sync): a group of commits is on disk, all or
 * none, before `save` returns. Documents are stored in the wire encoding of their fields.
 */
export class SqlitePersistence implements DocumentPersistence {
  private readonly _db: Database.Database;
  private readonly _upsert: Database.Statement<[string, string, number, string]>;
  private readonly _delete: Database.Statement<[string]>;
  private readonly _setVersion: Database.Statement<[number]>;
  private readonly _upsertClient: Database.Statement<[string, string | null, number, string | null]>;
  private readonly _saveGroup: (commits: readonly CommitRecord[]) => void;

  constructor(
    private readonly _file: string,
    private readonly _options: SqlitePersistenceOptions = {},
  ) {
    if (_file !== ":memory:") ownerOnlyDatabaseFile(_file);
    this._db = new Database(_file);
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
      CREATE TABLE IF NOT EXISTS quarantine (
        path TEXT NOT NULL,
        collection TEXT NOT NULL,
        version INTEGER NOT NULL,
        data TEXT NOT NULL,
        reason TEXT NOT NULL,
        moved_at INTEGER NOT NULL
      );
    `);
    const writerColumns = this._db.prepare<[], { name: string }>("PRAGMA table_info(writers)").all();
    if (!writerColumns.some((c) => c.name === "recent")) this._db.exec("ALTER TABLE writers ADD COLUMN recent TEXT");
    this._upsert = this._db.prepare(
      "INSERT INTO documents (path, collection, version, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data",
    );
    this._delete = this._db.prepare("DELETE FROM documents WHERE path = ?");
    this._setVersion = this._db.prepare(
      "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    this._upsertClient = this._db.prepare(
      "INSERT INTO writers (client_id, uid, last_seq, recent) VALUES (?, ?, ?, ?) ON CONFLICT(client_id) DO UPDATE SET uid = excluded.uid, last_seq = excluded.last_seq, recent = excluded.recent",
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
        const client = commit.client;
        if (client) this._upsertClient.run(client.clientId, client.uid, client.seq, client.recent ? JSON.stringify(client.recent) : null);
      }
      const last = commits[commits.length - 1];
      if (last) this._setVersion.run(last.version);
    });
  }

  /**
   * Reads every stored document. One that cannot be read stops the start with a {@link StartupRefusal}
   * naming it, unless the persistence repairs: such rows are then moved into `quarantine`, all at once.
   */
  load(): { docs: StoredDocument[]; version: number; clients: Array<[string, ClientRecord]> } {
    const rows = this._db.prepare("SELECT path, collection, version, data FROM documents").all() as DocumentRow[];
    const docs: StoredDocument[] = [];
    const unreadable: Array<{ row: DocumentRow; reason: string }> = [];
    for (const row of rows) {
      const read = readRow(row);
      if (typeof read === "string") unreadable.push({ row, reason: read });
      else docs.push({ path: row.path, version: row.version, data: read });
    }
    if (unreadable.length > 0) this._setAside(unreadable);
    const meta = this._db.prepare("SELECT value FROM store_meta WHERE key = 'version'").get() as { value: number } | undefined;
    const writers = this._db.prepare("SELECT client_id, uid, last_seq, recent FROM writers").all() as Array<{
      client_id: string;
      uid: string | null;
      last_seq: number;
      recent: string | null;
    }>;
    return {
      docs,
      version: meta?.value ?? 0,
      clients: writers.map((w) => [w.client_id, { uid: w.uid, lastSeq: w.last_seq, ...recentOf(w.recent) }]),
    };
  }

  private _setAside(unreadable: ReadonlyArray<{ row: DocumentRow; reason: string }>): void {
    if (!this._options.repair) {
      const named = unreadable.slice(0, namedUnreadable).map(({ row, reason }) => `  ${row.path}: ${reason}`);
      const more = unreadable.length > namedUnreadable ? [`  ... and ${unreadable.length - namedUnreadable} more`] : [];
      throw new StartupRefusal(
        [
          `${unreadable.length} stored document(s) in ${this._file} cannot be read:`,
          ...named,
          ...more,
          "Restore the file from a backup, or start once with --repair to move these documents aside into its table",
          '"quarantine" (nothing else changes; they can be put back by hand from there).',
        ].join("\n"),
      );
    }
    const move = this._db.prepare("INSERT INTO quarantine (path, collection, version, data, reason, moved_at) VALUES (?, ?, ?, ?, ?, ?)");
    const remove = this._db.prepare("DELETE FROM documents WHERE path = ?");
    const movedAt = Date.now();
    this._db.transaction(() => {
      for (const { row, reason } of unreadable) {
        move.run(row.path, row.collection, row.version, row.data, reason, movedAt);
        remove.run(row.path);
      }
    })();
    for (const { row, reason } of unreadable) console.warn(`[ZENTI] Moved the unreadable document ${row.path} into quarantine: ${reason}`);
  }

  save(commits: readonly CommitRecord[]): void {
    this._saveGroup(commits);
  }

  close(): void {
    this._db.close();
  }
}

/** A stored row's fields, or why they cannot be read. */
function readRow(row: DocumentRow): StoredMap | string {
  try {
    documentPath(row.path);
    return decodeMap(JSON.parse(row.data));
  } catch (error) {
    return errorText(error);
  }
}

/** A writer's remembered writes as stored; none for a row from before they were kept, or a damaged one. */
function recentOf(text: string | null): { recent?: Array<[number, string]> } {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    const pairs = Array.isArray(value) ? value : [];
    const valid = pairs.every((p) => Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "string");
    return valid ? { recent: pairs as Array<[number, string]> } : {};
  } catch {
    return {};
  }
}
