// Test helper: the whole backend as `npm start` builds it (SQLite documents, sockets), on a loopback port.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import type { ManualClock } from "../src/base/clock";
import { documentSocketPath, encodeClientFrame, protocolVersion, type ClientFrame } from "../src/platform/firestore/protocol";
import { buildServer, type Backend } from "./app";
import type { ServerSettings } from "./settings";

/** The settings of a test backend on `dataDir`, with `overrides`. */
export function testSettings(dataDir: string, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: "127.0.0.1",
    port: 0,
    dataDir,
    fresh: false,
    appDir: join(dataDir, "no-app"),
    aiServiceUrl: null,
    aiDailyLimit: 10,
    publicHosts: [],
    allowedOrigins: [],
    repair: false,
    tls: { kind: "off" },
    ...overrides,
  };
}

export interface RealBackend extends Backend {
  dataDir: string;
  /** "http://127.0.0.1:port" */
  address: string;
  close(): Promise<void>;
}

/** Builds and starts the real backend on a fresh (or the given) data folder; `close` removes a fresh folder. */
export async function startRealBackend(overrides: Partial<ServerSettings> = {}): Promise<RealBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "zenti-real-"));
  const backend = await buildServer(testSettings(dataDir, overrides));
  const address = await backend.app.listen({ host: "127.0.0.1", port: 0 });
  return {
    ...backend,
    dataDir,
    address,
    async close() {
      await backend.app.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The HTTP status an upgrade to `path` of the backend gets (101 when it is taken; the socket is then
 * closed, or with `keepOpen` left open and silent), sent with these headers and from this local address.
 */
export function upgradeStatus(
  address: string,
  path: string,
  options: { headers?: Record<string, string>; localAddress?: string; keepOpen?: boolean } = {},
): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(address.replace(/^http/, "ws") + path, { headers: options.headers, localAddress: options.localAddress });
    ws.on("open", () => {
      if (!options.keepOpen) ws.close();
      resolve(101);
    });
    ws.on("unexpected-response", (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    ws.on("error", () => {});
  });
}

/** A raw document-socket peer: sends frames, collects the parsed answers and the close code. */
export class DocumentPeer {
  readonly frames: Array<Record<string, unknown>> = [];
  readonly closed: Promise<number>;
  private _waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
      for (const w of this._waiters.splice(0)) w();
    });
    this.closed = new Promise((resolve) => ws.on("close", (code) => resolve(code)));
    ws.on("error", () => {});
  }

  /** Opens a socket to the backend's document path; resolves once it is open. */
  static async open(address: string, headers: Record<string, string> = {}): Promise<DocumentPeer> {
    const ws = new WebSocket(address.replace(/^http/, "ws") + documentSocketPath, { headers });
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new DocumentPeer(ws);
  }

  /** Opens a socket and says hello with `token`; resolves once the backend answered `ready`. */
  static async ready(address: string, token: string, clientId = "client1"): Promise<DocumentPeer> {
    const peer = await DocumentPeer.open(address);
    peer.send({ t: "hello", v: protocolVersion, token, clientId });
    await peer.next((f) => f.t === "ready" || f.t === "error");
    if (!peer.frames.some((f) => f.t === "ready")) throw new Error(`hello refused: ${JSON.stringify(peer.frames)}`);
    return peer;
  }

  send(frame: ClientFrame): void {
    this.ws.send(encodeClientFrame(frame));
  }

  /** Waits for the next frame matching `test` (already received or still to come). */
  async next(test: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    for (;;) {
      const found = this.frames.find(test);
      if (found) return found;
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }
}

/**
 * Moves a manual clock in steps, with a real pause after each for loopback I/O, so connected sockets
 * answer the heartbeat's pings as they would while real time passes.
 */
export async function advanceWithSockets(clock: ManualClock, ms: number, stepMs = 10_000): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await clock.advance(Math.min(stepMs, left));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
