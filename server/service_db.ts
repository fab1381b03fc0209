import { join } from "node:path";
import Database from "better-sqlite3";
import { openDatabaseFile } from "./database_file";

/** The backend's own bookkeeping (accounts, sessions, uploads), kept apart from the document store. */
export type ServiceDatabase = Database.Database;

/**
 * Opens (creating when missing) the service database in `dataDir`, or an in-memory one for tests.
 * WAL with full sync: a change is on disk before the statement returns. The file is the owner's only;
 * one SQLite cannot open stops the start (see `openDatabaseFile`).
 */
export function openServiceDatabase(dataDir: string | ":memory:"): ServiceDatabase {
  const db = dataDir === ":memory:" ? new Database(":memory:") : openDatabaseFile(join(dataDir, "service.sqlite"));
  db.pragma("foreign_keys = ON");
  return db;
}
