import { AuthError } from "./auth_error";
import type { Auth, AuthAccount, AuthErrorCode, AuthStateListener } from "./port";
import { AuthStateListeners } from "./state_listeners";

/** What the scripted picker answers next: an account, or "cancel" (closed). */
export type FakePick = AuthAccount | "cancel";

type Operation = "signIn" | "signOut" | "getIdToken" | "reauthenticate" | "deleteAccount";

/** A test account with the fields the app reads. */
export function aFakeAccount(overrides: Partial<AuthAccount> = {}): AuthAccount {
  const uid = overrides.uid ?? "user-1";
  return { uid, displayName: `User ${uid}`, email: `${uid}@example.com`, photoURL: null, ...overrides };
}

/**
 * A scripted sign-in for tests: the picker answers what {@link queuePick} queued, tokens are
 * "fake-token-<uid>-<n>", and {@link failNext} makes one operation fail with a code. It keeps the
 * port's promises: a first state event for every listener, `user-mismatch` for another account on
 * re-authentication, and sign-out after deletion.
 */
export class FakeAuth implements Auth {
  private _current: AuthAccount | null;
  private readonly _listeners = new AuthStateListeners();
  private readonly _picks: FakePick[] = [];
  private readonly _failures = new Map<Operation, AuthErrorCode>();
  private _tokenSerial = 0;
  /** The operations called, in order. */
  readonly calls: Operation[] = [];
  /** Accounts deleted through {@link deleteAccount}. */
  readonly deleted: AuthAccount[] = [];

  constructor(signedIn: AuthAccount | null = null) {
    this._current = signedIn;
  }

  get currentUser(): AuthAccount | null {
    return this._current;
  }

  /** The picker's next answer. */
  queuePick(pick: FakePick): void {
    this._picks.push(pick);
  }

  /** The next call of `operation` fails with `code`. */
  failNext(operation: Operation, code: AuthErrorCode): void {
    this._failures.set(operation, code);
  }

  /** Signs in or out from outside (another tab, a revoked session); listeners hear it. */
  setSignedIn(account: AuthAccount | null): void {
    this._current = account;
    this._listeners.tell(account);
  }

  onAuthStateChanged(next: AuthStateListener): () => void {
    return this._listeners.add(next, () => this._current);
  }

  async signIn(): Promise<AuthAccount> {
    this._enter("signIn");
    const account = this._pick();
    this.setSignedIn(account);
    return account;
  }

  async signOut(): Promise<void> {
    this._enter("signOut");
    if (this._current) this.setSignedIn(null);
  }

  async getIdToken(): Promise<string | null> {
    this._enter("getIdToken");
    return this._current ? `fake-token-${this._current.uid}-${++this._tokenSerial}` : null;
  }

  async reauthenticate(): Promise<AuthAccount> {
    this._enter("reauthenticate");
    const current = this._requireCurrent();
    const account = this._pick();
    if (account.uid !== current.uid) throw new AuthError("user-mismatch", "Another account was chosen");
    return current;
  }

  async deleteAccount(): Promise<void> {
    this._enter("deleteAccount");
    this.deleted.push(this._requireCurrent());
    this.setSignedIn(null);
  }

  private _enter(operation: Operation): void {
    this.calls.push(operation);
    const code = this._failures.get(operation);
    if (code) {
      this._failures.delete(operation);
      throw new AuthError(code, `${operation} failed as scripted`);
    }
  }

  private _pick(): AuthAccount {
    const pick = this._picks.shift();
    if (pick === undefined) throw new Error("FakeAuth: no pick queued; call queuePick() first");
    if (pick === "cancel") throw new AuthError("cancelled", "The account picker was closed");
    return pick;
  }

  private _requireCurrent(): AuthAccount {
    if (!this._current) throw new AuthError("no-current-user", "Nobody is signed in");
    return this._current;
  }
}
