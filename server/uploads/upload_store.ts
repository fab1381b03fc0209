import { randomBytes } from "node:crypto";
import { mkdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { ServiceDatabase } from "../service_db";
import type { MediaType } from "./media_types";

/** One stored file as the service keeps it. */
export interface StoredUpload {
  name: string;
  ownerUid: string;
  contentType: string;
  size: number;
}

interface UploadRow {
  name: string;
  owner_uid: string;
  content_type: string;
  size: number;
}

/** How far back each user's uploads are remembered for the daily quota. */
const historyMs = 24 * 60 * 60 * 1000;

/** Names the service hands out: random letters and digits, a dot and a known extension. */
const storedNamePattern = /^[A-Za-z0-9]{24}\.[a-z0-9]{2,4}$/;

/** True for a name of the form the service itself gives; anything else (paths, dots) is never opened. */
function isStoredName(name: string): boolean {
  return storedNamePattern.test(name);
}

function newStoredName(ext: string): string {
  return `${randomBytes(18).toString("base64url").replace(/[-_]/g, "").slice(0, 24).padEnd(24, "0")}.${ext}`;
}

/** The uploaded files in a folder of the data folder, with their owner and kind in the service database. */
export class UploadStore {
  readonly dir: string;

  constructor(
    private readonly _db: ServiceDatabase,
    dataDir: string,
  ) {
    this.dir = join(dataDir, "media");
    mkdirSync(this.dir, { recursive: true });
    _db.exec(`
      CREATE TABLE IF NOT EXISTS uploads (
        name TEXT PRIMARY KEY,
        owner_uid TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS uploads_by_owner ON uploads(owner_uid, created_at);
      CREATE TABLE IF NOT EXISTS upload_history (
        owner_uid TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS upload_history_by_owner ON upload_history(owner_uid, created_at);
      INSERT INTO upload_history (owner_uid, size, created_at)
        SELECT owner_uid, size, created_at FROM uploads WHERE NOT EXISTS (SELECT 1 FROM upload_history);
    `);
  }

  /** A fresh path for an upload in progress (in the same folder, so the final rename is atomic). */
  partPath(): string {
    return join(this.dir, `.part-${randomBytes(12).toString("hex")}`);
  }

  pathOf(name: string): string {
    return join(this.dir, name);
  }

  /**
   * Keeps a completely received file under a new name and records it. The file appears only whole:
   * it is renamed into place, then recorded; a failure of either leaves nothing behind.
   */
  keep(partPath: string, type: MediaType, size: number, ownerUid: string, nowMs: number): StoredUpload {
    const name = newStoredName(type.ext);
    const path = this.pathOf(name);
    renameSync(partPath, path);
    try {
      this._db.transaction(() => {
        this._db
          .prepare("INSERT INTO uploads (name, owner_uid, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)")
          .run(name, ownerUid, type.contentType, size, nowMs);
        this._db.prepare("INSERT INTO upload_history (owner_uid, size, created_at) VALUES (?, ?, ?)").run(ownerUid, size, nowMs);
        // The quota looks back one day; older entries are never read again.
        this._db.prepare("DELETE FROM upload_history WHERE owner_uid = ? AND created_at <= ?").run(ownerUid, nowMs - historyMs);
      })();
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
    return { name, ownerUid, contentType: type.contentType, size };
  }

  find(name: string): StoredUpload | null {
    if (!isStoredName(name)) return null;
    const row = this._db.prepare<[string], UploadRow>("SELECT name, owner_uid, content_type, size FROM uploads WHERE name = ?").get(name);
    return row ? { name: row.name, ownerUid: row.owner_uid, contentType: row.content_type, size: row.size } : null;
  }

  /**
   * The files and bytes a user uploaded since `sinceMs` (at most a day back), deleted ones included:
   * deleting files must not make room for more uploads within the day.
   */
  usedSince(ownerUid: string, sinceMs: number): { files: number; bytes: number } {
    const row = this._db
      .prepare<[string, number], { files: number; bytes: number | null }>(
        "SELECT COUNT(*) AS files, SUM(size) AS bytes FROM upload_history WHERE owner_uid = ? AND created_at > ?",
      )
      .get(ownerUid, sinceMs);
    return { files: row?.files ?? 0, bytes: row?.bytes ?? 0 };
  }

  /** Forgets the file first, then removes it, so a half-done removal never leaves a record without a file. */
  remove(name: string): void {
    this._db.prepare("DELETE FROM uploads WHERE name = ?").run(name);
    rmSync(this.pathOf(name), { force: true });
  }
}
