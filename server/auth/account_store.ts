import { createHash, randomBytes } from "node:crypto";
import type { ServiceDatabase } from "../service_db";

/** One local sign-in account: the stand-in for a Google account. */
export interface Account {
  uid: string;
  email: string;
  name: string;
  photoUrl: string | null;
  createdAtMs: number;
}

interface AccountRow {
  uid: string;
  email: string;
  name: string;
  photo_url: string | null;
  created_at: number;
}

interface SessionRow {
  id: string;
  uid: string;
  created_at: number;
}

const uidAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random id in the form of a cloud sign-in uid: 28 letters and digits. */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = "";
  // 248 = 4 × 62: dropping higher bytes keeps every letter equally likely.
  for (const byte of bytes) uid += byte < 248 ? uidAlphabet[byte % 62] : "";
  return uid.length === 28 ? uid : newUid();
}

function hashRefreshToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function toAccount(row: AccountRow): Account {
  return { uid: row.uid, email: row.email, name: row.name, photoUrl: row.photo_url, createdAtMs: row.created_at };
}

/**
 * Accounts and their sessions in the service database. A session is one signed-in browser; it holds
 * the refresh token only as a hash, so a copy of the database does not sign anyone in.
 */
export class AccountStore {
  constructor(private readonly _db: ServiceDatabase) {
    _db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        photo_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
    `);
  }

  /** The account with this e-mail (compared without case), or none. */
  findByEmail(email: string): Account | null {
    const row = this._db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?").get(email.toLowerCase());
    return row ? toAccount(row) : null;
  }

  findByUid(uid: string): Account | null {
    const row = this._db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(uid);
    return row ? toAccount(row) : null;
  }

  /** The account of this e-mail; made with `name` when there is none yet. */
  findOrCreate(email: string, name: string, nowMs: number): Account {
    const existing = this.findByEmail(email);
    if (existing) return existing;
    const uid = newUid();
    this._db
      .prepare("INSERT INTO accounts (uid, email, name, photo_url, created_at) VALUES (?, ?, ?, NULL, ?) ON CONFLICT(email) DO NOTHING")
      .run(uid, email.toLowerCase(), name, nowMs);
    // A concurrent sign-in with the same e-mail may have won; either way there is one account now.
    const account = this.findByEmail(email);
    if (!account) throw new Error("The account could not be stored");
    return account;
  }

  /** Starts a session for `uid`; answers its refresh token (shown once, stored only as a hash). */
  openSession(uid: string, nowMs: number): { sessionId: string; refreshToken: string } {
    const sessionId = randomBytes(16).toString("hex");
    const refreshToken = randomBytes(32).toString("base64url");
    this._db
      .prepare("INSERT INTO sessions (id, uid, refresh_hash, created_at) VALUES (?, ?, ?, ?)")
      .run(sessionId, uid, hashRefreshToken(refreshToken), nowMs);
    return { sessionId, refreshToken };
  }

  /** The session a refresh token belongs to, or none (unknown, signed out, account deleted). */
  findSession(refreshToken: string): { sessionId: string; account: Account; openedAtMs: number } | null {
    const session = this._db
      .prepare<[string], SessionRow>("SELECT id, uid, created_at FROM sessions WHERE refresh_hash = ?")
      .get(hashRefreshToken(refreshToken));
    if (!session) return null;
    const account = this.findByUid(session.uid);
    return account ? { sessionId: session.id, account, openedAtMs: session.created_at } : null;
  }

  hasSession(sessionId: string): boolean {
    return this._db.prepare("SELECT 1 FROM sessions WHERE id = ?").get(sessionId) !== undefined;
  }

  closeSession(refreshToken: string): void {
    this._db.prepare("DELETE FROM sessions WHERE refresh_hash = ?").run(hashRefreshToken(refreshToken));
  }

  closeSessionById(sessionId: string): void {
    this._db.prepare("DELETE FROM sessions WHERE id = ?").run(sessionId);
  }

  /** Removes the account and every session of it; answers whether there was one. */
  deleteAccount(uid: string): boolean {
    return this._db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid).changes > 0;
  }
}
