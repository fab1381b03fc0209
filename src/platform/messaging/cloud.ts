/**
 * The production side of push: Cloud Messaging web push. The phone's token is the SDK's, tied to the
 * app's own service worker, which shows pushes while the app is hidden and tells the page when one of
 * its notifications was tapped; while the app is in front the SDK hands pushes to the page.
 */
import type { FirebaseApp } from "firebase/app";
import { type MessagePayload, getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import { logError } from "../../base/log";
import type { Messaging, PushListener, PushMessage, PushPermission } from "./port";

/** What the service worker posts to the page when a notification of a push was tapped. */
export const pushOpenedMessageType = "zenti-push-opened";

function toMessage(payload: MessagePayload): PushMessage {
  const n = payload.notification;
  return {
    messageId: payload.messageId,
    data: payload.data ?? {},
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

/** Cloud Messaging of the app's Firebase project; `vapidKey` is the project's public web-push key. */
export function createCloudMessaging(app: FirebaseApp, vapidKey: string | null): Messaging {
  return new CloudMessaging(app, vapidKey);
}

class CloudMessaging implements Messaging {
  private readonly _opened = new Set<PushListener>();
  private readonly _supported: Promise<boolean>;

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _vapidKey: string | null,
  ) {
    this._supported = isSupported().catch(() => false);
    globalThis.navigator?.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const posted = event.data as { type?: unknown; message?: PushMessage } | null;
      if (posted?.type !== pushOpenedMessageType || !posted.message) return;
      for (const listener of [...this._opened]) listener(posted.message);
    });
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    if (Notification.permission !== "default") return Notification.permission;
    return Notification.requestPermission().catch(() => "denied" as const);
  }

  async getToken(): Promise<string | null> {
    if (!this._vapidKey || !(await this._supported)) return null;
    try {
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      return await getToken(getMessaging(this._app), { vapidKey: this._vapidKey, serviceWorkerRegistration });
    } catch (error) {
      logError("Notifications", "No push token: ", error);
      return null;
    }
  }

  onTokenRefresh(): () => void {
    // Web push has no renewal event: the token is asked for again at every start.
    return () => {};
  }

  onMessage(listener: PushListener): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this._supported.then((supported) => {
      if (supported && !stopped) stop = onMessage(getMessaging(this._app), (payload) => listener(toMessage(payload)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A tapped notification focuses or opens the app and is then posted to it (onMessageOpenedApp).
    return null;
  }

  setBackgroundMessageHandler(): void {
    // Pushes that arrive while the app is hidden are the service worker's; the page has none to handle.
  }
}
