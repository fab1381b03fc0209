import type { Messaging, PushListener, PushMessage, PushPermission } from "./port";

/** A push message for tests; `data` and `notification` are what matter. */
export function aPushMessage(data: Record<string, string>, notification: PushMessage["notification"] = null): PushMessage {
  return { messageId: `m-${Math.random().toString(36).slice(2)}`, data, notification };
}

/**
 * Scripted messaging for tests: the permission answer and the token are set by the test, and
 * {@link receive}, {@link tap} and {@link renewToken} play what the push service would do.
 */
export class FakeMessaging implements Messaging {
  permission: PushPermission = "granted";
  token: string | null = "fake-device-token";
  initialMessage: PushMessage | null = null;
  /** How many times the permission was asked. */
  permissionRequests = 0;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _foreground = new Set<PushListener>();
  private readonly _opened = new Set<PushListener>();
  private _background: ((message: PushMessage) => Promise<void> | void) | null = null;

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(this._tokenListeners, listener);
  }

  onMessage(listener: PushListener): () => void {
    return listen(this._foreground, listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return listen(this._opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this._background = handler;
  }

  /** Delivers a message as the push service would: to the foreground listeners, or to the background handler. */
  async receive(message: PushMessage, inForeground = true): Promise<void> {
    if (inForeground) for (const listener of [...this._foreground]) listener(message);
    else await this._background?.(message);
  }

  /** The person taps the message's notification. */
  tap(message: PushMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }

  /** The push service renews the token. */
  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this._tokenListeners]) listener(token);
  }

  get hasBackgroundHandler(): boolean {
    return this._background !== null;
  }
}

function listen<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
