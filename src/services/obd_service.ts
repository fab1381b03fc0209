import { Notifier } from "../base/notifier";
import { OBDData, latestScanForAi, type OBDDataJson } from "../models/obd_data";

/**
 * The app-wide adapter service. For now it only follows the signed-in account, so that the adapter
 * data of one account never shows for another, and holds the account's (empty) readings.
 */
export class OBDService extends Notifier {
  private _userId: string | null = null;
  private _obdData = new OBDData();

  /** The signed-in account's id the service works for, or null. */
  get userId(): string | null {
    return this._userId;
  }

  /** The latest readings of the signed-in account's car. */
  get obdData(): OBDData {
    return this._obdData;
  }

  /** Whether an adapter is connected. */
  get isConnected(): boolean {
    return false;
  }

  /** The latest readings as the AI assistant sends them, or null when there are none to send. */
  get latestScanForAi(): Omit<OBDDataJson, "errorLog"> | null {
    return latestScanForAi(this._obdData, this.isConnected);
  }

  /** The latest deep scan as the AI assistant sends it, or null when none was run. */
  get latestDeepScanForAi(): Record<string, unknown> | null {
    return null;
  }

  /** Switches to `uid` (null when signed out); a repeat of the current id does nothing. */
  setUser(uid: string | null): void {
    if (uid === this._userId) return;
    this._userId = uid;
    this._obdData = new OBDData();
    queueMicrotask(() => this.notify());
  }
}
