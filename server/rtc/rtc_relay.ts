import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { jwtVerify } from "jose";
import { WebSocketServer, type WebSocket } from "ws";
import {
  maxRtcFrameBytes,
  readRtcClientFrame,
  rtcProtocolVersion,
  rtcSocketPath,
  type RtcServerFrame,
} from "../../src/platform/rtc/rtc_protocol";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";
import { SocketLiveness, type WatchedSocket } from "../sockets/socket_liveness";
import { endpointFull, refuseUpgrade, tooManyUngreeted, type UpgradeCheck } from "../sockets/upgrade_check";
import { callTokenAudience, callTokenIssuer } from "../api/call_token";

/** A call has two people on the line: its caller and the one callee who answered. */
const maxMembers = 2;
const maxSockets = 2_000;
/** A socket that has not joined by then is closed. */
const joinWaitMs = 10_000;

interface Member {
  uid: number;
  ws: WebSocket;
}

/** The channel and channel number a call token was issued for, or none when it is not one of ours. */
export async function readCallToken(key: Uint8Array, token: string): Promise<{ channel: string; uid: number } | null> {
  try {
    const { payload } = await jwtVerify(token, key, { issuer: callTokenIssuer, audience: callTokenAudience, algorithms: ["HS256"] });
    const uid = Number(payload.sub);
    if (typeof payload.channel !== "string" || !Number.isInteger(uid)) return null;
    return { channel: payload.channel, uid };
  } catch {
    return null;
  }
}

/**
 * The embedded backend's call relay: a phone joins a channel only with a call token this backend
 * signed for that channel and the phone's channel number (the token route gives them only to a call's
 * caller and the callee who answered), and the relay passes the WebRTC signalling between the members
 * of the channel and nobody else. Sound and picture go directly between the two browsers.
 */
export class RtcRelay {
  private readonly _channels = new Map<string, Member[]>();
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: maxRtcFrameBytes });
  private _liveness: SocketLiveness | null = null;

  constructor(private readonly _key: Uint8Array) {}

  /** Takes the upgrades of the relay's path; `checkUpgrade` is the backend's host and origin check. */
  attach(app: FastifyInstance, checkUpgrade: UpgradeCheck = () => null): void {
    const liveness = new SocketLiveness({ helloDeadlineMs: joinWaitMs });
    this._liveness = liveness;
    app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? "/", "http://localhost").pathname !== rtcSocketPath) return;
      const refusal = checkUpgrade(request);
      if (refusal) return refuseUpgrade(socket, refusal);
      if (this._wss.clients.size >= maxSockets) return refuseUpgrade(socket, endpointFull);
      const address = request.socket.remoteAddress;
      if (!liveness.admits(address)) return refuseUpgrade(socket, tooManyUngreeted);
      this._wss.handleUpgrade(request, socket, head, (ws) => this._welcome(ws, liveness.watch(ws, address)));
    });
    app.addHook("preClose", async () => this.close());
  }

  close(): void {
    this._liveness?.stop();
    for (const ws of this._wss.clients) ws.terminate();
    this._wss.close();
  }

  private _welcome(ws: WebSocket, watched: WatchedSocket): void {
    let joined: { channel: string; uid: number } | null = null;
    let joining = false;
    ws.on("message", (raw, isBinary) => {
      const frame = isBinary ? null : readRtcClientFrame(raw.toString());
      if (!frame) return this._refuse(ws, "bad-frame", "The relay could not read that frame");
      if (frame.type === "join") {
        if (joined || joining) return this._refuse(ws, "already-joined", "This socket has joined a channel already");
        joining = true;
        void readCallToken(this._key, frame.token).then((claims) => {
          joining = false;
          if (!claims) return this._refuse(ws, "permission-denied", "The call token is not valid");
          if (ws.readyState !== ws.OPEN) return;
          if (!this._join(claims.channel, claims.uid, ws)) return this._refuse(ws, "channel-full", "The call has two people already");
          joined = claims;
          watched.greeted();
        });
        return;
      }
      if (!joined) return this._refuse(ws, "not-joined", "Join a channel first");
      for (const other of this._channels.get(joined.channel) ?? []) {
        if (other.ws !== ws) this._send(other.ws, { v: rtcProtocolVersion, type: "signal", from: joined.uid, signal: frame.signal });
      }
    });
    ws.on("close", () => {
      if (joined) this._leave(joined.channel, ws);
    });
    ws.on("error", () => ws.terminate());
  }

  private _join(channel: string, uid: number, ws: WebSocket): boolean {
    const members = this._channels.get(channel) ?? [];
    // The same person joining again (a reload) takes the place of the earlier socket.
    const earlier = members.find((m) => m.uid === uid);
    if (earlier) {
      this._drop(channel, earlier.ws);
      earlier.ws.close(socketCloseCodes.replaced, "joined again");
    }
    const others = (this._channels.get(channel) ?? []).filter((m) => m.uid !== uid);
    if (others.length >= maxMembers) return false;
    this._channels.set(channel, [...others, { uid, ws }]);
    this._send(ws, { v: rtcProtocolVersion, type: "joined", channel, uid, peers: others.map((m) => m.uid) });
    for (const other of others) this._send(other.ws, { v: rtcProtocolVersion, type: "peer-joined", uid });
    return true;
  }

  private _drop(channel: string, ws: WebSocket): Member | null {
    const members = this._channels.get(channel) ?? [];
    const member = members.find((m) => m.ws === ws) ?? null;
    const rest = members.filter((m) => m.ws !== ws);
    if (rest.length > 0) this._channels.set(channel, rest);
    else this._channels.delete(channel);
    return member;
  }

  private _leave(channel: string, ws: WebSocket): void {
    const member = this._drop(channel, ws);
    if (!member) return;
    for (const other of this._channels.get(channel) ?? [])
      this._send(other.ws, { v: rtcProtocolVersion, type: "peer-left", uid: member.uid });
  }

  private _refuse(ws: WebSocket, code: string, message: string): void {
    this._send(ws, { v: rtcProtocolVersion, type: "error", code, message });
    ws.close(code === "bad-frame" ? socketCloseCodes.badFrame : socketCloseCodes.refused, code);
  }

  private _send(ws: WebSocket, frame: RtcServerFrame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }
}
