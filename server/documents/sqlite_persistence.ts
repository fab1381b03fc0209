import { errorText } from "../../src/base/log";
import type Database from "better-sqlite3";
import type { ClientRecord, CommitRecord, DocumentPersistence, StoredDocument } from "../../src/platform/firestore/engine";
import { documentPath } from "../../src/platform/firestore/paths";
import { decodeMap, encodeMap } from "../../src/platform/firestore/protocol";
import type { StoredMap } from "../../src/platform/firestore/values";
import { openDatabaseFile, unopenable } from "../database_file";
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
  /** Started once the file was read: a start that stops leaves no thread behind. */
  private _thread: CommitThread | null = null;

  /**
   * Opens the file, creating its tables when missing. A file SQLite cannot open stops the start with
   * a {@link StartupRefusal} (see `openDatabaseFile`).
   */
  constructor(
    private readonly _file: string,
    private readonly _options: SqlitePersistenceOptions = {},
  ) {
    this._db = openDatabaseFile(_file);
    this._guarded(() => this._prepareTables());
  }

  private _prepareTables(): void {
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
  }

  /**
   * Reads every stored document. One that cannot be read stops the start with a {@link StartupRefusal}
   * naming it, unless the persistence repairs: such rows are then moved into `quarantine`, all at once.
   * So does a stored version that is not a whole number or lies below a document's (the next commit
   * would fail, or reuse versions the phones already hold); repairing sets it from the documents.
   */
  load(): { docs: StoredDocument[]; version: number; clients: Array<[string, ClientRecord]> } {
    const loaded = this._guarded(() => this._load());
    // Every write from here on goes through the commit thread's own connection.
    this._db.close();
    this._thread = new CommitThread(this._file);
    return loaded;
  }

  /** Runs `read` on the file; an SQLite error (a damaged file) stops the start, and the file is closed. */
  private _guarded<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      this._db.close();
      throw unopenable(this._file, error);
    }
  }

  private _load(): { docs: StoredDocument[]; version: number; clients: Array<[string, ClientRecord]> } {
    const rows = this._db.prepare("SELECT path, collection, version, data FROM documents").all() as DocumentRow[];
    const docs: StoredDocument[] = [];
    const unreadable: Array<{ row: DocumentRow; reason: string }> = [];
    for (const row of rows) {
      const read = readRow(row);
      if (typeof read === "string") unreadable.push({ row, reason: read });
      else docs.push({ path: row.path, version: row.version, data: read });
    }
    if (unreadable.length > 0) this._setAside(unreadable);
    const highest = docs.reduce((max, doc) => Math.max(max, doc.version), 0);
    return { docs, version: this._storedVersion(highest), clients: loadWriters(this._db) };
  }

  /** The stored version, checked against `highest`, the highest version of a stored document. */
  private _storedVersion(highest: number): number {
    const meta = this._db.prepare("SELECT value FROM store_meta WHERE key = 'version'").get() as { value: unknown } | undefined;
    const value = meta?.value ?? 0;
    const whole = Number.isSafeInteger(value) && (value as number) >= 0;
    if (whole && (value as number) >= highest) return value as number;
    const why = whole ? `below the highest version of a stored document (${highest})` : "not a whole number";
    const shown = meta === undefined ? "missing" : JSON.stringify(value);
    if (!this._options.repair) {
      throw new StartupRefusal(
        [
          `The stored version of ${this._file} (table "store_meta", key "version") is ${shown}: ${why}.`,
          `Restore the file from a backup, or start once with --repair to set it from the documents (to ${highest}).`,
        ].join("\n"),
      );
    }
    this._db
      .prepare<[number]>("INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value")
      .run(highest);
    console.warn(`[ZENTI] Set the stored version of ${this._file} from ${shown} to ${highest}, the highest of its documents.`);
    return highest;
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
    if (!this._thread) return Promise.reject(new Error("The documents were not loaded"));
    return this._thread.save(groupRows(commits));
  }

  /** Lets the groups handed over become durable, then closes the file. */
  async close(): Promise<void> {
    await this._thread?.close();
    if (this._db.open) this._db.close();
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
  if (!Number.isSafeInteger(row.version) || row.version < 1)
    return `its version ${JSON.stringify(row.version)} is not a whole number above 0`;
  try {
    documentPath(row.path);
    return decodeMap(JSON.parse(row.data));
  } catch (error) {
    return errorText(error);
  }
}
