/**
 * The sign-in of the app: one signed-in account (or none) chosen in an account picker, with ID tokens
 * for the backend. Shaped after the cloud sign-in SDK's `Auth` and `User`, so that its side only
 * passes calls through (Google popup sign-in, `reauthenticateWithPopup`, `deleteUser`, `getIdToken`).
 */

/** The signed-in account as the sign-in provider knows it. */
export interface AuthAccount {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/**
 * Codes of {@link AuthError}, as the cloud sign-in spells them without its "auth/" prefix:
 * - "cancelled": the account picker was closed without a choice;
 * - "user-mismatch": re-authentication chose another account than the signed-in one;
 * - "user-not-found": the account no longer exists (deleted elsewhere);
 * - "user-token-expired": the session ended (signed out elsewhere, or revoked); the side signs out;
 * - "requires-recent-login": deleting needs a re-authentication first;
 * - "no-current-user": the operation needs a signed-in account;
 * - "network-request-failed": the sign-in service could not be reached;
 * - "invalid-argument": the picker's choice was refused (a bad name or e-mail);
 * - "internal": anything else.
 */
export type AuthErrorCode =
  | "cancelled"
  | "user-mismatch"
  | "user-not-found"
  | "user-token-expired"
  | "requires-recent-login"
  | "no-current-user"
  | "network-request-failed"
  | "invalid-argument"
  | "internal";

export type AuthStateListener = (account: AuthAccount | null) => void;

export interface Auth {
  /** The signed-in account now, or null. Kept in the browser: after a reload it is there at once. */
  readonly currentUser: AuthAccount | null;
  /**
   * Calls `next` with the current account (or null) soon after subscribing, even when signed out,
   * then at every sign-in, sign-out and account change. Answers the function that stops it.
   */
  onAuthStateChanged(next: AuthStateListener): () => void;
  /** Opens the account picker and signs in with the chosen account; `cancelled` when it is closed. */
  signIn(): Promise<AuthAccount>;
  /** Signs out on this device (never fails; the session is ended on the server when reachable). */
  signOut(): Promise<void>;
  /**
   * The signed-in account's ID token, refreshed when it would expire within five minutes (or when
   * `forceRefresh`); null when signed out.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /**
   * Opens the account picker again to confirm it is the signed-in person: `cancelled` when closed,
   * `user-mismatch` for another account, `no-current-user` when signed out.
   */
  reauthenticate(): Promise<AuthAccount>;
  /**
   * Deletes the signed-in account and signs out. Needs a recent sign-in or re-authentication
   * (`requires-recent-login`); `user-not-found` / `user-token-expired` when it is already gone.
   */
  deleteAccount(): Promise<void>;
}
