// `npm run bench`: speed of the document service on this machine, against a backend in its own process.
import { Worker } from "node:worker_threads";
import { doc, setDoc } from "../src/platform/firestore/port";
import { type BenchBackend, startBenchBackend } from "./backend_process";
import { type ListenerWorkerInput, sharedNow } from "./listener_worker_clock";
import { runFloods } from "./floods";
import { runObdLiveCycle } from "./obd_live_cycle";
import { formatMs, percentile } from "./stats";

const workers = 4;
const clientsPerWorker = 5;
const listenersPerClient = 10;
const latencyWrites = 300;
const throughputClients = 20;
const throughputWrites = 20_000;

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

/** Many customers book at once (each booking passes the access rules); counts writes acknowledged (durable) per second. */
async function measureThroughput(backend: BenchBackend): Promise<{ writes: number; seconds: number }> {
  const writers = await Promise.all(Array.from({ length: throughputClients }, () => backend.connectAsCustomer()));
  const started = sharedNow();
  const perClient = throughputWrites / throughputClients;
  await Promise.all(
    writers.map(({ client, uid }, w) =>
      Promise.all(
        Array.from({ length: perClient }, (_, i) =>
          setDoc(doc(client, "orders", `w${w}-${i}`), {
            customerId: uid,
            status: "pending",
            assignedMechanicId: null,
            w,
            i,
            at: Date.now(),
          }),
        ),
      ),
    ),
  );
  return { writes: throughputWrites, seconds: (sharedNow() - started) / 1000 };
}

const backend = await startBenchBackend();
try {
  const samples = await measureLatency(backend);
  const listeners = workers * clientsPerWorker * listenersPerClient;
  console.log(
    `Write-to-other-client latency, ${listeners} live listeners on ${workers * clientsPerWorker} clients, ${samples.length} deliveries:`,
  );
  console.log(
    `  median ${formatMs(percentile(samples, 0.5))} (target < 10 ms), p99 ${formatMs(percentile(samples, 0.99))} (target < 50 ms)`,
  );
  const { writes, seconds } = await measureThroughput(backend);
  console.log(`Durable committed writes: ${writes} from ${throughputClients} clients in ${seconds.toFixed(2)} s`);
  console.log(`  ${Math.round(writes / seconds)} writes/s (target >= 2000)`);
  await runFloods(backend);
  await runObdLiveCycle();
} finally {
  await backend.stop();
}
