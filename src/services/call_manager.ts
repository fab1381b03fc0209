import { clock } from "../base/clock";
import { log } from "../base/log";
import { firstValue, type Stream } from "../base/stream";
import type { CallRecord } from "../models/call_record";
import { platform } from "../platform";
import type { NavigatorKey } from "../ui/navigator_key";
import type { NavigatorState } from "../ui/navigator_state";
import type { RouteView } from "../ui/route";
import { dataServiceConfig } from "../config";
import { agoraUid, callIsLive, CallSignals, type AcceptResult, type Allowance } from "./call_signals";
import { defaultApp } from "./default_app";

export type { AcceptResult, Allowance } from "./call_signals";

/** What the incoming-call screen is made with. */
export interface IncomingCallArgs {
  readonly channel: string;
  readonly callerName: string;
  readonly isVideo: boolean;
}

/** What the call screen is made with. */
export interface CallScreenArgs {
  readonly channel: string;
  /** The other party's name as shown. */
  readonly name: string;
  readonly isVideo: boolean;
  readonly isCaller: boolean;
}

/** The two call screens as pages; the screens register them at start-up (they load on demand). */
export interface CallScreens {
  incoming(args: IncomingCallArgs): RouteView<unknown>;
  call(args: CallScreenArgs): RouteView<unknown>;
}

/** Shows a snack bar (text, milliseconds). */
export type CallMessenger = (text: string, ms: number) => void;

/** How long a page opened by a call notification waits for its sign-in. */
export const resumeSignInWaitMs = 10_000;

const acceptRefusals: Record<Exclude<AcceptResult, "accepted">, string> = {
  answeredElsewhere: "Answered by someone else",
  limitReached: "Monthly call limit reached",
  over: "Call has ended",
};

/**
 * Call signalling, the monthly allowance and the call screens' entry points. Static only. The
 * database is the default app's, the user the signed-in account.
 */
export class CallManager {
  /** The channel whose incoming-call or call screen is open (or being opened) on this phone. */
  static activeChannel: string | null = null;
  private static _screens: CallScreens | null = null;

  private constructor() {}

  /** Makes `screens` the pages the open operations push (none: the open operations show nothing). */
  static setScreens(screens: CallScreens | null): void {
    CallManager._screens = screens;
  }

  private static _signals(): CallSignals {
    return new CallSignals(defaultApp().db, CallManager._myUid);
  }

  private static _myUid(): string | null {
    return platform().auth.currentUser?.uid ?? null;
  }

  /** The call document at every snapshot; null while it does not exist. */
  static watch(channel: string): Stream<CallRecord | null> {
    return CallManager._signals().watch(channel);
  }

  /** Places the call to `targetUids` ("ringing"). Database errors reach the caller. */
  static createCall(channel: string, targetUids: readonly string[]): Promise<void> {
    return CallManager._signals().createCall(channel, targetUids);
  }

  /** Writes "ended" into the call document; nobody waits for it. */
  static setStatus(channel: string, status: "ended"): void {
    CallManager._signals()
      .setStatus(channel, status)
      .catch((error: unknown) => log("Calls", `Could not set call status ${status}: ${String(error)}`));
  }

  /** Marks the call "missed" while it still rings; nobody waits for it. */
  static markMissed(channel: string): void {
    CallManager._signals()
      .markMissed(channel)
      .catch((error: unknown) => log("Calls", `Could not mark the call missed: ${String(error)}`));
  }

  /** Answers the call for the signed-in user (see {@link CallSignals.accept}). */
  static accept(channel: string): Promise<AcceptResult> {
    return CallManager._signals().accept(channel);
  }

  /** Records the signed-in user's decline (see {@link CallSignals.decline}). */
  static decline(channel: string, busy = false): Promise<void> {
    return CallManager._signals().decline(channel, busy);
  }

  /** Whether this phone should stop ringing for `call`. */
  static stopRinging(call: CallRecord | null): boolean {
    return CallManager._signals().stopRinging(call);
  }

  static allowance(): Promise<Allowance> {
    return CallManager._signals().allowance();
  }

  /** Seconds left this month. */
  static async remaining(): Promise<number> {
    return (await CallManager.allowance()).leftSec;
  }

  /** Charges the whole seconds of `ms` to this month; never fails. */
  static addUsage(ms: number): Promise<void> {
    return CallManager._signals().addUsage(ms);
  }

  static agoraUid(userId: string): number {
    return agoraUid(userId);
  }

  /** The signed-in user's channel number (that of the empty id when signed out). */
  static myAgoraUid(): number {
    return agoraUid(CallManager._myUid() ?? "");
  }

  /**
   * Asks the API for the token to join `channel`. Rejects with "No logged-in user" while signed out
   * and with "Token server returned <status>: <body>" for any answer other than 200 with a token.
   */
  static async channelToken(channel: string): Promise<string> {
    const idToken = await platform().auth.getIdToken();
    if (!idToken) throw new Error("No logged-in user");
    const answer = await platform().http.postJson(
      `${dataServiceConfig.apiBaseUrl}/api/generateAgoraToken`,
      { channelName: channel, uid: CallManager.myAgoraUid() },
      { headers: { Authorization: `Bearer ${idToken}` } },
    );
    if (answer.status !== 200) throw new Error(`Token server returned ${answer.status}: ${answer.text()}`);
    const token = (answer.json() as { token?: unknown } | null)?.token;
    if (typeof token !== "string") throw new Error("Token server answered without a token");
    return token;
  }

  /** Whether the call screens are registered, so an open operation can show them. */
  static get screensReady(): boolean {
    return CallManager._screens !== null;
  }

  /**
   * Whether another call holds this phone. A channel left marked by a screen that never came up, or
   * that went without its clean-up, would refuse every later call; one whose call is over is let go.
   */
  static async lineBusy(): Promise<boolean> {
    const channel = CallManager.activeChannel;
    if (channel === null) return false;
    const call = await firstValue(CallManager.watch(channel));
    if (callIsLive(call, clock().nowMs())) return true;
    if (CallManager.activeChannel === channel) CallManager.activeChannel = null;
    log("Calls", `Let go of the finished call ${channel}`);
    return false;
  }

  /** Pushes the incoming-call screen unless this call's screen is already open. */
  static openIncomingScreen(navigator: NavigatorState, channel: string, isVideo: boolean, callerName: string): void {
    if (CallManager.activeChannel === channel || !CallManager._screens) return;
    CallManager.activeChannel = channel;
    void navigator.push(CallManager._screens.incoming({ channel, callerName, isVideo }));
  }

  /** Pushes the call screen unless this call's screen is already open. */
  static openCallScreen(navigator: NavigatorState, channel: string, isVideo: boolean, name: string, isCaller = false): void {
    if (CallManager.activeChannel === channel || !CallManager._screens) return;
    CallManager.activeChannel = channel;
    void navigator.push(CallManager._screens.call({ channel, name, isVideo, isCaller }));
  }

  /** The call screen's page, for the incoming-call screen that replaces itself by it. */
  static callScreenPage(args: CallScreenArgs): RouteView<unknown> | null {
    return CallManager._screens?.call(args) ?? null;
  }

  /**
   * Answers a call accepted outside the incoming-call screen (the Answer action of its notification):
   * opens the call screen when this user won the call, else says why in English for 2 s.
   */
  static async acceptFromSystem(
    navigator: NavigatorState | null,
    messenger: CallMessenger | null,
    channel: string,
    isVideo: boolean,
    callerName: string,
  ): Promise<void> {
    const result = await CallManager.accept(channel);
    if (result !== "accepted") {
      void platform().notifications.close(channel);
      messenger?.(acceptRefusals[result], 2000);
      return;
    }
    if (navigator) CallManager.openCallScreen(navigator, channel, isVideo, callerName, false);
  }

  /**
   * Takes over a call whose notification opened this page (a web page has no system call screen that
   * outlives it; the app's service worker opens the page with the tap instead): Answer accepts it and
   * opens the call screen, Decline declines it, a tap on the notification rings it inside the app while
   * it still rings. Rejects when nobody is signed in within 10 s or the call cannot be read.
   */
  static async resumePendingCall(navigatorKey: NavigatorKey): Promise<void> {
    const tap = platform().notifications.launchTap();
    const channel = tap?.data.channelName;
    if (!tap || !channel) return;
    const isVideo = tap.data.isVideo === "true";
    const name = tap.data.callerName || "Caller";
    await CallManager._signedIn(resumeSignInWaitMs);
    if (tap.action === "decline") return CallManager.decline(channel);
    const navigator = await navigatorKey.ready();
    const messenger: CallMessenger = (text, ms) => void navigator.snacks.show(text, { ms });
    if (tap.action === "accept") return CallManager.acceptFromSystem(navigator, messenger, channel, isVideo, name);
    const call = await firstValue(CallManager.watch(channel));
    if (!CallManager.stopRinging(call)) CallManager.openIncomingScreen(navigator, channel, isVideo, name);
  }

  /** Resolves once an account is signed in; rejects after `ms` without one. */
  private static _signedIn(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      const timer = clock().timer(ms, () => {
        stop?.();
        reject(new Error(`Nobody signed in within ${ms} ms`));
      });
      stop = platform().auth.onAuthStateChanged((account) => {
        if (!account) return;
        timer.cancel();
        queueMicrotask(() => stop?.());
        resolve();
      });
    });
  }
}
