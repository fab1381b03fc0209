import { join } from "node:path";
import Database from "better-sqlite3";
import { ownerOnlyDatabaseFile } from "./data_files";

/** The backend's own bookkeeping (accounts, sessions, uploads), kept apart from the document store. */
export type ServiceDatabase = Database.Database;

/**
 * Opens (creating when missing) the service database in `dataDir`, or an in-memory one for tests.
 * WAL with full sync: a change is on disk before the statement returns. The file is the owner's only.
 */
export function openServiceDatabase(dataDir: string | ":memory:"): ServiceDatabase {
  const file = dataDir === ":memory:" ? ":memory:" : join(dataDir, "service.sqlite");
  if (file !== ":memory:") ownerOnlyDatabaseFile(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  return db;
}
