import type { WebSocket } from "ws";
import { clock as appClock, type Clock, type TimerHandle } from "../../src/base/clock";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";

/** A socket that has not said hello by then is closed. */
export const helloDeadlineMs = 10_000;
/** Sockets are pinged this often; one that did not answer the previous ping is dropped. */
export const heartbeatMs = 30_000;

/** The part of a `ws` socket that liveness needs (a stand-in in unit tests). */
export type LiveSocket = Pick<WebSocket, "ping" | "terminate" | "close" | "on" | "readyState">;

export interface SocketLivenessOptions {
  /** Default: the app clock, read when the helper is made. */
  clock?: Clock;
  helloDeadlineMs?: number;
  heartbeatMs?: number;
}

/** What liveness hands back for one socket. */
export interface WatchedSocket {
  /** The hello was accepted: the deadline no longer applies. */
  greeted(): void;
}

/**
 * Keeps a WebSocket endpoint free of dead and silent peers, on the injectable clock: each socket must
 * say hello within a deadline, and every socket is pinged on a heartbeat and dropped when it left the
 * previous ping unanswered. One helper per endpoint; both socket endpoints use it.
 */
export class SocketLiveness {
  private readonly _clock: Clock;
  private readonly _helloDeadlineMs: number;
  private readonly _answered = new Map<LiveSocket, boolean>();
  private readonly _heartbeat: TimerHandle;

  constructor(options: SocketLivenessOptions = {}) {
    this._clock = options.clock ?? appClock();
    this._helloDeadlineMs = options.helloDeadlineMs ?? helloDeadlineMs;
    this._heartbeat = this._clock.periodic(options.heartbeatMs ?? heartbeatMs, () => this._beat());
  }

  /** Starts watching a new socket: it is closed with `noHello` unless {@link WatchedSocket.greeted} comes in time. */
  watch(ws: LiveSocket): WatchedSocket {
    this._answered.set(ws, true);
    ws.on("pong", () => {
      if (this._answered.has(ws)) this._answered.set(ws, true);
    });
    const deadline = this._clock.timer(this._helloDeadlineMs, () => ws.close(socketCloseCodes.noHello, "no hello in time"));
    ws.on("close", () => {
      deadline.cancel();
      this._answered.delete(ws);
    });
    return { greeted: () => deadline.cancel() };
  }

  /** Stops the heartbeat; the endpoint closes its sockets itself (which ends their deadlines). */
  stop(): void {
    this._heartbeat.cancel();
    this._answered.clear();
  }

  private _beat(): void {
    for (const [ws, answered] of this._answered) {
      if (!answered) {
        this._answered.delete(ws);
        ws.terminate();
        continue;
      }
      this._answered.set(ws, false);
      try {
        ws.ping();
      } catch {
        // A socket that is closing cannot be pinged; its close event forgets it.
      }
    }
  }
}
