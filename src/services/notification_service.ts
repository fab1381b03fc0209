import { log, logError } from "../base/log";
import { platform } from "../platform";
import { doc, type Firestore } from "../platform/firestore/port";
import type { Messaging } from "../platform/messaging/port";
import { defaultApp } from "./default_app";
import { DeviceTokenStore } from "./device_token_store";
import { Collections } from "../models/collections";

/** The one high-importance notification channel every push and local notification uses. */
export const highImportanceChannelId = "zenti_high_importance";

const area = "Notifications";

interface BoundStore {
  readonly messaging: Messaging;
  readonly db: Firestore;
  readonly store: DeviceTokenStore;
}

/**
 * Push and local notifications and this phone's push token. Static only: the app has one messaging
 * client and one token store.
 */
export class NotificationService {
  private static _bound: BoundStore | null = null;

  private constructor() {}

  /**
   * Start-up's notification set-up: asks for permission to notify and logs the answer. On the web the
   * browser's permission is the high-importance channel, so there is nothing else to create. It does
   * not wait for the person to answer the browser's prompt (an unanswered prompt must not keep the app
   * from showing); failures of the messaging client itself reach the caller.
   */
  static async initialize(messaging: Messaging = platform().messaging): Promise<void> {
    messaging.requestPermission().then(
      (status) => log(area, `Permission status: ${status}`),
      (error: unknown) => logError(area, "Permission request failed: ", error),
    );
  }

  /** Registers this phone's push token on users/<uid> and follows its renewals. Never fails. */
  static saveTokenToFirestore(uid: string): Promise<void> {
    return NotificationService._tokens().register(uid);
  }

  /** Removes only this phone's push token from users/<uid>. Never fails. */
  static clearToken(uid: string): Promise<void> {
    return NotificationService._tokens().unregister(uid);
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
