import type { WebSocket } from "ws";
import { encodeChangeFrameParts, encodeServerFrame, type ServerFrame, type TargetDocument } from "../../src/platform/firestore/protocol";

/** Documents of a change this large go as bytes shared by every socket they are sent to. */
const sharedBytesFrom = 64 * 1024;

const sharedTails = new WeakMap<readonly TargetDocument[], Buffer>();

/**
 * Sends one frame to a socket. A large change goes as one message in two fragments: its head, and its
 * documents as one buffer that every socket sent the same list holds by reference, so a write seen by
 * a thousand listeners is encoded once and kept in memory once while the sockets drain.
 */
export function sendFrame(ws: WebSocket, frame: ServerFrame): void {
  if (frame.t !== "change") return ws.send(encodeServerFrame(frame));
  const { head, tail } = encodeChangeFrameParts(frame);
  if (tail.length < sharedBytesFrom) return ws.send(head + tail);
  let bytes = sharedTails.get(frame.docs);
  if (!bytes) {
    bytes = Buffer.from(tail);
    sharedTails.set(frame.docs, bytes);
  }
  ws.send(head, { fin: false });
  ws.send(bytes, { binary: false, fin: true });
}
