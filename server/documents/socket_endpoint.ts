import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { clock as appClock, type Clock, type TimerHandle } from "../../src/base/clock";
import {
  phoneQueryLimits,
  type DocumentEngine,
  type DocumentSession,
  type ReadCheck,
  type SessionUser,
  type WriteCheck,
} from "../../src/platform/firestore/engine";
import { decodeClientFrame, encodeServerFrame, maxFrameBytes, type ServerFrame } from "../../src/platform/firestore/protocol";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";
import { SocketLiveness, type WatchedSocket } from "../sockets/socket_liveness";
import { raiseFrameLimit } from "../sockets/frame_limit";
import { endpointFull, refuseUpgrade, tooManyUngreeted } from "../sockets/upgrade_check";
import { AccountTally, SocketQuotas } from "./socket_quotas";
import { sendFrame } from "./frame_sender";

/** The largest frame read before the hello was accepted: a hello with its token fits many times over. */
export const maxHelloFrameBytes = 64 * 1024;
/** A client that lets this much go unread is dropped (it resynchronises when it reconnects). */
export const maxBufferedBytes = 32 * 1024 * 1024;
/** The most an account's sockets may leave unread together; past it, the socket being sent to is dropped. */
export const maxBufferedBytesPerAccount = 64 * 1024 * 1024;
/** Sockets one account may hold at once (a few phones and tabs); more are refused at hello. */
export const maxSocketsPerUser = 20;
/** Below this, a socket cannot be what takes its account over {@link maxBufferedBytesPerAccount}. */
const accountShareBytes = maxBufferedBytesPerAccount / maxSocketsPerUser;
/** Sockets the endpoint holds at once; more are refused at the upgrade. */
export const maxSockets = 2_000;

/** The user of a hello, with what ends the socket's right to stay open. */
export interface SocketUser extends SessionUser {
  /** The sign-in session the token belongs to: the socket closes when it ends. */
  readonly sessionId?: string;
  /** When the token runs out: the socket closes then, and the client connects with a fresh one. */
  readonly expiresAtMs?: number;
}

/** Which sockets a session's end closes: those of one sign-in session, or all of one account. */
export type EndedSessions = { readonly sessionId: string } | { readonly uid: string };

export interface SocketEndpointOptions {
  engine: DocumentEngine;
  authenticate(token: string | null): Promise<SocketUser | null>;
  /** The access rules every write of a connection must pass. */
  checkWrites: WriteCheck;
  /** The access rules every listen and read of a connection must pass. */
  checkReads?: ReadCheck;
  /** Default: the app clock, read when the endpoint is made. */
  clock?: Clock;
}

interface Peer {
  readonly ws: WebSocket;
  readonly session: DocumentSession;
  readonly watched: WatchedSocket;
  readonly quotas: SocketQuotas;
  user: SocketUser | null;
  account: AccountTally | null;
  expiry: TimerHandle | null;
}

/** The document service's WebSocket endpoint: one session per connection. */
export class DocumentSocketEndpoint {
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: maxHelloFrameBytes });
  private readonly _peers = new Set<Peer>();
  private readonly _accounts = new Map<string, AccountTally>();
  private readonly _clock: Clock;
  private readonly _liveness: SocketLiveness;

  constructor(private readonly _o: SocketEndpointOptions) {
    this._clock = _o.clock ?? appClock();
    this._liveness = new SocketLiveness({ clock: this._clock });
  }

  /** Takes over an HTTP upgrade request for the document path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this._wss.clients.size >= maxSockets) return refuseUpgrade(socket, endpointFull);
    const address = request.socket.remoteAddress;
    if (!this._liveness.admits(address)) return refuseUpgrade(socket, tooManyUngreeted);
    this._wss.handleUpgrade(request, socket, head, (ws) => this._accept(ws, socket, address));
  }

  /** Closes the sockets of the ended sessions at once; answers how many it closed. */
  endSessions(ended: EndedSessions): number {
    let count = 0;
    for (const peer of this._peers) {
      const user = peer.user;
      if (!user) continue;
      const matches = "sessionId" in ended ? user.sessionId === ended.sessionId : user.uid === ended.uid;
      if (!matches) continue;
      this._end(peer, socketCloseCodes.sessionEnded, "The session has ended; sign in again");
      count++;
    }
    return count;
  }

  /** Stops the heartbeat and ends every socket at once (the backend is shutting down). */
  close(): void {
    this._liveness.stop();
    for (const peer of this._peers) peer.expiry?.cancel();
    for (const ws of this._wss.clients) ws.terminate();
    this._wss.close();
  }

  private _accept(ws: WebSocket, socket: Duplex, address: string | undefined): void {
    const { engine } = this._o;
    const watched = this._liveness.watch(ws, address);
    const quotas = new SocketQuotas();
    const batch = new TurnBatch(socket);
    const send = (frame: ServerFrame) => {
      if (ws.readyState !== ws.OPEN) return;
      const unread = ws.bufferedAmount;
      // The account's sum can pass its limit only once one of its sockets holds its share of it.
      const accountOver = unread > accountShareBytes && (peer.account?.unreadBytes ?? 0) > maxBufferedBytesPerAccount;
      if (unread > maxBufferedBytes || accountOver) {
        // Out of the account's sum at once: what it left unread is let go with it.
        this._leaveAccount(peer);
        ws.close(socketCloseCodes.overloaded, "Too much left unread");
        ws.terminate();
        return;
      }
      quotas.sent(frame);
      batch.hold();
      sendFrame(ws, frame);
    };
    const session = engine.openSession({
      authenticate: async (token) => {
        const user = await this._o.authenticate(token);
        return user && this._admit(peer, user) ? user : null;
      },
      checkWrites: this._o.checkWrites,
      checkReads: this._o.checkReads,
      queryLimits: phoneQueryLimits,
      send,
      close: () => ws.close(socketCloseCodes.refused, "refused"),
    });
    const peer: Peer = { ws, session, watched, quotas, user: null, account: null, expiry: null };
    this._peers.add(peer);
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        session.refuse(new Error("Frames must be text"));
        return;
      }
      let frame;
      try {
        frame = decodeClientFrame(rawText(data));
      } catch (error) {
        session.refuse(error);
        return;
      }
      const refusal = quotas.check(frame);
      if (refusal) {
        send(refusal);
        return;
      }
      session.receive(frame);
    });
    ws.on("close", () => {
      peer.expiry?.cancel();
      this._peers.delete(peer);
      this._leaveAccount(peer);
      engine.closeSession(session);
    });
    ws.on("error", () => ws.terminate());
  }

  /**
   * Lets an authenticated user in, or answers false (the hello is then refused): at most
   * {@link maxSocketsPerUser} sockets per account, and none with a token already run out.
   */
  private _admit(peer: Peer, user: SocketUser): boolean {
    if (peer.ws.readyState !== peer.ws.OPEN) return false;
    const account = this._accounts.get(user.uid) ?? new AccountTally();
    if (account.sockets.size >= maxSocketsPerUser) {
      const message = `An account may hold at most ${maxSocketsPerUser} connections at once`;
      peer.ws.send(encodeServerFrame({ t: "error", code: "resource-exhausted", message }));
      return false;
    }
    const leftMs = user.expiresAtMs === undefined ? Infinity : user.expiresAtMs - this._clock.nowMs();
    if (leftMs <= 0) return false;
    peer.user = user;
    this._accounts.set(user.uid, account);
    account.sockets.add(peer.ws);
    peer.account = account;
    peer.quotas.joinAccount(account);
    peer.watched.greeted();
    raiseFrameLimit(peer.ws, maxFrameBytes);
    if (Number.isFinite(leftMs)) {
      peer.expiry = this._clock.timer(leftMs, () =>
        this._end(peer, socketCloseCodes.tokenExpired, "The ID token has run out; connect with a fresh one"),
      );
    }
    return true;
  }

  private _leaveAccount(peer: Peer): void {
    const { account, user } = peer;
    if (!account || !user) return;
    peer.quotas.leaveAccount();
    account.sockets.delete(peer.ws);
    if (account.sockets.size === 0) this._accounts.delete(user.uid);
    peer.account = null;
  }

  private _end(peer: Peer, code: number, reason: string): void {
    peer.expiry?.cancel();
    // The engine forgets the session now: nothing more reaches or leaves it while the socket closes.
    this._o.engine.closeSession(peer.session);
    peer.ws.close(code, reason);
  }
}

/**
 * Holds a socket's writes until the current piece of work is done, so what one commit tells a
 * connection (a change for each of its listeners, then the acknowledgements) leaves in one write
 * of the socket rather than one a frame, and arrives together.
 */
class TurnBatch {
  private _holding = false;

  constructor(private readonly _socket: Duplex) {}

  hold(): void {
    if (this._holding) return;
    this._holding = true;
    this._socket.cork();
    process.nextTick(() => {
      this._holding = false;
      this._socket.uncork();
    });
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}
