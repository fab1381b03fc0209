// The other client of the flood benchmark, in a thread of its own, so the flooding client's own work
// never delays its measurements: only the backend's answers do.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { encodeClientFrame, protocolVersion } from "../src/platform/firestore/protocol";

/** What the probe thread is started with. */
export interface ProbeInput {
  url: string;
  token: string;
  uid: string;
}

/** Asks the probe for `writes` timed writes; it answers `{ samples }` in milliseconds. */
export interface ProbeRequest {
  writes: number;
}

const input = workerData as ProbeInput;
const port = parentPort;
if (!port) throw new Error("Run as a worker");

const ws = new WebSocket(input.url);
const waiting = new Map<number, () => void>();
let nextSeq = 1;
ws.on("message", (data: Buffer) => {
  const frame = JSON.parse(data.toString()) as { t: string; seq?: number };
  if (frame.t === "ready") port.postMessage({ ready: true });
  if ((frame.t === "ack" || frame.t === "rejected") && frame.seq !== undefined) waiting.get(frame.seq)?.();
});
ws.on("open", () => ws.send(encodeClientFrame({ t: "hello", v: protocolVersion, token: input.token, clientId: "probe" })));

async function measure(writes: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < writes; i++) {
    const seq = nextSeq++;
    const started = performance.now();
    const answered = new Promise<void>((resolve) => waiting.set(seq, resolve));
    ws.send(
      encodeClientFrame({
        t: "write",
        clientId: "probe",
        seq,
        mutations: [{ kind: "set", path: `users/${input.uid}/bench/probe`, value: { seq }, transforms: [] }],
      }),
    );
    await answered;
    waiting.delete(seq);
    samples.push(performance.now() - started);
  }
  return samples;
}

port.on("message", (request: ProbeRequest | "stop") => {
  if (request === "stop") {
    ws.close();
    port.close();
    return;
  }
  void measure(request.writes).then((samples) => port.postMessage({ samples }));
});
