// The other client of the flood benchmark, in a thread of its own, so the flooding client's own work
// never delays its measurements: only the backend's answers do.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { encodeClientFrame, protocolVersion, type ClientFrame } from "../src/platform/firestore/protocol";

/** What the probe thread is started with. */
export interface ProbeInput {
  url: string;
  token: string;
  uid: string;
}

/**
 * Asks the probe for `writes` timed writes of its own document, or (with `transaction`) timed
 * transactions that read a document and add one to a field of it, as a booking takes the order
 * counter's next number; it answers `{ samples }` in milliseconds.
 */
export interface ProbeRequest {
  writes: number;
  transaction?: { path: string; field: string };
}

const input = workerData as ProbeInput;
const port = parentPort;
if (!port) throw new Error("Run as a worker");

const ws = new WebSocket(input.url);
interface Answer {
  t: string;
  seq?: number;
  req?: number;
  version?: number;
  docs?: Array<{ data: Record<string, unknown> | null }>;
}

const waiting = new Map<number, () => void>();
const requests = new Map<number, (answer: Answer) => void>();
let nextSeq = 1;
let nextReq = 1;
let nextTx = 1;
ws.on("message", (data: Buffer) => {
  const frame = JSON.parse(data.toString()) as Answer;
  if (frame.t === "ready") {
    // A customer's profile: what the order counter's rules ask of a booking customer.
    const profile = { uid: input.uid, name: "Probe", role: "customer" };
    ws.send(
      encodeClientFrame({
        t: "write",
        clientId: "probe",
        seq: nextSeq++,
        mutations: [{ kind: "set", path: `users/${input.uid}`, value: profile, transforms: [] }],
      }),
    );
    port.postMessage({ ready: true });
  }
  if ((frame.t === "ack" || frame.t === "rejected") && frame.seq !== undefined) waiting.get(frame.seq)?.();
  if ((frame.t === "result" || frame.t === "failed") && frame.req !== undefined) requests.get(frame.req)?.(frame);
});

function ask(frame: (req: number) => ClientFrame): Promise<Answer> {
  const req = nextReq++;
  return new Promise((resolve) => {
    requests.set(req, (answer) => {
      requests.delete(req);
      resolve(answer);
    });
    ws.send(encodeClientFrame(frame(req)));
  });
}

/** One transaction adding one to `field` of `path`, run again while another one's commit came first. */
async function transaction(path: string, field: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const tx = nextTx++;
    const read = await ask((req) => ({ t: "get", req, spec: { doc: path }, tx }));
    if (read.t !== "result") throw new Error(`The probe's transaction read was refused: ${JSON.stringify(read)}`);
    const data = read.docs?.[0]?.data ?? null;
    const current = typeof data?.[field] === "number" ? data[field] : 0;
    const mutations = [
      { kind: "patch" as const, path, mask: [[field]], value: { [field]: current + 1 }, transforms: [], mustExist: false },
    ];
    const reads = [{ path, version: read.version ?? 0, exists: data !== null }];
    const committed = await ask((req) => ({ t: "commit", req, tx, mutations, reads }));
    if (committed.t === "result") return;
  }
  throw new Error("The probe's transaction kept being overtaken");
}
ws.on("open", () => ws.send(encodeClientFrame({ t: "hello", v: protocolVersion, token: input.token, clientId: "probe" })));

async function measure({ writes, transaction: counter }: ProbeRequest): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < writes; i++) {
    if (counter) {
      const started = performance.now();
      await transaction(counter.path, counter.field);
      samples.push(performance.now() - started);
      continue;
    }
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
  void measure(request).then((samples) => port.postMessage({ samples }));
});
