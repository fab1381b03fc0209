import { clock } from "../base/clock";
import { log, logError } from "../base/log";
import { platform } from "../platform";
import { doc, type Firestore } from "../platform/firestore/port";
import type { Messaging, PushMessage } from "../platform/messaging/port";
import type { NotificationTap } from "../platform/notifications/port";
import { navigatorKey } from "../ui/navigator_key";
import { CallManager } from "./call_manager";
import { defaultApp } from "./default_app";
import { DeviceTokenStore } from "./device_token_store";
import { inAppBanner } from "./in_app_banner";
import { Collections } from "../models/collections";

/** The one high-importance notification channel every push and local notification uses. */
export const highImportanceChannelId = "zenti_high_importance";
/** A call notification rings this long; its watch ends 5 s later at the latest. */
export const callRingMs = 45_000;

const area = "Notifications";

interface BoundStore {
  readonly messaging: Messaging;
  readonly db: Firestore;
  readonly store: DeviceTokenStore;
}

/** The call a push or notification carries. */
interface CallPush {
  readonly channel: string;
  readonly isVideo: boolean;
  readonly callerName: string;
}

function callIn(data: Readonly<Record<string, string>>): CallPush | null {
  const channel = data.channelName;
  if (typeof channel !== "string" || channel === "") return null;
  return { channel, isVideo: data.isVideo === "true", callerName: data.callerName || "Caller" };
}

/**
 * Push and local notifications and this phone's push token. Static only: the app has one messaging
 * client and one token store. While the app is in front a call push rings on the incoming-call
 * screen and any other push shows as the app's own banner; while it is hidden, pushes show as system
 * notifications through the app's service worker, a call's with Answer and Decline.
 */
export class NotificationService {
  private static _bound: BoundStore | null = null;

  private constructor() {}

  /**
   * Start-up's notification set-up: the background handler, the permission (not waited for: an
   * unanswered prompt must not keep the app from showing), the service worker, the listeners of
   * pushes and taps, and the push that launched the app. Failures of the messaging client reach the caller.
   */
  static async initialize(messaging: Messaging = platform().messaging): Promise<void> {
    messaging.setBackgroundMessageHandler((message) => NotificationService._handleBackgroundMessage(message));
    messaging.requestPermission().then(
      (status) => log(area, `Permission status: ${status}`),
      (error: unknown) => logError(area, "Permission request failed: ", error),
    );
    const notifications = platform().notifications;
    notifications.register().catch((error: unknown) => logError(area, "Service worker not installed: ", error));
    messaging.onMessage((message) => NotificationService._handleForegroundMessage(message));
    messaging.onMessageOpenedApp((message) => NotificationService._handleNotificationTap(message));
    const initial = await messaging.getInitialMessage();
    if (initial) NotificationService._handleNotificationTap(initial);
    notifications.onTap((tap) => NotificationService._onCallNotificationTap(tap));
  }

  /** Registers this phone's push token on users/<uid> and follows its renewals. Never fails. */
  static saveTokenToFirestore(uid: string): Promise<void> {
    return NotificationService._tokens().register(uid);
  }

  /** Removes only this phone's push token from users/<uid>. Never fails. */
  static clearToken(uid: string): Promise<void> {
    return NotificationService._tokens().unregister(uid);
  }

  /** A push while the app is in front. */
  static _handleForegroundMessage(message: PushMessage): void {
    log(area, `Foreground message: ${message.notification?.title ?? null}`);
    if (message.data.type === "call") {
      const call = callIn(message.data);
      const navigator = navigatorKey.current;
      if (call && CallManager.activeChannel !== null && CallManager.activeChannel !== call.channel) {
        CallManager.decline(call.channel, true).catch((error: unknown) => logError("Calls", "Busy decline failed: ", error));
        return;
      }
      if (call && navigator) CallManager.openIncomingScreen(navigator, call.channel, call.isVideo, call.callerName);
      return;
    }
    const shown = message.notification;
    if (!shown) return;
    inAppBanner.show(shown.title ?? "ZENTI Quenwell", shown.body ?? "", message.data);
  }

  /** A push whose notification was tapped. */
  static _handleNotificationTap(message: PushMessage): void {
    log(area, `Notification tapped: ${JSON.stringify(message.data)}`);
    NotificationService.processTapData(message.data);
  }

  /** What a tap on a push (its notification or its banner) does. */
  static processTapData(data: Readonly<Record<string, string>>): void {
    const navigator = navigatorKey.current;
    if (data.type === "call") {
      const call = callIn(data);
      if (call && navigator) CallManager.openIncomingScreen(navigator, call.channel, call.isVideo, call.callerName);
      return;
    }
    if (data.type === "oil_reminder") navigator?.popUntilFirst();
  }

  /** Answer, Decline, or a tap on a call's notification. */
  private static _onCallNotificationTap(tap: NotificationTap): void {
    const call = callIn(tap.data);
    if (!call) return;
    // Answered one way or another: it rings no longer (where the browser left it shown).
    void platform().notifications.close(tap.id);
    const navigator = navigatorKey.current;
    if (tap.action === "decline") {
      CallManager.decline(call.channel).catch((error: unknown) => logError("Calls", "Decline failed: ", error));
    } else if (tap.action === "accept") {
      const messenger = navigator ? (text: string, ms: number) => void navigator.snacks.show(text, { ms }) : null;
      CallManager.acceptFromSystem(navigator, messenger, call.channel, call.isVideo, call.callerName).catch((error: unknown) =>
        logError("Calls", "Answer failed: ", error),
      );
    } else {
      NotificationService.processTapData(tap.data);
    }
  }

  /**
   * A push while the app is hidden. A call shows its notification with Answer and Decline, which is
   * removed as soon as the call stops ringing for this phone, after 50 s at the latest. When the
   * person returns to the app while it still rings, it rings on the incoming-call screen instead
   * (also where notifications are not allowed and nothing was shown).
   */
  static async _handleBackgroundMessage(message: PushMessage): Promise<void> {
    log(area, `Background message: ${message.messageId}`);
    const call = message.data.type === "call" ? callIn(message.data) : null;
    if (!call) return;
    const notifications = platform().notifications;
    await new Promise<void>((done) => {
      let stop: (() => void) | null = null;
      let stopShown: (() => void) | null = null;
      let ringing = true;
      const finish = () => {
        timer.cancel();
        stop?.();
        stopShown?.();
        void notifications.close(call.channel);
        done();
      };
      const timer = clock().timer(callRingMs + 5_000, finish);
      stop = CallManager.watch(call.channel).subscribe(
        (record) => {
          if (CallManager.stopRinging(record)) finish();
          // Answered on this phone (its notification's Answer): nothing is left to ring.
          ringing = record?.status === "ringing";
        },
        () => {},
      );
      stopShown = notifications.onAppShown(() => {
        const navigator = navigatorKey.current;
        if (!ringing || !navigator || CallManager.activeChannel !== null) return;
        finish();
        CallManager.openIncomingScreen(navigator, call.channel, call.isVideo, call.callerName);
      });
      notifications
        .show({
          id: call.channel,
          title: message.data.callerName || "Caller",
          body: call.isVideo ? "Incoming Video Call" : "Incoming Audio Call",
          data: message.data,
          sticky: true,
          buttons: [
            { action: "accept", title: "Answer" },
            { action: "decline", title: "Decline" },
          ],
        })
        .catch((error: unknown) => logError(area, "Call notification failed: ", error));
    });
  }

  /** The one token store, made on first use for the installed messaging client and database. */
  private static _tokens(): DeviceTokenStore {
    const messaging = platform().messaging;
    const db = defaultApp().db;
    const bound = NotificationService._bound;
    if (bound && bound.messaging === messaging && bound.db === db) return bound.store;
    // Another messaging client or database (a fresh platform in tests) gets a store of its own.
    const store = new DeviceTokenStore(messaging, (uid) => doc(db, Collections.users, uid));
    NotificationService._bound = { messaging, db, store };
    return store;
  }
}
