// `npm run bench`: speed of the document service on this machine, against a backend in its own process.
import { Worker } from "node:worker_threads";
import { doc, setDoc } from "../src/platform/firestore/port";
import type { StoredMap } from "../src/platform/firestore/values";
import { type BenchBackend, startBenchBackend } from "./backend_process";
import { type ListenerWorkerInput, sharedNow } from "./listener_worker_clock";
import { runFloods } from "./floods";
import { runObdLiveCycle } from "./obd_live_cycle";
import { bareRowsPerSecond, measureWriteFloor, type WriteFloor } from "./floors";
import { measureScale, scaleOrders } from "./scale";
import { formatMs, percentile, ratio } from "./stats";

const workers = 4;
const clientsPerWorker = 5;
const listenersPerClient = 10;
const latencyWrites = 300;
const throughputClients = 20;
const throughputWritesPerClient = 500;

type WorkerMessage = { t: "ready" } | { t: "seen"; n: number } | { t: "samples"; samples: number[] };

/** Starts a thread of listening clients; resolves once all its listeners have their first snapshot. */
async function startListeners(backend: BenchBackend, onSeen: (n: number) => void): Promise<Worker> {
  const tokens = await Promise.all(Array.from({ length: clientsPerWorker }, () => backend.signInAsStaff()));
  const input: ListenerWorkerInput = { url: backend.socketUrl, tokens, listenersPerClient };
  const worker = new Worker(new URL("./listener_worker.mjs", import.meta.url), { workerData: input });
  await new Promise<void>((resolve, reject) => {
    worker.on("error", reject);
    worker.on("message", (message: WorkerMessage) => {
      if (message.t === "ready") resolve();
      if (message.t === "seen") onSeen(message.n);
    });
  });
  return worker;
}

function collectSamples(worker: Worker): Promise<number[]> {
  return new Promise((resolve) => {
    worker.on("message", (message: WorkerMessage) => {
      if (message.t === "samples") resolve(message.samples);
    });
    worker.postMessage({ t: "finish" });
  });
}

/** Each write goes out once every listener saw the one before; each delivery is one sample. */
async function measureLatency(backend: BenchBackend): Promise<number[]> {
  let waiting: { n: number; remaining: number; resolve: () => void } | null = null;
  const onSeen = (n: number) => {
    if (waiting && waiting.n === n && --waiting.remaining === 0) waiting.resolve();
  };
  const threads = await Promise.all(Array.from({ length: workers }, () => startListeners(backend, onSeen)));
  // As the staff's phones: an order changes on one, every staff phone's open-orders list sees it.
  const { client: writer } = await backend.connectAsStaff();
  for (let n = 0; n < latencyWrites; n++) {
    const seen = new Promise<void>((resolve) => {
      waiting = { n, remaining: workers, resolve };
    });
    await setDoc(doc(writer, "orders", `o${n % 50}`), { customerId: "bench-customer", status: "open", n, sentAt: sharedNow() });
    await seen;
  }
  const samples = (await Promise.all(threads.map(collectSamples))).flat();
  await Promise.all(threads.map((t) => t.terminate()));
  return samples;
}

/** The rows the booking customers write, in the order they arrive (one from each customer in turn). */
function bookingRows(uids: readonly string[]): Array<{ path: string; data: StoredMap }> {
  const rows: Array<{ path: string; data: StoredMap }> = [];
  for (let i = 0; i < throughputWritesPerClient; i++) {
    uids.forEach((uid, w) => rows.push({ path: `orders/w${w}-${i}`, data: booking(uid, w, i) }));
  }
  return rows;
}

function booking(uid: string, w: number, i: number): StoredMap {
  return { customerId: uid, status: "pending", assignedMechanicId: null, w, i, at: 1_766_000_000_000 + i };
}

/**
 * Many customers book at once, each phone waiting for its booking's acknowledgement (durable) before
 * the next, as the app does; each booking passes the access rules. So one group commit holds about one
 * booking of each customer, which is the group size of the bare loop it is compared with.
 */
async function measureThroughput(backend: BenchBackend): Promise<{ writes: number; seconds: number; uids: string[] }> {
  const writers = await Promise.all(Array.from({ length: throughputClients }, () => backend.connectAsCustomer()));
  const started = sharedNow();
  await Promise.all(
    writers.map(async ({ client, uid }, w) => {
      for (let i = 0; i < throughputWritesPerClient; i++) await setDoc(doc(client, "orders", `w${w}-${i}`), booking(uid, w, i));
    }),
  );
  const writes = throughputClients * throughputWritesPerClient;
  return { writes, seconds: (sharedNow() - started) / 1000, uids: writers.map((w) => w.uid) };
}

function printLatency(title: string, samples: readonly number[], floor: WriteFloor, goal: number): void {
  const median = percentile(samples, 0.5);
  const p99 = percentile(samples, 0.99);
  console.log(title);
  console.log(
    `  median ${formatMs(median)} = ${ratio(median, floor.totalMs)} the floor (goal <= ${goal}x), p99 ${formatMs(p99)} (goal < 50 ms)`,
  );
}

const floor = await measureWriteFloor();
console.log(
  `Floor of a write seen by another phone: bare SQLite WAL commit (synchronous FULL) ${formatMs(floor.commitMs)} + 2 x bare loopback WebSocket hop ${formatMs(floor.hopMs)} = ${formatMs(floor.totalMs)}`,
);
const backend = await startBenchBackend();
try {
  const samples = await measureLatency(backend);
  const listeners = workers * clientsPerWorker * listenersPerClient;
  printLatency(
    `Write-to-other-client latency, ${listeners} live listeners on ${workers * clientsPerWorker} clients, ${samples.length} deliveries:`,
    samples,
    floor,
    5,
  );
  const scale = await measureScale(backend);
  printLatency(
    `Workshop city: ${scale.clients} phones with ${scale.queries} live queries over ${scaleOrders} orders, writes to random orders, ${scale.samples.length} deliveries:`,
    scale.samples,
    floor,
    10,
  );
  console.log(`  backend memory per connected phone (3 live queries): ${(scale.bytesPerClient / 1024).toFixed(1)} KB`);
  const { writes, seconds, uids } = await measureThroughput(backend);
  const perSecond = writes / seconds;
  const bare = bareRowsPerSecond(bookingRows(uids), throughputClients);
  console.log(`Durable committed writes: ${writes} from ${throughputClients} clients in ${seconds.toFixed(2)} s`);
  console.log(
    `  ${Math.round(perSecond)} writes/s = ${ratio(perSecond, bare)} a bare SQLite loop of the same rows in groups of ${throughputClients} (${Math.round(bare)} rows/s; goal >= 0.5x)`,
  );
  await runFloods(backend);
  await runObdLiveCycle();
} finally {
  await backend.stop();
}
