import { clock as appClock, type Clock } from "../../src/base/clock";
import type { ServiceDatabase } from "../service_db";
import { AccountStore, type Account } from "./account_store";
import { IdTokenSigner, idTokenLifetimeSec, type TokenUser } from "./id_tokens";
import { AuthFailure } from "./auth_failure";
import { checkAccountChoice, checkEmail } from "./account_choice";

/** Answers the user of a valid ID token, or none for a missing, forged, expired or revoked one. */
export type VerifyIdToken = (token: string) => Promise<TokenUser | null>;

/** A verified ID token with what bounds it: its sign-in session and its end. */
export interface SessionUser extends TokenUser {
  sessionId: string;
  expiresAtMs: number;
}

/** Sign-in sessions that ended: one session, or every session of a deleted account. */
export type EndedSessions = { readonly sessionId: string } | { readonly uid: string };

/** What a sign-in, a refresh or a re-authentication hands the browser. */
export interface SessionTokens {
  idToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
  refreshToken: string;
  user: { uid: string; email: string; displayName: string; photoURL: string | null };
}

/** An account may be deleted within this time after it was chosen in the picker. */
export const recentSignInSec = 5 * 60;

/**
 * The local stand-in for the cloud sign-in: accounts chosen in the picker, sessions with refresh
 * tokens, and signed ID tokens that stop working at sign-out, at account deletion and after an hour.
 */
export class AuthService {
  private readonly _accounts: AccountStore;
  private readonly _signer: IdTokenSigner;
  private readonly _endListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    db: ServiceDatabase,
    signingKey: Uint8Array,
    private readonly _clock: () => Clock = appClock,
  ) {
    this._accounts = new AccountStore(db);
    this._signer = new IdTokenSigner(signingKey);
  }

  /** See {@link VerifyIdToken}; bound, so it can be handed around on its own. */
  readonly verifyIdToken: VerifyIdToken = async (token) => {
    const verified = await this._verify(token);
    return verified ? { uid: verified.uid, email: verified.email, name: verified.name } : null;
  };

  /**
   * Like {@link verifyIdToken}, with the token's session and end, for connections that stay open and
   * must close when either comes.
   */
  readonly verifySession = async (token: string): Promise<SessionUser | null> => {
    const verified = await this._verify(token);
    if (!verified) return null;
    return {
      uid: verified.uid,
      email: verified.email,
      name: verified.name,
      sessionId: verified.sessionId,
      expiresAtMs: verified.expiresAtSec * 1000,
    };
  };

  /** Calls `listener` each time sessions end (sign-out, deletion, revocation: a renewal token used twice, or one unused too long). */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this._endListeners.add(listener);
    return () => this._endListeners.delete(listener);
  }

  /** Signs in with the account of the chosen e-mail, making it on first use. Raises `invalid-argument`. */
  async signIn(email: unknown, name: unknown): Promise<SessionTokens> {
    const choice = checkAccountChoice(email, name);
    const now = this._nowMs();
    const account = this._accounts.findOrCreate(choice.email, choice.name, now);
    const { sessionId, refreshToken } = this._accounts.openSession(account.uid, now);
    return this._tokens(account, sessionId, refreshToken, Math.floor(now / 1000));
  }

  /**
   * A fresh ID token for a session, with a new refresh token that replaces the one presented.
   * `user-token-expired` (the app signs out) when no session holds the token (signed out, account
   * deleted), when the session was unused for 60 days, or when a replaced token comes back (a copy of
   * it exists, so the session is closed); `unauthenticated` for a token replaced a moment ago by
   * another tab of the same browser, which holds the new one.
   */
  async refresh(refreshToken: unknown): Promise<SessionTokens> {
    const outcome = typeof refreshToken === "string" ? this._accounts.renew(refreshToken, this._nowMs()) : { kind: "unknown" as const };
    switch (outcome.kind) {
      case "justReplaced":
        throw new AuthFailure("unauthenticated", "The session was just renewed elsewhere in this browser");
      case "unknown":
        throw new AuthFailure("user-token-expired", "The session has ended; sign in again");
      case "idle":
      case "reused":
        this._ended({ sessionId: outcome.sessionId });
        throw new AuthFailure("user-token-expired", "The session has ended; sign in again");
      case "renewed":
        // A session's sign-in time is when its account was chosen in the picker.
        return this._tokens(outcome.account, outcome.sessionId, outcome.refreshToken, Math.floor(outcome.openedAtMs / 1000));
    }
  }

  /** Ends the session of this refresh token (nothing when it is unknown), closing its connections. */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== "string") return;
    const sessionId = this._accounts.sessionIdOf(refreshToken);
    if (sessionId === null) return;
    this._accounts.closeSessionById(sessionId);
    this._ended({ sessionId });
  }

  /**
   * Confirms that the person at the browser chose again the account of `idToken`: a different e-mail
   * is `user-mismatch` (nothing is made); the same replaces the session by one with a fresh sign-in
   * time (a new refresh token). The session's own `refreshToken` must come with it (else
   * `unauthenticated`): an ID token alone, which travels with every request, opens no new session.
   */
  async reauthenticate(idToken: string, email: unknown, sessionRefreshToken: unknown): Promise<SessionTokens> {
    const verified = await this._verifyOrFail(idToken);
    if (typeof sessionRefreshToken !== "string" || this._accounts.sessionIdOf(sessionRefreshToken) !== verified.sessionId) {
      throw new AuthFailure("unauthenticated", "Confirming the account needs this session's own refresh token");
    }
    const chosenEmail = checkEmail(email);
    const account = this._accounts.findByUid(verified.uid);
    if (!account) throw new AuthFailure("user-not-found", "This account no longer exists");
    if (account.email !== chosenEmail.toLowerCase()) {
      throw new AuthFailure("user-mismatch", "The chosen account is not the signed-in account");
    }
    const now = this._nowMs();
    const { sessionId, refreshToken } = this._accounts.openSession(account.uid, now);
    // The replaced session's sockets stay until their token runs out: they are the same person's, and
    // closing them now would race the browser taking up the new session (it could renew the old one).
    this._accounts.closeSessionById(verified.sessionId);
    return this._tokens(account, sessionId, refreshToken, Math.floor(now / 1000));
  }

  /**
   * Deletes the signed-in account of `idToken` with its sessions. It must have been chosen in the
   * picker within {@link recentSignInSec}, else `requires-recent-login`.
   */
  async deleteOwnAccount(idToken: string): Promise<void> {
    const signed = await this._signer.verify(idToken, this._nowMs());
    if (!signed) throw new AuthFailure("unauthenticated", "The sign-in token is missing, expired or not valid");
    // A genuine token of an account that is gone (deleted by the operator's route) is "user-not-found",
    // of an ended session "user-token-expired": the app then simply signs out.
    if (!this._accounts.findByUid(signed.uid)) throw new AuthFailure("user-not-found", "This account no longer exists");
    if (!this._accounts.hasSession(signed.sessionId)) throw new AuthFailure("user-token-expired", "The session has ended; sign in again");
    if (Math.floor(this._nowMs() / 1000) - signed.authTimeSec > recentSignInSec) {
      throw new AuthFailure("requires-recent-login", "Choose the account again before deleting it");
    }
    this._accounts.deleteAccount(signed.uid);
    this._ended({ uid: signed.uid });
  }

  /** Removes any account by id (the operator's deletion of a user); answers whether one existed. */
  deleteAccountOf(uid: string): boolean {
    const existed = this._accounts.deleteAccount(uid);
    this._ended({ uid });
    return existed;
  }

  accountOf(uid: string): Account | null {
    return this._accounts.findByUid(uid);
  }

  /** The account that signs in with this e-mail (compared without case), or none. */
  accountByEmail(email: string): Account | null {
    return this._accounts.findByEmail(email);
  }

  private _ended(ended: EndedSessions): void {
    for (const listener of [...this._endListeners]) listener(ended);
  }

  private async _verify(token: string) {
    const verified = await this._signer.verify(token, this._nowMs());
    // A token outlives neither its session (sign-out) nor its account (deletion).
    if (!verified || !this._accounts.hasSession(verified.sessionId)) return null;
    return verified;
  }

  private async _verifyOrFail(token: string) {
    const verified = await this._verify(token);
    if (!verified) throw new AuthFailure("unauthenticated", "The sign-in token is missing, expired or not valid");
    return verified;
  }

  private async _tokens(account: Account, sessionId: string, refreshToken: string, authTimeSec: number): Promise<SessionTokens> {
    const user = { uid: account.uid, email: account.email, name: account.name };
    return {
      idToken: await this._signer.sign(user, sessionId, authTimeSec, this._nowMs()),
      expiresIn: idTokenLifetimeSec,
      refreshToken,
      user: { uid: account.uid, email: account.email, displayName: account.name, photoURL: account.photoUrl },
    };
  }

  private _nowMs(): number {
    return this._clock().nowMs();
  }
}
