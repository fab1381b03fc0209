import { clock, type TimerHandle } from "../../base/clock";
import type { KeyValueStorage } from "../prefs/port";
import { socketCloseCodes } from "../socket_close_codes";
import { pushProtocolVersion, pushSocketPath, readServerFrame, type PushPayload } from "./push_protocol";
import type { Messaging, PushListener, PushMessage, PushPermission } from "./port";

/** localStorage keys: the secret that proves this browser owns its token, and the token last given. */
export const deviceSecretKey = "zenti_push_device_secret";
export const deviceTokenKey = "zenti_push_device_token";

/** The part of the WebSocket interface this side uses (the browser's, or the `ws` package's in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** How a visible notification is shown; `onTap` runs when the person taps it. */
export type NotificationShower = (message: PushMessage, onTap: () => void) => void;

export interface LocalMessagingOptions {
  /** Address of the local backend ("" for the app's own origin). */
  baseUrl?: string;
  storage?: KeyValueStorage;
  openSocket?: (url: string) => SocketLike;
  /** Whether the app is in front (default: the page is visible). */
  isForeground?: () => boolean;
  /** Shows a notification while the app is not in front (default: the app's service worker, when allowed). */
  showNotification?: NotificationShower;
  /** Asks for the permission (default: the Notification API). */
  askPermission?: () => Promise<PushPermission>;
}

/** getToken waits this long for a first connection before answering null. */
const firstTokenWaitMs = 10_000;
const minBackoffMs = 1_000;
const maxBackoffMs = 30_000;

function newDeviceSecret(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function socketUrl(baseUrl: string): string {
  const url = new URL(`${baseUrl}${pushSocketPath}`, globalThis.location?.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

function toMessage(payload: PushPayload): PushMessage {
  const n = payload.notification;
  return { messageId: payload.messageId, data: payload.data, notification: n ? { title: n.title ?? null, body: n.body ?? null } : null };
}

function browserPermission(): Promise<PushPermission> {
  if (typeof Notification === "undefined") return Promise.resolve("denied");
  if (Notification.permission !== "default") return Promise.resolve(Notification.permission);
  return Notification.requestPermission().catch(() => "denied" as const);
}

/** What the app's service worker posts when the notification of a push was tapped. */
const pushOpenedType = "zenti-push-opened";

/** Shows the push as a system notification of the app's service worker (tapping it is posted back). */
function serviceWorkerNotification(message: PushMessage): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container || typeof Notification === "undefined" || Notification.permission !== "granted" || !message.notification) return;
  void container.ready
    .then((registration) =>
      registration.showNotification(message.notification?.title ?? "ZENTI Quenwell", {
        body: message.notification?.body ?? "",
        tag: message.messageId,
        data: { kind: "push", message },
      }),
    )
    .catch(() => {
      // Without its worker the page cannot notify; the push still reached the background handler.
    });
}

/**
 * The embedded default of messaging: one WebSocket to the local backend's push socket, reconnected
 * with growing pauses. The browser keeps a secret of its own; the backend derives the device token
 * from it, so one browser has one token for good (a new one only if its storage is cleared or the
 * backend's key changes, which {@link onTokenRefresh} reports).
 */
export class LocalMessaging implements Messaging {
  private readonly _options: Required<Omit<LocalMessagingOptions, "baseUrl" | "storage">> & { storage: () => KeyValueStorage };
  private readonly _baseUrl: string;
  private _started = false;
  private _socket: SocketLike | null = null;
  private _token: string | null = null;
  private _backoffMs = minBackoffMs;
  private _retry: TimerHandle | null = null;
  private readonly _tokenWaiters = new Set<(token: string | null) => void>();
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _foreground = new Set<PushListener>();
  private readonly _opened = new Set<PushListener>();
  private _background: ((message: PushMessage) => Promise<void> | void) | null = null;
  private readonly _seen = new Set<string>();
  private _stopped = false;
  private _secret: string | null = null;

  /** The socket opens when the port is first used, so making it has no effect of its own. */
  constructor(options: LocalMessagingOptions = {}) {
    globalThis.navigator?.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const posted = event.data as { type?: unknown; message?: PushMessage } | null;
      if (posted?.type !== pushOpenedType || !posted.message) return;
      for (const listener of [...this._opened]) listener(posted.message);
    });
    this._baseUrl = options.baseUrl ?? "";
    const { storage } = options;
    this._options = {
      storage: storage ? () => storage : () => window.localStorage,
      openSocket: options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      isForeground: options.isForeground ?? (() => document.visibilityState === "visible"),
      showNotification: options.showNotification ?? serviceWorkerNotification,
      askPermission: options.askPermission ?? browserPermission,
    };
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    this._token = this._read(deviceTokenKey);
    this._connect();
  }

  requestPermission(): Promise<PushPermission> {
    return this._options.askPermission();
  }

  getToken(): Promise<string | null> {
    this._start();
    if (this._token) return Promise.resolve(this._token);
    return new Promise((resolve) => {
      const timer = clock().timer(firstTokenWaitMs, () => {
        this._tokenWaiters.delete(done);
        resolve(null);
      });
      const done = (token: string | null) => {
        timer.cancel();
        resolve(token);
      };
      this._tokenWaiters.add(done);
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._start();
    return this._listen(this._tokenListeners, listener);
  }

  onMessage(listener: PushListener): () => void {
    this._start();
    return this._listen(this._foreground, listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this._start();
    return this._listen(this._opened, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // Notifications are shown by the running page itself, so none can have launched it.
    return Promise.resolve(null);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this._start();
    this._background = handler;
  }

  /** Closes the socket for good (tests, and an app that shuts down). */
  stop(): void {
    this._stopped = true;
    this._retry?.cancel();
    this._socket?.close();
  }

  private _connect(): void {
    if (this._stopped) return;
    let socket: SocketLike;
    try {
      socket = this._options.openSocket(socketUrl(this._baseUrl));
    } catch {
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ v: pushProtocolVersion, type: "hello", deviceSecret: this._deviceSecret() }));
    };
    socket.onmessage = (event) => {
      const frame = typeof event.data === "string" ? readServerFrame(event.data) : null;
      if (frame?.type === "token") {
        this._backoffMs = minBackoffMs;
        this._adoptToken(frame.token);
      } else if (frame?.type === "message") {
        this._receive(toMessage(frame.message));
      }
    };
    socket.onclose = (event) => {
      if (this._socket === socket) this._socket = null;
      // A newer socket of this browser (another tab) took this one's place: it gets the pushes now.
      if ((event as { code?: unknown } | null)?.code === socketCloseCodes.replaced) return;
      this._scheduleReconnect();
    };
    socket.onerror = () => socket.close();
  }

  private _scheduleReconnect(): void {
    if (this._stopped || this._retry?.isActive) return;
    const wait = this._backoffMs;
    this._backoffMs = Math.min(maxBackoffMs, this._backoffMs * 2);
    this._retry = clock().timer(wait, () => this._connect());
  }

  private _adoptToken(token: string): void {
    const previous = this._token;
    this._token = token;
    this._write(deviceTokenKey, token);
    for (const waiter of [...this._tokenWaiters]) waiter(token);
    this._tokenWaiters.clear();
    if (previous !== null && previous !== token) for (const listener of [...this._tokenListeners]) listener(token);
  }

  private _receive(message: PushMessage): void {
    if (this._seen.has(message.messageId)) return;
    this._seen.add(message.messageId);
    if (this._seen.size > 500) this._seen.delete(this._seen.values().next().value as string);
    if (this._options.isForeground()) {
      for (const listener of [...this._foreground]) listener(message);
      return;
    }
    this._options.showNotification(message, () => {
      for (const listener of [...this._opened]) listener(message);
    });
    void Promise.resolve()
      .then(() => this._background?.(message))
      .catch(() => {
        // The background handler reports its own failures.
      });
  }

  private _deviceSecret(): string {
    this._secret ??= this._read(deviceSecretKey);
    if (!this._secret) {
      this._secret = newDeviceSecret();
      this._write(deviceSecretKey, this._secret);
    }
    return this._secret;
  }

  private _listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private _read(key: string): string | null {
    try {
      return this._options.storage().getItem(key);
    } catch {
      return null;
    }
  }

  private _write(key: string, value: string): void {
    try {
      this._options.storage().setItem(key, value);
    } catch {
      // Without storage the secret lasts for this page only; the next load gets a new token.
    }
  }
}

/** The messaging port of the embedded default. */
export function createLocalMessaging(options: LocalMessagingOptions = {}): Messaging {
  return new LocalMessaging(options);
}
