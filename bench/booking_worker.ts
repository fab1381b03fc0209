// The booking customers of the throughput benchmark: raw document sockets in a thread of their own,
// so the figure is the backend's, not the work of the phones' own document clients.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { encodeClientFrame, protocolVersion, type ClientFrame } from "../src/platform/firestore/protocol";
import { booking } from "./booking";

/** One booking customer: its token and uid. */
export interface BookingWriter {
  token: string;
  uid: string;
}

/** What the booking thread is started with. */
export interface BookingWorkerInput {
  url: string;
  writers: BookingWriter[];
  writesPerClient: number;
}

/** What the thread answers once every booking was acknowledged (or refused). */
export interface BookingResult {
  seconds: number;
  refused: number;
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

/** Sends a writer's bookings; each answer (acknowledged or refused) is handed to `onAnswer`. */
class Booker {
  private _seq = 0;

  constructor(
    private readonly _ws: WebSocket,
    private readonly _writer: BookingWriter,
    private readonly _w: number,
    onAnswer: (refused: boolean) => void,
  ) {
    _ws.on("message", (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { t: string };
      if (frame.t === "ack" || frame.t === "rejected") onAnswer(frame.t === "rejected");
    });
  }

  send(i: number): void {
    const { uid } = this._writer;
    const frame: ClientFrame = {
      t: "write",
      clientId: `booking-${uid}`,
      seq: ++this._seq,
      mutations: [
        {
          kind: "set",
          path: `orders/w${this._w}-${i}`,
          value: booking(uid, this._w, i),
          // A booking is dated by the server, as the access rules require.
          transforms: [{ field: ["createdAt"], op: "serverTimestamp" }],
        },
      ],
    };
    this._ws.send(encodeClientFrame(frame));
  }
}

/**
 * Books in waves: every customer sends its next booking at once, and the next wave goes once all of
 * them were answered, so the backend commits about one wave a group.
 */
async function bookInWaves(sockets: readonly WebSocket[], writers: readonly BookingWriter[], writes: number): Promise<number> {
  let refused = 0;
  let waiting = 0;
  let waveDone: () => void = () => {};
  const bookers = sockets.map(
    (ws, w) =>
      new Booker(ws, writers[w] as BookingWriter, w, (wasRefused) => {
        if (wasRefused) refused++;
        if (--waiting === 0) waveDone();
      }),
  );
  for (let i = 0; i < writes; i++) {
    const wave = new Promise<void>((resolve) => (waveDone = resolve));
    waiting = bookers.length;
    for (const booker of bookers) booker.send(i);
    await wave;
  }
  for (const ws of sockets) ws.close();
  return refused;
}

const input = workerData as BookingWorkerInput;
if (!parentPort) throw new Error("Run as a worker");
const port = parentPort;
const sockets = await Promise.all(input.writers.map((writer) => openWriter(input.url, writer)));
port.postMessage({ t: "ready" });
port.once("message", () => {
  const started = performance.now();
  void bookInWaves(sockets, input.writers, input.writesPerClient).then((refused) => {
    const result: BookingResult = { seconds: (performance.now() - started) / 1000, refused };
    port.postMessage(result);
  });
});
