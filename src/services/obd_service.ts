import { Notifier } from "../base/notifier";

/**
 * The app-wide adapter service. For now it only follows the signed-in account, so that the adapter
 * data of one account never shows for another.
 */
export class OBDService extends Notifier {
  private _userId: string | null = null;

  /** The signed-in account's id the service works for, or null. */
  get userId(): string | null {
    return this._userId;
  }

  /** Switches to `uid` (null when signed out); a repeat of the current id does nothing. */
  setUser(uid: string | null): void {
    if (uid === this._userId) return;
    this._userId = uid;
    queueMicrotask(() => this.notify());
  }
}
