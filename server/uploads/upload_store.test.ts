/*
 * Checks how the store counts a user's uploads for the daily quota, with a database in memory and
 * real files in a temporary folder, both new for each test. Times are passed in as plain numbers,
 * so no clock is involved.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openServiceDatabase, type ServiceDatabase } from "../service_db";
import { UploadStore } from "./upload_store";

const dayMs = 24 * 60 * 60 * 1000;
const photo = { ext: "jpg", contentType: "image/jpeg" } as const;
let dir: string;
let db: ServiceDatabase;
let store: UploadStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zenti-uploads-"));
  db = openServiceDatabase(":memory:");
  store = new UploadStore(db, dir);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function keep(ownerUid: string, atMs: number, size = 100) {
  const part = store.partPath();
  writeFileSync(part, Buffer.alloc(size));
  return store.keep(part, photo, size, ownerUid, atMs);
}

describe("the daily upload count", () => {
  it("counts the day's uploads whether they are still kept or deleted", () => {
    const kept = Array.from({ length: 5 }, (_, i) => keep("mech", 1_000 + i));
    for (const file of kept.slice(0, 3)) store.remove(file.name);
    keep("other", 1_000);
    expect(store.usedSince("mech", 0)).toEqual({ files: 5, bytes: 500 });
    expect(store.find(kept[0]?.name ?? "")).toBeNull();
  });

  it("forgets uploads older than the window", () => {
    keep("mech", 1_000);
    // Keeping this file also deletes history up to `1_000 + 5`, one day before it, which drops the
    // entry at 1,000. The query below, which wants entries later than 1,005, would leave it out as
    // well.
    keep("mech", 1_000 + dayMs + 5);
    expect(store.usedSince("mech", 1_000 + 5)).toEqual({ files: 1, bytes: 100 });
  });

  it("counts the files kept before the count was kept on its own", () => {
    keep("mech", 1_000);
    // Without the table, the next store creates it empty and fills it from `uploads`, which still
    // lists the file.
    db.exec("DROP TABLE upload_history");
    const reopened = new UploadStore(db, dir);
    expect(reopened.usedSince("mech", 0)).toEqual({ files: 1, bytes: 100 });
  });
});
