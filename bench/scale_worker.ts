// One share of the workshop city's phones: raw document sockets, each with the three live queries a
// customer's phone holds, in a thread of its own so the phones' work runs beside the backend's.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { encodeClientFrame, protocolVersion, type ClientFrame } from "../src/platform/firestore/protocol";
import { sharedNow } from "./listener_worker_clock";

/** One customer's phone: its token, its uid and the order document it keeps open. */
export interface ScalePhone {
  token: string;
  uid: string;
  orderPath: string;
}

/** What a thread of phones is started with. */
export interface ScaleWorkerInput {
  url: string;
  phones: ScalePhone[];
  /** Which thread this is: its phones connect from loopback addresses of its own. */
  thread: number;
}

/** What a thread tells the bench: all listening, one delivery of write `n`, or its samples at the end. */
export type ScaleWorkerMessage = { t: "ready" } | { t: "seen"; n: number } | { t: "samples"; samples: number[] };

const input = workerData as ScaleWorkerInput;
if (!parentPort) throw new Error("Run as a worker");
const port = parentPort;

const samples: number[] = [];
const sockets: WebSocket[] = [];

interface ChangeFrame {
  t: string;
  reset?: boolean;
  docs?: Array<{ data: Record<string, unknown> | null; inTarget: boolean }>;
}

/** A phone of the city connects from an address of its own, as phones of a town do, not all from one. */
function addressOf(index: number): string {
  return `127.${input.thread + 1}.${Math.floor(index / 250)}.${(index % 250) + 1}`;
}

function openPhone(phone: ScalePhone, index: number): Promise<void> {
  const ws = new WebSocket(input.url, { localAddress: addressOf(index) });
  sockets.push(ws);
  const send = (frame: ClientFrame) => ws.send(encodeClientFrame(frame));
  let initial = 0;
  return new Promise((resolve, reject) => {
    ws.on("error", reject);
    ws.on("open", () => send({ t: "hello", v: protocolVersion, token: phone.token, clientId: `scale-${phone.uid}` }));
    ws.on("message", (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as ChangeFrame;
      if (frame.t === "ready") {
        send({
          t: "listen",
          target: 1,
          spec: {
            query: { collection: "orders", filters: [{ field: "customerId", op: "==", value: phone.uid }], orders: [], limit: null },
          },
          known: [],
        });
        send({
          t: "listen",
          target: 2,
          spec: {
            query: {
              collection: "chats",
              filters: [{ field: "participants", op: "array-contains", value: phone.uid }],
              orders: [],
              limit: null,
            },
          },
          known: [],
        });
        send({ t: "listen", target: 3, spec: { doc: phone.orderPath }, known: [] });
        return;
      }
      if (frame.t === "targetError" || frame.t === "error") reject(new Error(data.toString()));
      if (frame.t !== "change") return;
      if (frame.reset) {
        if (++initial === 3) resolve();
        return;
      }
      const now = sharedNow();
      for (const doc of frame.docs ?? []) {
        const sentAt = doc.data?.sentAt;
        if (typeof sentAt !== "number" || !doc.inTarget) continue;
        samples.push(now - sentAt);
        port.postMessage({ t: "seen", n: doc.data?.n as number } satisfies ScaleWorkerMessage);
      }
    });
  });
}

// A few handshakes at a time: a city's phones do not all connect in one millisecond either.
for (let i = 0; i < input.phones.length; i += 25)
  await Promise.all(input.phones.slice(i, i + 25).map((phone, j) => openPhone(phone, i + j)));
port.postMessage({ t: "ready" } satisfies ScaleWorkerMessage);
port.on("message", (message: { t: string }) => {
  if (message.t !== "finish") return;
  for (const ws of sockets) ws.terminate();
  port.postMessage({ t: "samples", samples } satisfies ScaleWorkerMessage);
});
