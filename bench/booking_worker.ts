// A share of the booking customers of the throughput benchmark: raw document sockets in a thread of
// their own, so the figure is the backend's, not the work of the phones' own document clients.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { encodeClientFrame, protocolVersion, type ClientFrame } from "../src/platform/firestore/protocol";
import { booking } from "./booking";

/** One booking customer: its token, its uid and its number among all the customers. */
export interface BookingWriter {
  token: string;
  uid: string;
  w: number;
}

/** What a thread of booking customers is started with. */
export interface BookingWorkerInput {
  url: string;
  writers: BookingWriter[];
  writesPerClient: number;
}

/** What a thread tells the bench: its phones are connected, or every booking of a round was answered. */
export type BookingWorkerMessage = { t: "ready" } | { t: "done"; refused: number };

/** What the bench asks of a thread: each phone books its bookings numbered `first` to `first + count - 1`. */
export interface BookingRound {
  first: number;
  count: number;
}

function openWriter(url: string, writer: BookingWriter): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once("error", reject);
    ws.once("open", () => {
      const hello: ClientFrame = { t: "hello", v: protocolVersion, token: writer.token, clientId: `booking-${writer.uid}` };
      ws.send(encodeClientFrame(hello));
    });
    ws.once("message", (data: Buffer) => {
      if ((JSON.parse(data.toString()) as { t: string }).t === "ready") resolve(ws);
      else reject(new Error(data.toString()));
    });
  });
}

/** A customer's bookings as frames, encoded before the clock starts: the phones' own work is not measured. */
function bookingFrames(writer: BookingWriter, writes: number): string[] {
  return Array.from({ length: writes }, (_, i) => {
    const frame: ClientFrame = {
      t: "write",
      clientId: `booking-${writer.uid}`,
      seq: i + 1,
      mutations: [
        {
          kind: "set",
          path: `orders/w${writer.w}-${i}`,
          value: booking(writer.uid, writer.w, i),
          // A booking is dated by the server, as the access rules require.
          transforms: [{ field: ["createdAt"], op: "serverTimestamp" }],
        },
      ],
    };
    return encodeClientFrame(frame);
  });
}

/** Books as one phone does: the next booking goes once the backend answered the one before. Resolves with how many were refused. */
function book(ws: WebSocket, frames: readonly string[]): Promise<number> {
  let refused = 0;
  let sent = 0;
  return new Promise((resolve) => {
    const sendNext = () => ws.send(frames[sent++] as string);
    const answered = (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { t: string };
      if (frame.t !== "ack" && frame.t !== "rejected") return;
      if (frame.t === "rejected") refused++;
      if (sent < frames.length) return sendNext();
      ws.off("message", answered);
      resolve(refused);
    };
    ws.on("message", answered);
    sendNext();
  });
}

const input = workerData as BookingWorkerInput;
if (!parentPort) throw new Error("Run as a worker");
const port = parentPort;
const sockets = await Promise.all(input.writers.map((writer) => openWriter(input.url, writer)));
const frames = input.writers.map((writer) => bookingFrames(writer, input.writesPerClient));
port.postMessage({ t: "ready" } satisfies BookingWorkerMessage);
port.on("message", ({ first, count }: BookingRound) => {
  void Promise.all(sockets.map((ws, k) => book(ws, (frames[k] as string[]).slice(first, first + count)))).then((refusedPerPhone) => {
    port.postMessage({ t: "done", refused: refusedPerPhone.reduce((a, b) => a + b, 0) } satisfies BookingWorkerMessage);
  });
});
