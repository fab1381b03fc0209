import type { WebSocket } from "ws";
import { encodeChangeFrameParts, encodeServerFrame, type ServerFrame, type TargetDocument } from "../../src/platform/firestore/protocol";

/** Documents of a change this large go as bytes of their own, shared by every socket they are sent to. */
const sharedTailFrom = 64 * 1024;

interface EncodedChange {
  /** The documents of a large change, as bytes. */
  tail: Buffer | null;
  /** Whole small frames by target, version and reset: phones of the same app number their targets alike. */
  readonly whole: Map<string, Buffer>;
}

const encodedChanges = new WeakMap<readonly TargetDocument[], EncodedChange>();

/**
 * Sends one frame to a socket. A change list is turned into bytes once for every socket it goes to:
 * a small one as whole frames (one per target number), a large one as one message in two fragments,
 * its head and its documents, the documents' buffer held by reference by every socket while they drain.
 */
export function sendFrame(ws: WebSocket, frame: ServerFrame): void {
  if (frame.t !== "change") return ws.send(encodeServerFrame(frame));
  let encoded = encodedChanges.get(frame.docs);
  if (!encoded) {
    encoded = { tail: null, whole: new Map() };
    encodedChanges.set(frame.docs, encoded);
  }
  const key = `${frame.target}:${frame.version}:${frame.reset}`;
  const known = encoded.whole.get(key);
  if (known) return ws.send(known, { binary: false });
  const { head, tail } = encodeChangeFrameParts(frame);
  if (tail.length >= sharedTailFrom) {
    encoded.tail ??= Buffer.from(tail);
    ws.send(head, { fin: false });
    ws.send(encoded.tail, { binary: false, fin: true });
    return;
  }
  const whole = Buffer.from(head + tail);
  encoded.whole.set(key, whole);
  ws.send(whole, { binary: false });
}
