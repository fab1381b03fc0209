/*
 * Checks what a database file still holds after it is closed and opened again: the group whose
 * save resolved, with its version and client records, and nothing of a later commit that was not
 * saved.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import type { CommitRecord } from "../../src/platform/firestore/engine";
import { SqlitePersistence } from "./sqlite_persistence";

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function aFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "zenti-persistence-"));
  dirs.push(dir);
  return join(dir, "documents.sqlite");
}

/**
 * Every value follows from `version`, so a loaded row can be traced to its commit: version 2 gives
 * n 2, digest "d2" and usedAtMs 1002.
 */
const write = (version: number, path: string, client: string): CommitRecord => ({
  version,
  changes: [{ path, data: { n: version }, before: null }],
  client: { clientId: client, uid: "u1", seq: version, digest: `d${version}`, lastSeq: version, usedAtMs: 1000 + version },
});

it("keeps a group once its save resolved, and nothing of commits staged after it but never saved", async () => {
  const file = aFile();
  const persistence = new SqlitePersistence(file);
  // Needed even on an empty file: loading starts the commit thread, and `save` rejects without it.
  persistence.load();
  const saved = [write(1, "a/1", "phone-1"), write(2, "a/2", "phone-2")];
  for (const commit of saved) persistence.stage(commit);
  await persistence.save(saved);
  persistence.stage(write(3, "a/3", "phone-1"));
  await persistence.close();

  const reopened = new SqlitePersistence(file);
  const loaded = reopened.load();
  await reopened.close();
  // The version is 2, that of the last commit in the saved group.
  expect({ ...loaded, docs: [...loaded.docs].map((d) => [d.path, d.version]) }).toEqual({
    docs: [
      ["a/1", 1],
      ["a/2", 2],
    ],
    version: 2,
    clients: [
      ["phone-1", { uid: "u1", lastSeq: 1, usedAtMs: 1001, recent: [[1, "d1"]] }],
      ["phone-2", { uid: "u1", lastSeq: 2, usedAtMs: 1002, recent: [[2, "d2"]] }],
    ],
  });
});
