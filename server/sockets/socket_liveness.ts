import type { WebSocket } from "ws";
import { clock as appClock, type Clock, type TimerHandle } from "../../src/base/clock";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";

/** A socket that has not said hello by then is closed. */
export const helloDeadlineMs = 10_000;
/** Sockets are pinged this often; one that did not answer the previous ping is dropped. */
export const heartbeatMs = 30_000;
/**
 * Sockets one remote address may hold before their hello, per endpoint: a phone says hello at once,
 * so only a flood keeps many waiting, and it must not take the slots every other phone needs.
 */
export const maxUngreetedPerAddress = 50;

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
  private readonly _ungreeted = new Map<string, number>();
  private readonly _heartbeatMs: number;
  /** Beats only while there are sockets to ping. */
  private _heartbeat: TimerHandle | null = null;
  private _stopped = false;

  constructor(options: SocketLivenessOptions = {}) {
    this._clock = options.clock ?? appClock();
    this._helloDeadlineMs = options.helloDeadlineMs ?? helloDeadlineMs;
    this._heartbeatMs = options.heartbeatMs ?? heartbeatMs;
  }

  /** Whether a new socket from this remote address may be taken: it holds fewer than the most allowed before their hello. */
  admits(address: string | undefined): boolean {
    return (this._ungreeted.get(address ?? "") ?? 0) < maxUngreetedPerAddress;
  }

  /**
   * Starts watching a new socket from `address`: it is closed with `noHello` unless
   * {@link WatchedSocket.greeted} comes in time, and counts against its address until then.
   */
  watch(ws: LiveSocket, address?: string): WatchedSocket {
    this._answered.set(ws, true);
    if (!this._heartbeat && !this._stopped) this._heartbeat = this._clock.periodic(this._heartbeatMs, () => this._beat());
    ws.on("pong", () => {
      if (this._answered.has(ws)) this._answered.set(ws, true);
    });
    const key = address ?? "";
    this._ungreeted.set(key, (this._ungreeted.get(key) ?? 0) + 1);
    let waiting = true;
    const deadline = this._clock.timer(this._helloDeadlineMs, () => ws.close(socketCloseCodes.noHello, "no hello in time"));
    const stopWaiting = () => {
      deadline.cancel();
      if (!waiting) return;
      waiting = false;
      const left = (this._ungreeted.get(key) ?? 1) - 1;
      if (left > 0) this._ungreeted.set(key, left);
      else this._ungreeted.delete(key);
    };
    ws.on("close", () => {
      stopWaiting();
      this._answered.delete(ws);
      if (this._answered.size === 0) this._stopBeating();
    });
    return { greeted: stopWaiting };
  }

  /** Stops the heartbeat; the endpoint closes its sockets itself (which ends their deadlines). */
  stop(): void {
    this._stopped = true;
    this._stopBeating();
    this._answered.clear();
  }

  private _stopBeating(): void {
    this._heartbeat?.cancel();
    this._heartbeat = null;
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
