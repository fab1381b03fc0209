/*
 * Starts real backends on a temporary data folder, damages what they left on disk, and checks what
 * the next start does. Most tests call firstStart, change files or rows by hand while no backend
 * runs, and then expect either a StartupRefusal with a helpful message or, with repair, a working
 * backend. Each test gets a folder of its own, so damage never carries over.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, openSync, readdirSync, rmSync, statSync, writeSync, closeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doc, getDoc, setDoc } from "../src/platform/firestore/port";
import { startRealBackend } from "./real_backend_test_kit";
import { StartupRefusal } from "./startup_refusal";
import { signInAs } from "./backend_test_kit";

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "zenti-data-"));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A first start that leaves an account, a document and an upload folder behind. */
async function firstStart(): Promise<string> {
  const backend = await startRealBackend({ dataDir });
  const { user } = await signInAs(backend, "staff@example.com");
  await setDoc(doc(backend.documents, "users", user.uid), { role: "admin" });
  // Closing comes before the tests touch the files, so that no running backend holds the databases
  // open.
  await backend.close();
  return user.uid;
}

/**
 * Expects the next start to fail and answers its error. If the start succeeds after all, the
 * backend is closed and null fails the instance check, so no server is left running.
 */
async function refusal(): Promise<StartupRefusal> {
  const error: unknown = await startRealBackend({ dataDir }).then(
    async (backend) => {
      await backend.close();
      return null;
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StartupRefusal);
  return error as StartupRefusal;
}

describe("data folder", () => {
  it("keeps its files for the owner only", async () => {
    await firstStart();
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // Matching "sqlite" anywhere in the name also takes in side files SQLite may keep next to a
    // database, such as those ending in -wal.
    for (const name of readdirSync(dataDir).filter((n) => n.includes("sqlite") || n.endsWith(".key") || n.endsWith(".json"))) {
      // The name is compared along with the mode so that a failure shows which file is wrong.
      expect([name, statSync(join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
    }
  });

  it.each(["documents.sqlite", "service.sqlite", "auth_signing.key", "media"])(
    "refuses to start without %s once an earlier start made it, and says how to restore or reset",
    async (name) => {
      await firstStart();
      // The recursive option is there for media, which is a folder; the other three are plain
      // files.
      rmSync(join(dataDir, name), { recursive: true, force: true });
      const { message } = await refusal();
      expect(message).toContain(`missing ${name}`);
      expect(message).toContain("backup");
      expect(message).toContain("--fresh");
      // Nothing was made in its place.
      expect(readdirSync(dataDir)).not.toContain(name);
    },
  );

  it("starts again on the same folder with every account and role kept", async () => {
    const uid = await firstStart();
    const backend = await startRealBackend({ dataDir });
    // The same uid for the same email shows that the account was found again and not created anew.
    expect((await signInAs(backend, "staff@example.com")).user.uid).toBe(uid);
    expect((await getDoc(doc(backend.documents, "users", uid))).data()).toEqual({ role: "admin" });
    await backend.close();
  });
});

describe("unreadable stored documents", () => {
  /** A first start, then a row whose fields are not readable; answers the staff member's uid. */
  async function damage(): Promise<string> {
    const uid = await firstStart();
    const db = new Database(join(dataDir, "documents.sqlite"));
    // The row goes straight into the table, past the document store, which would not write such
    // data. Its version 1 is no higher than that of the document from the first start, so only the
    // unreadable fields are at fault.
    db.prepare("INSERT INTO documents (path, collection, version, data) VALUES (?, ?, ?, ?)").run(
      "orders/broken",
      "orders",
      1,
      "{not json",
    );
    db.close();
    return uid;
  }

  it("stop the start with a plain message naming them", async () => {
    await damage();
    const { message } = await refusal();
    expect(message).toContain("orders/broken");
    expect(message).toContain("--repair");
    // The pattern matches a line break followed by an indented "at", the form of a stack trace
    // line.
    expect(message).not.toMatch(/\n\s+at /);
  });

  it("make `npm start` exit with the plain message and no stack trace", async () => {
    await damage();
    // Runs the real entry point in its own process, as only that shows the exit code and the
    // printed text. Port 0 lets the system pick a free port.
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--data-dir", dataDir], {
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("ZENTI did not start.");
    expect(run.stderr).toContain("orders/broken");
    expect(run.stderr).not.toMatch(/\n\s+at /);
  }, 40_000);

  it("are moved into quarantine by --repair, and every other document is kept", async () => {
    const uid = await damage();
    const backend = await startRealBackend({ dataDir, repair: true });
    // Checks both sides of the repair: the readable document is unchanged, and the broken one no
    // longer exists for readers.
    expect((await getDoc(doc(backend.documents, "users", uid))).data()).toEqual({ role: "admin" });
    expect((await getDoc(doc(backend.documents, "orders/broken"))).exists()).toBe(false);
    await backend.close();
    const after = new Database(join(dataDir, "documents.sqlite"), { readonly: true });
    // The quarantined row keeps the original text byte for byte, so nothing is lost by the repair.
    expect(after.prepare("SELECT path, data FROM quarantine").all()).toEqual([{ path: "orders/broken", data: "{not json" }]);
    after.close();
    // Repaired once, the folder starts plainly again.
    await (await startRealBackend({ dataDir })).close();
  });
});

describe("the stored version of the documents", () => {
  /** A first start, then `store_meta`'s version set to `value` by hand. */
  async function storeVersion(value: string | number): Promise<string> {
    const uid = await firstStart();
    const db = new Database(join(dataDir, "documents.sqlite"));
    db.prepare("UPDATE store_meta SET value = ? WHERE key = 'version'").run(value);
    db.close();
    return uid;
  }

  // The first start writes one document, at version 1. A stored 0 is therefore too low, while
  // "junk" is no number at all.
  it.each([
    ["not a whole number", "junk", "not a whole number"],
    ["below the highest document version", 0, "below the highest version of a stored document (1)"],
  ])("%s stops the start naming the file; --repair sets it from the documents", async (_what, value, why) => {
    const uid = await storeVersion(value);
    const { message } = await refusal();
    expect(message).toContain(join(dataDir, "documents.sqlite"));
    expect(message).toContain(why);
    expect(message).toContain("--repair");
    const repaired = await startRealBackend({ dataDir, repair: true });
    // A write after the repair shows that the counter works again, not merely that the start
    // passes.
    await setDoc(doc(repaired.documents, "users", uid), { role: "admin", again: true });
    expect((await getDoc(doc(repaired.documents, "users", uid))).data()).toEqual({ role: "admin", again: true });
    await repaired.close();
    const after = new Database(join(dataDir, "documents.sqlite"), { readonly: true });
    // Repair takes 1 from the highest document, and the write above moves it to 2.
    expect(after.prepare("SELECT value FROM store_meta WHERE key = 'version'").get()).toEqual({ value: 2 });
    after.close();
    // A start without repair must now pass, so the corrected version was really saved.
    await (await startRealBackend({ dataDir })).close();
  });
});

describe("a database file SQLite cannot open", () => {
  // The third case passes repair as well: it mends rows and the version, but a file that cannot be
  // opened is still refused.
  it.each([
    ["documents.sqlite", false],
    ["service.sqlite", false],
    ["documents.sqlite", true],
  ])("%s (repair: %s) stops the start with its path and how to restore or reset, without a stack trace", async (name, repair) => {
    await firstStart();
    const file = join(dataDir, name);
    // Mode "r+" opens the existing file without emptying it, so only the bytes written next
    // change.
    const fd = openSync(file, "r+");
    // The first 100 bytes of an SQLite file are its header; with those overwritten it is no longer
    // recognised as a database, though the rest is intact.
    writeSync(fd, Buffer.alloc(100, "garbage!"), 0, 100, 0);
    closeSync(fd);
    const error: unknown = await startRealBackend({ dataDir, repair }).then(
      async (backend) => {
        await backend.close();
        return null;
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StartupRefusal);
    const { message } = error as StartupRefusal;
    expect(message).toContain(`The database file ${file} cannot be opened`);
    expect(message).toContain("backup");
    expect(message).toContain("--fresh");
    expect(message).not.toMatch(/\n\s+at /);
  });
});
