import { log, logError } from "../../../base/log";
import type { Clock, TimerHandle } from "../../../base/clock";
import { FirestoreError } from "../errors";
import { protocolVersion, type ClientFrame, type ServerFrame } from "../protocol";
import { socketCloseCodes } from "../../socket_close_codes";
import type { Connection, Transport } from "./transport";

/** Waits before each reconnection attempt, doubling up to the last value. */
export const reconnectDelaysMs = [250, 500, 1000, 2000, 4000, 8000, 15000] as const;

/** How long an attempt (token fetch, connect, hello and ready) may take before it counts as failed. */
export const connectTimeoutMs = 10_000;

export type ConnectionState = "offline" | "connecting" | "open";

export interface RemoteConnectionHooks {
  /** The service accepted the connection as `uid`: re-send targets and queued writes. */
  onReady(uid: string | null): void;
  /** The connection was lost or could not be made. */
  onLost(): void;
  /** Every frame except `ready` and answers to requests. */
  onFrame(frame: ServerFrame): void;
}

/**
 * Fetches the ID token to say hello with: null when nobody is signed in. `forceRefresh` asks for a new
 * token rather than the one held (the service refused that one).
 */
export type IdTokenSource = (forceRefresh: boolean) => Promise<string | null>;

/** What follows a failed attempt: a wait on the backoff, a new attempt at once, or none until the account changes. */
type NextAttempt = "backoff" | "now" | "afterAccountChange";

type RequestFrame = Extract<ClientFrame, { req: number }>;
type Answer = Extract<ServerFrame, { t: "result" }>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * The one connection to the document service: says hello with a fresh ID token, reconnects with
 * backoff (on the injectable clock) while the network is enabled, and matches answers to requests.
 * With nobody signed in, or a token the service refused even when just refreshed, it stays offline
 * until the account changes: a signed-out phone has nothing to say to the service.
 */
export class RemoteConnection {
  private _state: ConnectionState = "offline";
  private _connection: Connection | null = null;
  private _enabled = true;
  private _terminated = false;
  private _attempt = 0;
  /**
   * Numbers each connection attempt. An attempt checks it after every wait (the token fetch, the
   * socket's events), so one that was dropped or overtaken while waiting never opens a socket and never
   * becomes the current connection.
   */
  private _generation = 0;
  private _retryTimer: TimerHandle | null = null;
  /** The service refused the last token: the next attempt asks for a new one. */
  private _refreshToken = false;
  /** The current attempt says hello with a token fetched by force (a refusal of it is final). */
  private _tokenRefreshed = false;
  private _connectTimer: TimerHandle | null = null;
  private _nextReq = 1;
  private readonly _requests = new Map<number, { resolve: (answer: Answer) => void; reject: (error: unknown) => void }>();
  private _settleWaiters: Array<(open: boolean) => void> = [];

  constructor(
    private readonly _transport: Transport,
    /** Null when the transport itself vouches for the account (in process): the hello then carries no token. */
    private readonly _getIdToken: IdTokenSource | null,
    private readonly _clock: Clock,
    private readonly _clientId: string,
    private readonly _hooks: RemoteConnectionHooks,
  ) {}

  get state(): ConnectionState {
    return this._state;
  }

  /** True when no connection is up and none is being made (reads then come from the cache). */
  get isOffline(): boolean {
    return this._state === "offline";
  }

  start(): void {
    void this._connect();
  }

  /** Resolves true once the connection is open, false when the current attempt fails or the network is off. */
  whenSettled(): Promise<boolean> {
    if (this._state === "open") return Promise.resolve(true);
    if (this._state === "offline") return Promise.resolve(false);
    return new Promise((resolve) => this._settleWaiters.push(resolve));
  }

  send(frame: ClientFrame): void {
    if (this._state === "open") this._connection?.send(frame);
  }

  /** Sends a request and resolves with its answer; `unavailable` when offline or when the connection drops. */
  request(frame: DistributiveOmit<RequestFrame, "req">): Promise<Answer> {
    if (this._state !== "open" || !this._connection) return Promise.reject(offline());
    const req = this._nextReq++;
    const connection = this._connection;
    return new Promise<Answer>((resolve, reject) => {
      this._requests.set(req, { resolve, reject });
      connection.send({ ...frame, req } as RequestFrame);
    });
  }

  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    if (!enabled) {
      this._retryTimer?.cancel();
      this._retryTimer = null;
      this._drop("The network was disabled");
    } else if (this._state === "offline") {
      this._attempt = 0;
      this._retryTimer?.cancel();
      this._retryTimer = null;
      void this._connect();
    }
  }

  /** Drops the connection and makes a new one at once (the signed-in account changed). */
  reconnect(): void {
    if (this._terminated || !this._enabled) return;
    this._attempt = 0;
    this._refreshToken = false;
    this._drop("The signed-in account changed");
    // Losing the connection scheduled a retry; connect now instead.
    const retry = this._retryTimer as TimerHandle | null;
    retry?.cancel();
    this._retryTimer = null;
    void this._connect();
  }

  terminate(): void {
    this._terminated = true;
    this.setEnabled(false);
  }

  private async _connect(): Promise<void> {
    if (this._terminated || !this._enabled || this._state !== "offline") return;
    const generation = ++this._generation;
    const isCurrent = () => this._generation === generation && this._state !== "offline";
    this._state = "connecting";
    this._connectTimer = this._clock.timer(connectTimeoutMs, () => {
      if (this._state !== "connecting" || !isCurrent()) return;
      const connection = this._connection;
      this._lost("The document service did not answer in time");
      connection?.close();
    });
    const refresh = this._refreshToken;
    const getIdToken = this._getIdToken;
    let token: string | null = null;
    try {
      if (getIdToken) token = await getIdToken(refresh);
    } catch {
      // E.g. the token could not be refreshed offline: a failed attempt, retried on the backoff.
      if (isCurrent()) this._lost("The ID token could not be fetched");
      return;
    }
    if (this._terminated || !this._enabled || !isCurrent()) return;
    if (getIdToken && token === null) {
      // Signed out: the service would only refuse the connection.
      this._lost("Nobody is signed in", "afterAccountChange");
      return;
    }
    this._refreshToken = false;
    this._tokenRefreshed = refresh;
    let connection: Connection | null = null;
    try {
      connection = this._transport({
        onOpen: () => {
          if (isCurrent()) connection?.send({ t: "hello", v: protocolVersion, token, clientId: this._clientId });
        },
        onFrame: (frame) => {
          if (isCurrent()) this._receive(frame);
        },
        onClose: (reason, code) => {
          if (!isCurrent()) return;
          if (code === socketCloseCodes.tokenExpired || code === socketCloseCodes.sessionEnded) {
            // The service ended the connection with its token: come back at once with a fresh one.
            this._refreshToken = true;
            this._lost(`The document service closed the connection: ${reason}`, "now");
            return;
          }
          this._lost();
        },
      });
    } catch (error) {
      // E.g. a browser without WebSocket: say so, and count it as a failed attempt rather than hang.
      logError("Documents", "Could not connect to the document service: ", error);
      this._lost("The document service could not be reached");
      return;
    }
    if (!isCurrent()) {
      // The transport reported the connection gone before handing it over.
      connection.close();
      return;
    }
    this._connection = connection;
  }

  private _receive(frame: ServerFrame): void {
    switch (frame.t) {
      case "ready":
        this._connectTimer?.cancel();
        this._state = "open";
        this._attempt = 0;
        this._settle(true);
        this._hooks.onReady(frame.uid);
        return;
      case "result":
        this._answer(frame.req)?.resolve(frame);
        return;
      case "failed":
        this._answer(frame.req)?.reject(new FirestoreError(frame.code, frame.message));
        return;
      case "error":
        if (this._state === "connecting" && frame.code === "unauthenticated") {
          this._tokenRefused(frame.message);
          return;
        }
        this._hooks.onFrame(frame);
        return;
      default:
        this._hooks.onFrame(frame);
    }
  }

  private _answer(req: number) {
    const pending = this._requests.get(req);
    this._requests.delete(req);
    return pending;
  }

  /**
   * The service refused the hello's token. It may just have expired: try once more at once with a new
   * one. A new token refused too will not pass on a retry, so wait for the account to change.
   */
  private _tokenRefused(message: string): void {
    const connection = this._connection;
    const final = this._tokenRefreshed || this._getIdToken === null;
    if (final) log("Documents", `The document service refused the ID token; waiting for the next sign-in: ${message}`);
    this._refreshToken = !final;
    this._lost(`The document service refused the ID token: ${message}`, final ? "afterAccountChange" : "now");
    connection?.close();
  }

  private _drop(reason: string): void {
    const connection = this._connection;
    if (connection) {
      this._lost(reason);
      connection.close();
    } else if (this._state !== "offline") {
      // Still fetching the token: no connection to close yet.
      this._connectTimer?.cancel();
      this._state = "offline";
      this._settle(false);
      this._hooks.onLost();
    }
  }

  private _lost(reason = "The connection to the document service was lost", next: NextAttempt = "backoff"): void {
    this._connectTimer?.cancel();
    const wasOpen = this._state === "open";
    this._connection = null;
    this._state = "offline";
    const failure = new FirestoreError("unavailable", reason);
    for (const pending of this._requests.values()) pending.reject(failure);
    this._requests.clear();
    this._settle(false);
    this._hooks.onLost();
    if (this._terminated || !this._enabled || next === "afterAccountChange") return;
    let delay = 0;
    if (next === "backoff") {
      delay = wasOpen ? reconnectDelaysMs[0] : (reconnectDelaysMs[this._attempt] ?? 15_000);
      this._attempt++;
    }
    this._retryTimer = this._clock.timer(delay, () => {
      this._retryTimer = null;
      void this._connect();
    });
  }

  private _settle(open: boolean): void {
    const waiters = this._settleWaiters;
    this._settleWaiters = [];
    for (const waiter of waiters) waiter(open);
  }
}

function offline(): FirestoreError {
  return new FirestoreError("unavailable", "The client is offline");
}
