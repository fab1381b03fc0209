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
  last_used_at: number | null;
}

/** A session unused this long ends: its refresh token no longer renews. */
export const sessionIdleLimitMs = 60 * 24 * 60 * 60 * 1000;
/**
 * A replaced refresh token presented again this soon after its renewal is taken for a second tab of
 * the same browser renewing at the same moment, not for a stolen copy.
 */
export const renewalOverlapMs = 60 * 1000;

/** What presenting a refresh token found. */
export type RenewalOutcome =
  | { kind: "renewed"; sessionId: string; account: Account; openedAtMs: number; refreshToken: string }
  /** A token no session holds (never given, or its session ended). */
  | { kind: "unknown" }
  /** A token replaced a moment ago (see {@link renewalOverlapMs}): another tab renewed at the same time. */
  | { kind: "justReplaced" }
  /** The session was unused past {@link sessionIdleLimitMs}: it has been closed. */
  | { kind: "idle"; sessionId: string }
  /** A replaced token came back: someone holds a copy, so the session has been closed. */
  | { kind: "reused"; sessionId: string };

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
      CREATE TABLE IF NOT EXISTS replaced_refresh_tokens (
        refresh_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        replaced_at INTEGER NOT NULL
      );
    `);
    const columns = _db.prepare<[], { name: string }>("PRAGMA table_info(sessions)").all();
    if (!columns.some((c) => c.name === "last_used_at")) _db.exec("ALTER TABLE sessions ADD COLUMN last_used_at INTEGER");
    this._renew = _db.transaction((refreshToken: string, nowMs: number) => this._renewNow(refreshToken, nowMs));
  }

  private readonly _renew: (refreshToken: string, nowMs: number) => RenewalOutcome;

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
      .prepare("INSERT INTO sessions (id, uid, refresh_hash, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)")
      .run(sessionId, uid, hashRefreshToken(refreshToken), nowMs, nowMs);
    return { sessionId, refreshToken };
  }

  /**
   * Renews a session with its refresh token: the token is replaced by a new one (answered once), and
   * the old one is remembered, so its return later reveals a copy and closes the session.
   */
  renew(refreshToken: string, nowMs: number): RenewalOutcome {
    return this._renew(refreshToken, nowMs);
  }

  private _renewNow(refreshToken: string, nowMs: number): RenewalOutcome {
    const hash = hashRefreshToken(refreshToken);
    const session = this._db
      .prepare<[string], SessionRow>("SELECT id, uid, created_at, last_used_at FROM sessions WHERE refresh_hash = ?")
      .get(hash);
    if (!session) {
      const replaced = this._db
        .prepare<[string], { session_id: string; replaced_at: number }>(
          "SELECT session_id, replaced_at FROM replaced_refresh_tokens WHERE refresh_hash = ?",
        )
        .get(hash);
      if (!replaced) return { kind: "unknown" };
      if (nowMs - replaced.replaced_at <= renewalOverlapMs) return { kind: "justReplaced" };
      this.closeSessionById(replaced.session_id);
      return { kind: "reused", sessionId: replaced.session_id };
    }
    const account = this.findByUid(session.uid);
    if (!account) return { kind: "unknown" };
    if (nowMs - (session.last_used_at ?? session.created_at) > sessionIdleLimitMs) {
      this.closeSessionById(session.id);
      return { kind: "idle", sessionId: session.id };
    }
    const next = randomBytes(32).toString("base64url");
    this._db.prepare("UPDATE sessions SET refresh_hash = ?, last_used_at = ? WHERE id = ?").run(hashRefreshToken(next), nowMs, session.id);
    this._db
      .prepare("INSERT OR REPLACE INTO replaced_refresh_tokens (refresh_hash, session_id, replaced_at) VALUES (?, ?, ?)")
      .run(hash, session.id, nowMs);
    // Replaced tokens are kept as long as a session may live unused; older ones can only be noise.
    this._db.prepare("DELETE FROM replaced_refresh_tokens WHERE replaced_at < ?").run(nowMs - sessionIdleLimitMs);
    return { kind: "renewed", sessionId: session.id, account, openedAtMs: session.created_at, refreshToken: next };
  }

  /** The id of the session a refresh token belongs to now, or none. */
  sessionIdOf(refreshToken: string): string | null {
    const row = this._db
      .prepare<[string], { id: string }>("SELECT id FROM sessions WHERE refresh_hash = ?")
      .get(hashRefreshToken(refreshToken));
    return row?.id ?? null;
  }

  hasSession(sessionId: string): boolean {
    return this._db.prepare("SELECT 1 FROM sessions WHERE id = ?").get(sessionId) !== undefined;
  }

  closeSessionById(sessionId: string): void {
    this._db.prepare("DELETE FROM sessions WHERE id = ?").run(sessionId);
  }

  /** Removes the account and every session of it; answers whether there was one. */
  deleteAccount(uid: string): boolean {
    return this._db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid).changes > 0;
  }
}
