import { basename, dirname } from "node:path";
import Database from "better-sqlite3";
import { ownerOnlyDatabaseFile, restoreOrReset } from "./data_files";
import { StartupRefusal } from "./startup_refusal";

/**
 * Opens one of the data folder's SQLite files (creating it when missing, the owner's only) in WAL with
 * full sync, and reads its schema once, so a file SQLite cannot open (a damaged header, another kind of
 * file) stops the start with a {@link StartupRefusal} naming it, not with a stack trace at a later read.
 */
export function openDatabaseFile(file: string): Database.Database {
  ownerOnlyDatabaseFile(file);
  let db: Database.Database | null = null;
  try {
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.prepare("SELECT count(*) FROM sqlite_master").get();
    return db;
  } catch (error) {
    db?.close();
    throw unopenable(file, error);
  }
}

/**
 * The refusal for a database file that SQLite cannot read (`error` raised by SQLite); any other error
 * as it stands.
 */
export function unopenable(file: string, error: unknown): unknown {
  if (!(error instanceof Database.SqliteError)) return error;
  return new StartupRefusal(
    [
      `The database file ${file} cannot be opened: ${error.message} (${error.code}).`,
      "Starting without it would begin empty: accounts, roles, documents or uploads would be lost.",
      ...restoreOrReset(dirname(file), `a good copy of ${basename(file)} (without its -wal and -shm files)`),
    ].join("\n"),
  );
}
