import { errorText } from "../../src/base/log";
import Database from "better-sqlite3";
import type { ClientRecord, CommitRecord, DocumentPersistence, StoredDocument } from "../../src/platform/firestore/engine";
import { documentPath } from "../../src/platform/firestore/paths";
import { decodeMap, encodeMap } from "../../src/platform/firestore/protocol";
import type { StoredMap } from "../../src/platform/firestore/values";
import { ownerOnlyDatabaseFile } from "../data_files";
import { StartupRefusal } from "../startup_refusal";
import { CommitThread, type DocumentRowChange, type GroupRows } from "./commit_thread";
import { loadWriters, prepareWriterTables, type WriterChange, writerChanges } from "./writer_rows";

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
 * none, before its save resolves. The groups are written on a thread of their own (see
 * `CommitThread`), so the event loop collects the next group meanwhile. Documents are stored in the
 * wire encoding of their fields.
 */
export class SqlitePersistence implements DocumentPersistence {
  private readonly _db: Database.Database;
  private readonly _thread: CommitThread;

  constructor(
    private readonly _file: string,
    private readonly _options: SqlitePersistenceOptions = {},
  ) {
    ownerOnlyDatabaseFile(_file);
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
      CREATE TABLE IF NOT EXISTS quarantine (
        path TEXT NOT NULL,
        collection TEXT NOT NULL,
        version INTEGER NOT NULL,
        data TEXT NOT NULL,
        reason TEXT NOT NULL,
        moved_at INTEGER NOT NULL
      );
    `);
    prepareWriterTables(this._db, Date.now());
    this._thread = new CommitThread(_file);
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
    return { docs, version: meta?.value ?? 0, clients: loadWriters(this._db) };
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

  save(commits: readonly CommitRecord[]): Promise<void> {
    return this._thread.save(groupRows(commits));
  }

  /** Lets the groups handed over become durable, then closes the file. */
  async close(): Promise<void> {
    await this._thread.close();
    this._db.close();
  }
}

/** The rows a group of commits writes, in commit order. */
function groupRows(commits: readonly CommitRecord[]): GroupRows {
  const docs: DocumentRowChange[] = [];
  const writers: WriterChange[] = [];
  for (const commit of commits) {
    for (const change of commit.changes) {
      const collection = change.path.slice(0, change.path.lastIndexOf("/"));
      docs.push([change.path, collection, commit.version, change.data === null ? null : JSON.stringify(encodeMap(change.data))]);
    }
    writers.push(...writerChanges(commit));
  }
  return { docs, writers, version: commits[commits.length - 1]?.version ?? 0 };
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
