/*
 * Runs CommitThread against real SQLite files in temporary directories and reads the results back
 * through a separate connection. The tests cover the order and durability of saved groups, a group
 * that SQLite rejects, and what closing does to pending and later saves. Each test makes its own
 * file, and the directories are removed afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { CommitThread, type GroupRows } from "./commit_thread";
import { SqlitePersistence } from "./sqlite_persistence";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test's cleanup doesn't
  // go over them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A document file with the backend's tables and nothing in them. */
function emptyDocumentFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "zenti-commit-thread-"));
  dirs.push(dir);
  const file = join(dir, "documents.sqlite");
  // Opening the persistence once creates the tables that CommitThread and readBack rely on.
  void new SqlitePersistence(file).close();
  return file;
}

const group = (version: number, n: number): GroupRows => ({
  docs: [[`orders/o${n}`, "orders", version, JSON.stringify({ n })]],
  writers: [],
  version,
});

/** What another connection reads from the file: the stored version and the documents' paths. */
function readBack(file: string): { version: number; paths: string[] } {
  // A second connection sees only committed rows, so what it finds is not just pending inside the
  // thread.
  const db = new Database(file, { readonly: true });
  try {
    const meta = db.prepare("SELECT value FROM store_meta WHERE key = 'version'").get() as { value: number } | undefined;
    const paths = (db.prepare("SELECT path FROM documents ORDER BY path").all() as Array<{ path: string }>).map((r) => r.path);
    // A file without a version row reads as version 0.
    return { version: meta?.value ?? 0, paths };
  } finally {
    db.close();
  }
}

describe("CommitThread", () => {
  it("answers every group in order, each on disk by the time it is answered", async () => {
    const file = emptyDocumentFile();
    const thread = new CommitThread(file);
    const answered: number[] = [];
    const missing: number[] = [];
    // Handed over at once, while the thread is still busy with the first: it must take them all.
    await Promise.all(
      [1, 2, 3].map((v) =>
        thread.save(group(v, v)).then(() => {
          answered.push(v);
          const onDisk = readBack(file);
          // Later groups may already be committed by now, so a higher version passes; only a lower
          // one or an absent path counts as missing.
          if (onDisk.version < v || !onDisk.paths.includes(`orders/o${v}`)) missing.push(v);
        }),
      ),
    );
    await thread.close();
    expect(answered).toEqual([1, 2, 3]);
    expect(missing).toEqual([]);
    expect(readBack(file)).toEqual({ version: 3, paths: ["orders/o1", "orders/o2", "orders/o3"] });
  });

  it("refuses only the group SQLite refused, with its error, and goes on with the next", async () => {
    const thread = new CommitThread(emptyDocumentFile());
    // The cast gets a null past the type checker, so that the column's NOT NULL constraint is what
    // rejects the row.
    const broken: GroupRows = { docs: [["orders/bad", null as unknown as string, 1, "{}"]], writers: [], version: 1 };
    // allSettled keeps both outcomes, where Promise.all would reject on the first failure and hide
    // the second group's result.
    const results = await Promise.allSettled([thread.save(broken), thread.save(group(2, 2))]);
    await thread.close();
    expect(results[0]).toMatchObject({ status: "rejected", reason: { message: expect.stringMatching(/NOT NULL/) } });
    expect(results[1]).toMatchObject({ status: "fulfilled" });
  });

  it("lets the groups handed over finish on close, and refuses any after", async () => {
    const file = emptyDocumentFile();
    const thread = new CommitThread(file);
    // Left unawaited on purpose, so that close is called while this save is still pending.
    const last = thread.save(group(1, 1));
    await thread.close();
    await expect(last).resolves.toBeUndefined();
    expect(readBack(file).version).toBe(1);
    await expect(thread.save(group(2, 2))).rejects.toThrow(/stopped/);
  });
});
