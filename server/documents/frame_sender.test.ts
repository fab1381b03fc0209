/*
 * Checks that a change sent to several sockets reads exactly like the frame encoded on its own,
 * and that its bytes are shared between sockets where they can be. Recording sockets keep the
 * fragments `sendFrame` hands them, `messages` joins these into whole texts, and buffer identity
 * shows what was shared.
 */
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { encodeServerFrame, type ServerFrame, type TargetDocument } from "../../src/platform/firestore/protocol";
import { sendFrame } from "./frame_sender";

/** A socket stand-in that keeps what it was given to send, fragment by fragment. */
function recordingSocket() {
  const sent: Array<{ data: string | Buffer; fin: boolean }> = [];
  const ws = { send: (data: string | Buffer, options?: { fin?: boolean }) => sent.push({ data, fin: options?.fin ?? true }) };
  return { ws: ws as unknown as WebSocket, sent };
}

/** The messages a socket got, each its fragments joined, as text. */
function messages(sent: ReadonlyArray<{ data: string | Buffer; fin: boolean }>): string[] {
  const out: string[] = [];
  let current = "";
  for (const { data, fin } of sent) {
    current += data.toString();
    if (fin) {
      out.push(current);
      current = "";
    }
  }
  return out;
}

const change = (target: number, docs: readonly TargetDocument[]): ServerFrame => ({ t: "change", target, version: 9, reset: false, docs });

describe("sending a change to many sockets", () => {
  it.each([
    ["a small change", 10],
    ["a large change", 200_000],
  ])("sends %s as the frame's own text, its bytes made once for every socket", (_what, size) => {
    const docs = [{ path: "settings/orderCounter", version: 9, data: { note: "x".repeat(size) }, inTarget: true }];
    const sockets = [recordingSocket(), recordingSocket(), recordingSocket()];
    // Two sockets use target 1 and the third target 7, over the same `docs` array: the sender's
    // cache is keyed by that array's identity.
    sockets.forEach(({ ws }, i) => sendFrame(ws, change(i === 2 ? 7 : 1, docs)));
    sockets.forEach(({ sent }, i) => expect(messages(sent)).toEqual([encodeServerFrame(change(i === 2 ? 7 : 1, docs))]));
    const bytesOf = (i: number) => sockets[i]?.sent.at(-1)?.data;
    expect(bytesOf(0)).toBe(bytesOf(1));
    // At size 10 the targets get separate whole frames; at 200,000 the last fragment holds only
    // the documents, so target 7 shares it.
    expect(bytesOf(0) === bytesOf(2)).toBe(size > 100_000);
  });
});
