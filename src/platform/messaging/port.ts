/**
 * Push messages to this phone: permission to notify, the phone's device token (registered on the
 * user's document so the backend can reach the phone), token renewals, and the messages themselves.
 * Shaped after the cloud messaging SDK, so that its side only passes calls through.
 */

/** The browser's own words for the permission to show notifications. */
export type PushPermission = "granted" | "denied" | "default";

/** One push: its string data (keys "type", "channelName", "callerName", "isVideo", "orderId") and visible part. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushListener = (message: PushMessage) => void;

export interface Messaging {
  /** Asks to show notifications (once; later calls answer the choice made). Never throws. */
  requestPermission(): Promise<PushPermission>;
  /** This phone's device token, or null when none could be had. One token per browser. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with the new token whenever the phone's token is renewed. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in front. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the person tapped, bringing the app to the front. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The handler of messages received while the app is not in front (one; a later call replaces it).
   * It runs apart from the app's screens and must not rely on them.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
}
