import type { NavigatorKey } from "../ui/navigator_key";

/** Call signalling and the call screens' entry points. Static only. */
export class CallManager {
  private constructor() {}

  /**
   * Opens the call a system call screen still holds from before the app started. A web page has no
   * system call screen that outlives it, so there is never a call to resume.
   */
  static async resumePendingCall(_navigatorKey: NavigatorKey): Promise<void> {}
}
