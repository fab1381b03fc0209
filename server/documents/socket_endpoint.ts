import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { DocumentEngine, SessionUser, WriteCheck } from "../../src/platform/firestore/engine";
import { decodeClientFrame, encodeServerFrame, maxFrameBytes } from "../../src/platform/firestore/protocol";

/** A connection that has not said hello by then is dropped. */
const helloTimeoutMs = 10_000;
/** Peers are pinged this often; one that did not answer the previous ping is dropped. */
const heartbeatMs = 30_000;
/** A client that lets this much go unread is dropped (it resynchronises when it reconnects). */
const maxBufferedBytes = 32 * 1024 * 1024;

export interface SocketEndpointOptions {
  engine: DocumentEngine;
  authenticate(token: string | null): Promise<SessionUser | null>;
  /** The access rules every write of a connection must pass. */
  checkWrites: WriteCheck;
}

/** The document service's WebSocket endpoint: one session per connection. */
export class DocumentSocketEndpoint {
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  private readonly _alive = new WeakMap<WebSocket, boolean>();
  private readonly _heartbeat: ReturnType<typeof setInterval>;

  constructor(private readonly _o: SocketEndpointOptions) {
    this._heartbeat = setInterval(() => this._ping(), heartbeatMs);
    this._heartbeat.unref();
  }

  /** Takes over an HTTP upgrade request for the document path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this._wss.handleUpgrade(request, socket, head, (ws) => this._accept(ws));
  }

  close(): void {
    clearInterval(this._heartbeat);
    for (const ws of this._wss.clients) ws.terminate();
    this._wss.close();
  }

  private _accept(ws: WebSocket): void {
    const { engine } = this._o;
    this._alive.set(ws, true);
    ws.on("pong", () => this._alive.set(ws, true));
    const session = engine.openSession({
      authenticate: this._o.authenticate,
      checkWrites: this._o.checkWrites,
      send: (frame) => {
        if (ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount > maxBufferedBytes) {
          ws.terminate();
          return;
        }
        ws.send(encodeServerFrame(frame));
      },
      close: () => ws.close(4001, "refused"),
    });
    const helloTimer = setTimeout(() => {
      if (!session.user) ws.close(4000, "no hello");
    }, helloTimeoutMs);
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
      session.receive(frame);
    });
    ws.on("close", () => {
      clearTimeout(helloTimer);
      engine.closeSession(session);
    });
    ws.on("error", () => ws.terminate());
  }

  private _ping(): void {
    for (const ws of this._wss.clients) {
      if (this._alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      this._alive.set(ws, false);
      ws.ping();
    }
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}
