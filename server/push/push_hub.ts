import { createHmac, randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type WebSocket } from "ws";
import { clock } from "../../src/base/clock";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";
import { SocketLiveness } from "../sockets/socket_liveness";
import { endpointFull, refuseUpgrade, tooManyUngreeted, type UpgradeCheck } from "../sockets/upgrade_check";
import {
  pushProtocolVersion,
  pushSocketPath,
  readClientFrame,
  type PushPayload,
  type PushServerFrame,
} from "../../src/platform/messaging/push_protocol";

/** A push to send: what the phone's handlers read, and for how long an offline phone may still get it. */
export interface OutgoingPush {
  data: Record<string, string>;
  notification?: { title: string; body: string };
  /** How long the push is kept for a phone that is not connected (a ringing call: its ringing time). */
  ttlMs: number;
}

interface Waiting {
  payload: PushPayload;
  expiresAtMs: number;
}

const maxSocketsPerDevice = 5;
const maxSockets = 2_000;
const maxWaitingPerDevice = 50;
/** Tokens are written by clients; pushes kept for unknown ones must not grow without end. */
const maxWaitingDevices = 10_000;
const maxFrameBytes = 4 * 1024;

/**
 * The backend's push fan-out: phones connect to {@link pushSocketPath}, say hello with their device
 * secret and get their device token; a push to a token reaches every socket of it now, or, while none
 * is connected, waits for the phone until the push's time runs out.
 */
export class PushHub {
  private readonly _sockets = new Map<string, Set<WebSocket>>();
  private readonly _waiting = new Map<string, Waiting[]>();
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  private _liveness: SocketLiveness | null = null;

  constructor(private readonly _tokenKey: Uint8Array) {}

  /** The device token of a device secret. */
  tokenOf(deviceSecret: string): string {
    return `lp1_${createHmac("sha256", this._tokenKey).update(`push-device:${deviceSecret}`).digest("base64url")}`;
  }

  /**
   * Takes the upgrades of the push path on the app's server; other paths are left to their owners.
   * `checkUpgrade` (the backend's host and origin checks) refuses an upgrade before anything else.
   */
  attach(app: FastifyInstance, checkUpgrade: UpgradeCheck = () => null): void {
    const liveness = new SocketLiveness();
    this._liveness = liveness;
    app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? "/", "http://localhost").pathname !== pushSocketPath) return;
      const refusal = checkUpgrade(request);
      if (refusal) return refuseUpgrade(socket, refusal);
      if (this._socketCount() >= maxSockets) return refuseUpgrade(socket, endpointFull);
      const address = request.socket.remoteAddress;
      if (!liveness.admits(address)) return refuseUpgrade(socket, tooManyUngreeted);
      this._wss.handleUpgrade(request, socket, head, (ws) => this._welcome(ws, address));
    });
    // Before the HTTP server closes, which would otherwise wait for these sockets.
    app.addHook("preClose", async () => this.close());
  }

  /** Sends a push to each of these device tokens (each once); answers how many sockets it reached now. */
  send(tokens: Iterable<string>, push: OutgoingPush): number {
    const payload: PushPayload = {
      messageId: randomUUID(),
      data: push.data,
      ...(push.notification ? { notification: push.notification } : {}),
    };
    let reached = 0;
    for (const token of new Set(tokens)) {
      const sockets = this._sockets.get(token);
      if (sockets && sockets.size > 0) {
        for (const ws of sockets) this._sendFrame(ws, { v: pushProtocolVersion, type: "message", message: payload });
        reached += sockets.size;
      } else {
        this._keepWaiting(token, { payload, expiresAtMs: clock().nowMs() + push.ttlMs });
      }
    }
    return reached;
  }

  /** Whether a phone with this token is connected now. */
  isConnected(token: string): boolean {
    return (this._sockets.get(token)?.size ?? 0) > 0;
  }

  close(): void {
    this._liveness?.stop();
    for (const ws of this._wss.clients) ws.terminate();
    this._wss.close();
  }

  private _welcome(ws: WebSocket, address: string | undefined): void {
    let token: string | null = null;
    const watched = this._liveness?.watch(ws, address);
    ws.on("message", (raw, isBinary) => {
      const frame = isBinary ? null : readClientFrame(raw.toString());
      if (!frame || token !== null) {
        this._sendFrame(ws, {
          v: pushProtocolVersion,
          type: "error",
          code: "invalid-argument",
          message: "Expected one hello frame with a device secret",
        });
        ws.close(socketCloseCodes.badFrame, "bad frame");
        return;
      }
      watched?.greeted();
      token = this.tokenOf(frame.deviceSecret);
      this._register(token, ws);
      this._sendFrame(ws, { v: pushProtocolVersion, type: "token", token });
      this._deliverWaiting(token, ws);
    });
    ws.on("close", () => {
      if (token !== null) this._unregister(token, ws);
    });
    ws.on("error", () => ws.terminate());
  }

  private _register(token: string, ws: WebSocket): void {
    let sockets = this._sockets.get(token);
    if (!sockets) this._sockets.set(token, (sockets = new Set()));
    // One browser has one token; a flood of its sockets only pushes out its oldest ones.
    if (sockets.size >= maxSocketsPerDevice) {
      const oldest = sockets.values().next().value;
      if (oldest) {
        sockets.delete(oldest);
        oldest.close(socketCloseCodes.replaced, "replaced");
      }
    }
    sockets.add(ws);
  }

  private _unregister(token: string, ws: WebSocket): void {
    const sockets = this._sockets.get(token);
    if (!sockets) return;
    sockets.delete(ws);
    if (sockets.size === 0) this._sockets.delete(token);
  }

  private _keepWaiting(token: string, waiting: Waiting): void {
    const now = clock().nowMs();
    const list = (this._waiting.get(token) ?? []).filter((w) => w.expiresAtMs > now);
    list.push(waiting);
    this._waiting.delete(token);
    this._waiting.set(token, list.slice(-maxWaitingPerDevice));
    if (this._waiting.size > maxWaitingDevices) this._waiting.delete(this._waiting.keys().next().value as string);
  }

  private _deliverWaiting(token: string, ws: WebSocket): void {
    const list = this._waiting.get(token);
    if (!list) return;
    this._waiting.delete(token);
    const now = clock().nowMs();
    for (const waiting of list) {
      if (waiting.expiresAtMs > now) this._sendFrame(ws, { v: pushProtocolVersion, type: "message", message: waiting.payload });
    }
  }

  private _sendFrame(ws: WebSocket, frame: PushServerFrame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private _socketCount(): number {
    return this._wss.clients.size;
  }
}
