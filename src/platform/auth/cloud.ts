/**
 * The production side of sign-in: Firebase Authentication with Google. The pop-up is tried first;
 * where the browser blocks pop-ups the page goes to Google and comes back signed in (the redirect's
 * result is picked up when the side is made).
 */
import type { FirebaseApp } from "firebase/app";
import {
  type Auth as SdkAuth,
  type User,
  GoogleAuthProvider,
  deleteUser,
  getAuth,
  getRedirectResult,
  onAuthStateChanged,
  reauthenticateWithPopup,
  signInWithPopup,
  signInWithRedirect,
  signOut,
} from "firebase/auth";
import { logError } from "../../base/log";
import { AuthError, authErrorCode } from "./auth_error";
import type { Auth, AuthAccount, AuthErrorCode, AuthStateListener } from "./port";

/** The SDK's codes ("auth/..."), as the port names them. */
const sdkCodes: Readonly<Record<string, AuthErrorCode>> = {
  "auth/popup-closed-by-user": "cancelled",
  "auth/cancelled-popup-request": "cancelled",
  "auth/user-cancelled": "cancelled",
  "auth/user-mismatch": "user-mismatch",
  "auth/user-not-found": "user-not-found",
  "auth/user-token-expired": "user-token-expired",
  "auth/user-disabled": "user-token-expired",
  "auth/requires-recent-login": "requires-recent-login",
  "auth/network-request-failed": "network-request-failed",
};

/** The SDK's error as the port's. */
export function fromSdkAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const mapped = typeof code === "string" ? (sdkCodes[code] ?? authErrorCode(code.replace(/^auth\//, ""))) : "internal";
  return new AuthError(mapped, typeof message === "string" ? message : String(error));
}

function accountOf(user: User | null): AuthAccount | null {
  if (!user) return null;
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

/** The Google sign-in of the app's Firebase project. */
export function createCloudAuth(app: FirebaseApp): Auth {
  return new CloudAuth(getAuth(app));
}

class CloudAuth implements Auth {
  constructor(private readonly _sdk: SdkAuth) {
    // A sign-in that went through the redirect finishes here; its account arrives as a state change.
    getRedirectResult(_sdk).catch((error: unknown) => logError("Auth", "Google sign-in failed: ", error));
  }

  get currentUser(): AuthAccount | null {
    return accountOf(this._sdk.currentUser);
  }

  onAuthStateChanged(next: AuthStateListener): () => void {
    return onAuthStateChanged(this._sdk, (user) => next(accountOf(user)));
  }

  private _provider(): GoogleAuthProvider {
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: "select_account" });
    return provider;
  }

  private _requireUser(): User {
    const user = this._sdk.currentUser;
    if (!user) throw new AuthError("no-current-user", "Nobody is signed in");
    return user;
  }

  async signIn(): Promise<AuthAccount> {
    try {
      const { user } = await signInWithPopup(this._sdk, this._provider());
      return accountOf(user)!;
    } catch (error) {
      if ((error as { code?: unknown }).code !== "auth/popup-blocked") throw fromSdkAuthError(error);
      // The page leaves for Google and returns signed in; this call never completes.
      await signInWithRedirect(this._sdk, this._provider());
      return new Promise<AuthAccount>(() => {});
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this._sdk);
    } catch (error) {
      logError("Auth", "Sign-out failed: ", error);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this._sdk.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch (error) {
      throw fromSdkAuthError(error);
    }
  }

  async reauthenticate(): Promise<AuthAccount> {
    const user = this._requireUser();
    try {
      const { user: confirmed } = await reauthenticateWithPopup(user, this._provider());
      return accountOf(confirmed)!;
    } catch (error) {
      throw fromSdkAuthError(error);
    }
  }

  async deleteAccount(): Promise<void> {
    const user = this._requireUser();
    try {
      await deleteUser(user);
    } catch (error) {
      throw fromSdkAuthError(error);
    }
  }
}
