import { logError, log } from "../base/log";
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  getDoc,
  updateDoc,
  type DocumentData,
  type DocumentReference,
} from "../platform/firestore/port";
import { userUpdate } from "../models/app_user";

/** What the store needs of the messaging client. */
export interface TokenSource {
  /** This phone's device token, or null when none could be had. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with each renewed token; answers the function that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

const area = "Notifications";

/**
 * Keeps this phone's push token on the signed-in user's document (users/<uid>): "fcmTokens" lists the
 * tokens of all the user's phones, each once, and "fcmToken" the one registered most recently. Each
 * phone adds, renews and removes only its own token. No operation reports an error to its caller:
 * failures are logged and dropped.
 */
export class DeviceTokenStore {
  private _uid: string | null = null;
  private _token: string | null = null;
  private _subscribed = false;

  constructor(
    private readonly _source: TokenSource,
    private readonly _userDoc: (uid: string) => DocumentReference,
  ) {}

  /** Adds this phone's token to the user; the first registration also starts following renewals. */
  async register(uid: string): Promise<void> {
    if (!uid) return;
    try {
      const token = await this._source.getToken();
      this._uid = uid;
      this._token = token;
      if (!this._subscribed) {
        this._subscribed = true;
        this._source.onTokenRefresh((fresh) => void this._onRefresh(fresh));
      }
      if (!token) return;
      await updateDoc(this._userDoc(uid), userUpdate({ fcmToken: token, fcmTokens: arrayUnion(token) }));
      log(area, `FCM token saved for user ${uid}`);
    } catch (error) {
      logError(area, "Error saving FCM token: ", error);
    }
  }

  /** Removes only this phone's token from the user; later renewals write nothing for them. */
  async unregister(uid: string): Promise<void> {
    if (!uid) return;
    try {
      const token = this._token ?? (await this._source.getToken());
      if (this._uid === uid) this._uid = null;
      if (!token) return;
      const ref = this._userDoc(uid);
      const stored: DocumentData = (await getDoc(ref)).data() ?? {};
      const listed = Array.isArray(stored.fcmTokens) ? stored.fcmTokens : [];
      const others = listed.filter((t): t is string => typeof t === "string" && t !== token);
      const change: DocumentData = { fcmTokens: arrayRemove(token) };
      if (stored.fcmToken === token) change.fcmToken = others.at(-1) ?? deleteField();
      await updateDoc(ref, change);
      log(area, `FCM token removed for user ${uid} (this phone only)`);
    } catch (error) {
      logError(area, "Error clearing FCM token: ", error);
    }
  }

  /** Replaces this phone's old token by `fresh` on the registered user, if any. */
  private async _onRefresh(fresh: string): Promise<void> {
    const old = this._token;
    this._token = fresh;
    const uid = this._uid;
    if (!uid) return;
    try {
      const ref = this._userDoc(uid);
      if (old && old !== fresh) await updateDoc(ref, userUpdate({ fcmTokens: arrayRemove(old) }));
      await updateDoc(ref, userUpdate({ fcmToken: fresh, fcmTokens: arrayUnion(fresh) }));
      log(area, `FCM token refreshed for user ${uid}`);
    } catch (error) {
      logError(area, "Error refreshing FCM token: ", error);
    }
  }
}
