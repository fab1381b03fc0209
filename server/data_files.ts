import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { StartupRefusal } from "./startup_refusal";
import { workshopCertificateFiles } from "./tls/tls_setting";

/** The record, in the data folder, of the files the backend made there. */
export const dataFilesRecordName = "data_files.json";

/** The files and folders of a data folder the backend makes on its first start and needs on every later one. */
export const dataFileNames = [
  "service.sqlite",
  "documents.sqlite",
  "auth_signing.key",
  "media",
  // The generated https certificate, when --tls made one: phones trust its authority.
  ...Object.values(workshopCertificateFiles),
] as const;

const sqliteCompanions = ["-wal", "-shm", "-journal"];

/**
 * Makes the data folder (owner only) and checks it against the record of what earlier starts made:
 * a recorded file that is gone means the backend would silently start empty (new uids for everyone,
 * staff no longer staff, uploads gone), so it refuses with what is missing and how to restore or reset.
 * A folder without a record (a first start, or one from before the record) passes.
 */
export function checkDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const recorded = readRecord(dataDir);
  const missing = recorded.filter((name) => !existsSync(join(dataDir, name)));
  if (missing.length === 0) return;
  throw new StartupRefusal(
    [
      `The data folder ${dataDir} is missing ${missing.join(", ")}, made there by an earlier start of this backend.`,
      "Starting without it would begin empty: accounts, roles, documents or uploads would be lost.",
      ...restoreOrReset(dataDir, "the missing files"),
    ].join("\n"),
  );
}

/** How the owner restores `what` from a backup into the data folder, or begins empty on purpose. */
export function restoreOrReset(dataDir: string, what: string): string[] {
  return [
    `To restore: put ${what} back from a backup into ${dataDir}, then start again.`,
    `To reset and begin empty on purpose: move the whole folder aside (or start with --fresh, which deletes it).`,
  ];
}

/** Notes which of the backend's files now exist in the data folder, so a later start can miss none. */
export function recordDataFiles(dataDir: string): void {
  const present = dataFileNames.filter((name) => existsSync(join(dataDir, name)));
  const file = join(dataDir, dataFilesRecordName);
  const staging = `${file}.new`;
  writeFileSync(staging, `${JSON.stringify({ created: present }, null, 2)}\n`, { mode: 0o600 });
  renameSync(staging, file);
}

/**
 * Makes an SQLite file readable by its owner only, before SQLite opens it: SQLite gives its journal
 * and shared-memory files the database file's permissions, so they follow.
 */
export function ownerOnlyDatabaseFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  for (const suffix of ["", ...sqliteCompanions]) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
}

function readRecord(dataDir: string): string[] {
  const file = join(dataDir, dataFilesRecordName);
  if (!existsSync(file)) return [];
  let created: unknown;
  try {
    created = (JSON.parse(readFileSync(file, "utf8")) as { created?: unknown }).created;
  } catch {
    throw new StartupRefusal(
      `The record ${file} is damaged. Restore it from a backup, or remove it if every file of the folder is in place.`,
    );
  }
  if (!Array.isArray(created) || !created.every((name) => typeof name === "string")) {
    throw new StartupRefusal(
      `The record ${file} is damaged. Restore it from a backup, or remove it if every file of the folder is in place.`,
    );
  }
  return (created as string[]).filter((name) => (dataFileNames as readonly string[]).includes(name));
}
