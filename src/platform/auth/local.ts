import { clock } from "../../base/clock";
import type { KeyValueStorage } from "../prefs/port";
import { AuthError, authErrorCode } from "./auth_error";
import { framePicker, type AccountPicker } from "./picker_frame";
import { deviceAccountsKey, parseDeviceAccounts, type DeviceAccount } from "./picker_protocol";
import type { Auth, AuthAccount, AuthStateListener } from "./port";
import { AuthStateListeners } from "./state_listeners";

/** localStorage key of the signed-in session (account, ID token, refresh token). */
export const sessionKey = "zenti_auth_session";

/** A token this close to its end is refreshed before it is handed out. */
const refreshMarginMs = 5 * 60 * 1000;

interface StoredSession {
  account: AuthAccount;
  idToken: string;
  expiresAtMs: number;
  refreshToken: string;
}

export interface LocalAuthOptions {
  /** Address of the local backend; empty for the app's own origin. */
  baseUrl?: string;
  /** Where the session and the device's account list are kept (default: localStorage). */
  storage?: KeyValueStorage;
  /** The account picker (default: the backend's picker page in a frame). */
  picker?: AccountPicker;
  fetch?: typeof fetch;
}

function readSession(storage: KeyValueStorage): StoredSession | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(sessionKey) ?? "null");
    if (typeof parsed !== "object" || parsed === null) return null;
    const s = parsed as Record<string, unknown>;
    const a = s.account as Record<string, unknown> | null | undefined;
    if (
      typeof a?.uid !== "string" ||
      typeof s.idToken !== "string" ||
      typeof s.refreshToken !== "string" ||
      typeof s.expiresAtMs !== "number"
    )
      return null;
    const account: AuthAccount = {
      uid: a.uid,
      displayName: textOrNull(a.displayName),
      email: textOrNull(a.email),
      photoURL: textOrNull(a.photoURL),
    };
    return { account, idToken: s.idToken, refreshToken: s.refreshToken, expiresAtMs: s.expiresAtMs };
  } catch {
    return null;
  }
}

/**
 * The embedded default of the sign-in port: accounts of the local backend chosen in its picker. The
 * session lives in the browser's storage, so a reload stays signed in, and other tabs of the app
 * follow a sign-in or sign-out made in one of them.
 */
export class LocalAuth implements Auth {
  private readonly _baseUrl: string;
  private readonly _givenStorage: KeyValueStorage | undefined;
  private readonly _picker: AccountPicker;
  private readonly _fetch: typeof fetch;
  private _loaded = false;
  private _session: StoredSession | null = null;
  private readonly _listeners = new AuthStateListeners();
  private _refreshing: Promise<StoredSession> | null = null;

  /** Nothing is read until the port is first used, so making it has no effect of its own. */
  constructor(options: LocalAuthOptions = {}) {
    this._baseUrl = options.baseUrl ?? "";
    this._givenStorage = options.storage;
    this._picker = options.picker ?? framePicker(this._baseUrl);
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  private get _storage(): KeyValueStorage {
    return this._givenStorage ?? window.localStorage;
  }

  private _load(): void {
    if (this._loaded) return;
    this._loaded = true;
    this._session = readSession(this._storage);
    if (this._givenStorage === undefined) {
      window.addEventListener("storage", (event) => {
        if (event.key === sessionKey) this._adopt(readSession(this._storage), false);
      });
    }
  }

  get currentUser(): AuthAccount | null {
    this._load();
    return this._session?.account ?? null;
  }

  onAuthStateChanged(next: AuthStateListener): () => void {
    this._load();
    return this._listeners.add(next, () => this.currentUser);
  }

  async signIn(): Promise<AuthAccount> {
    this._load();
    const choice = await this._picker("signin");
    if (!choice) throw new AuthError("cancelled", "The account picker was closed");
    const answer = await this._call("/auth/signin", { email: choice.email, name: choice.name });
    const session = this._adopt(this._sessionOf(answer), true);
    this._rememberOnDevice(session.account);
    return session.account;
  }

  async signOut(): Promise<void> {
    this._load();
    const session = this._session;
    if (!session) return;
    this._adopt(null, true);
    try {
      await this._call("/auth/signout", { refreshToken: session.refreshToken });
    } catch {
      // Signing out on this device never waits for the server; the session then ends with its tokens.
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    this._load();
    const session = this._session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAtMs - clock().nowMs() > refreshMarginMs) return session.idToken;
    try {
      return (await this._refresh()).idToken;
    } catch (error) {
      // Offline with a token still valid: hand it out; the refresh is tried again next time.
      if (!forceRefresh && error instanceof AuthError && error.code === "network-request-failed" && session.expiresAtMs > clock().nowMs()) {
        return session.idToken;
      }
      throw error;
    }
  }

  async reauthenticate(): Promise<AuthAccount> {
    this._load();
    if (!this._session) throw new AuthError("no-current-user", "Nobody is signed in");
    const choice = await this._picker("reauth");
    if (!choice) throw new AuthError("cancelled", "The account picker was closed");
    const token = await this.getIdToken();
    const session = this._session;
    if (!token || !session) throw new AuthError("no-current-user", "Nobody is signed in");
    const answer = await this._call("/auth/reauthenticate", { email: choice.email, refreshToken: session.refreshToken }, token);
    return this._adopt(this._sessionOf(answer), true).account;
  }

  async deleteAccount(): Promise<void> {
    this._load();
    const session = this._session;
    const token = await this.getIdToken();
    if (!session || !token) throw new AuthError("no-current-user", "Nobody is signed in");
    try {
      await this._call("/auth/delete", {}, token);
    } catch (error) {
      if (error instanceof AuthError && error.code === "user-not-found") this._forgetOnDevice(session.account);
      throw error;
    }
    this._forgetOnDevice(session.account);
    this._adopt(null, true);
  }

  /** One refresh at a time; a session the server no longer knows signs this device out. */
  private _refresh(): Promise<StoredSession> {
    const session = this._session;
    if (!session) return Promise.reject(new AuthError("no-current-user", "Nobody is signed in"));
    this._refreshing ??= this._call("/auth/refresh", { refreshToken: session.refreshToken })
      .then((answer) => {
        // A sign-out or another sign-in while the refresh was under way wins over its answer.
        if (this._session?.refreshToken !== session.refreshToken) throw new AuthError("user-token-expired", "The session changed");
        return this._adopt(this._sessionOf(answer), true);
      })
      .catch((error: unknown) => {
        if (error instanceof AuthError && (error.code === "user-token-expired" || error.code === "user-not-found")) {
          if (this._session?.refreshToken === session.refreshToken) this._adopt(null, true);
        }
        throw error;
      })
      .finally(() => {
        this._refreshing = null;
      });
    return this._refreshing;
  }

  /** The session a sign-in route answered ({idToken, expiresIn, refreshToken, user}); `internal` for anything else. */
  private _sessionOf(answer: unknown): StoredSession {
    const fields = (answer ?? {}) as Record<string, unknown>;
    const user = (fields.user ?? {}) as Record<string, unknown>;
    const { idToken, refreshToken, expiresIn } = fields;
    if (typeof user.uid !== "string" || typeof idToken !== "string" || typeof refreshToken !== "string" || typeof expiresIn !== "number") {
      throw new AuthError("internal", "The sign-in service gave an answer this app does not understand");
    }
    return {
      account: {
        uid: user.uid,
        displayName: textOrNull(user.displayName),
        email: textOrNull(user.email),
        photoURL: textOrNull(user.photoURL),
      },
      idToken,
      refreshToken,
      expiresAtMs: clock().nowMs() + expiresIn * 1000,
    };
  }

  /** Makes `session` the current one (kept in storage when `store`); tells listeners when the account changed. */
  private _adopt(session: StoredSession, store: boolean): StoredSession;
  private _adopt(session: StoredSession | null, store: boolean): StoredSession | null;
  private _adopt(session: StoredSession | null, store: boolean): StoredSession | null {
    const before = this._session?.account ?? null;
    this._session = session;
    if (store) {
      try {
        if (session) this._storage.setItem(sessionKey, JSON.stringify(session));
        else this._storage.removeItem(sessionKey);
      } catch {
        // Storage switched off or full: the session lasts until the page closes.
      }
    }
    const after = session?.account ?? null;
    if (!sameAccount(before, after)) this._listeners.tell(after);
    return session;
  }

  private _rememberOnDevice(account: AuthAccount): void {
    if (!account.email) return;
    const entry: DeviceAccount = { email: account.email, name: account.displayName ?? account.email, photoURL: account.photoURL };
    this._writeDeviceAccounts((list) => [entry, ...list.filter((a) => a.email !== entry.email)]);
  }

  private _forgetOnDevice(account: AuthAccount): void {
    this._writeDeviceAccounts((list) => list.filter((a) => a.email !== account.email));
  }

  private _writeDeviceAccounts(change: (list: DeviceAccount[]) => DeviceAccount[]): void {
    try {
      const list = parseDeviceAccounts(this._storage.getItem(deviceAccountsKey));
      this._storage.setItem(deviceAccountsKey, JSON.stringify(change(list)));
    } catch {
      // The list only saves typing in the picker.
    }
  }

  /** POSTs JSON to a sign-in route; a refusal becomes an {@link AuthError} with the route's code. */
  private async _call(path: string, body: object, idToken?: string): Promise<unknown> {
    let response: Response;
    try {
      response = await this._fetch(`${this._baseUrl}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError("network-request-failed", `The sign-in service could not be reached: ${String(error)}`);
    }
    const answer: unknown = response.status === 204 ? {} : await response.json().catch(() => null);
    if (!response.ok) {
      const refusal = (answer ?? {}) as { error?: unknown; message?: unknown };
      throw new AuthError(
        authErrorCode(refusal.error),
        typeof refusal.message === "string" ? refusal.message : `The sign-in service answered ${response.status}`,
      );
    }
    return answer;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function sameAccount(a: AuthAccount | null, b: AuthAccount | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.displayName === b.displayName && a.email === b.email && a.photoURL === b.photoURL;
}

/** The sign-in port of the embedded default. */
export function createLocalAuth(options: LocalAuthOptions = {}): Auth {
  return new LocalAuth(options);
}
