// What the floods share: raw sockets of a flooding client, and what a flood is handed and answers.
import WebSocket from "ws";
import { encodeClientFrame, protocolVersion, type ClientFrame } from "../src/platform/firestore/protocol";
import type { BenchBackend } from "./backend_process";

/** No flood runs longer than this, whatever it was asked to do. */
export const floodDeadlineMs = 20_000;

/** A raw document socket: frames out, parsed frames in, the close code kept. */
export class RawPeer {
  readonly frames: Array<Record<string, unknown>> = [];
  closeCode: number | null = null;
  private _waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
      for (const w of this._waiters.splice(0)) w();
    });
    ws.on("close", (code) => {
      this.closeCode = code;
      for (const w of this._waiters.splice(0)) w();
    });
    ws.on("error", () => {});
  }

  static async open(url: string): Promise<RawPeer> {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new RawPeer(ws);
  }

  static async greeted(url: string, token: string, clientId: string): Promise<RawPeer> {
    const peer = await RawPeer.open(url);
    peer.send({ t: "hello", v: protocolVersion, token, clientId });
    await peer.until((f) => f.t === "ready" || f.t === "error");
    return peer;
  }

  send(frame: ClientFrame): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(encodeClientFrame(frame));
  }

  /** Resolves with the first frame matching `test`, or null once the socket closed or the deadline passed. */
  async until(test: (f: Record<string, unknown>) => boolean, deadlineMs = floodDeadlineMs): Promise<Record<string, unknown> | null> {
    const end = Date.now() + deadlineMs;
    for (;;) {
      const found = this.frames.find(test);
      if (found) return found;
      if (this.closeCode !== null || Date.now() > end) return null;
      await new Promise<void>((resolve) => {
        this._waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }
}

/** What a flood is handed. */
export interface FloodContext {
  readonly backend: BenchBackend;
  /** An account with 20 documents of 800 KB under users/<uid>/bench_big. */
  readonly owner: { readonly token: string; readonly uid: string };
  /** The other client's uid, whose documents a flood may try to hold. */
  readonly probeUid: string;
  /**
   * For a flood that holds what it built while the other client is measured: call once the flood is
   * in place; resolves once the measuring is done (then the flood lets go and answers).
   */
  held(): Promise<void>;
}

/** One flood of an abusive client, bounded in count and time. */
export interface Flood {
  readonly name: string;
  /** What the other client does meanwhile: its own writes, or transactions on one document. */
  readonly probe?: { readonly transaction: { readonly path: string; readonly field: string } };
  /** Whether the other client is measured only once the flood calls `held` (else from its start). */
  readonly holds?: boolean;
  /** Runs the flood; answers what the backend refused, in words. */
  run(context: FloodContext): Promise<string>;
}
