// `npm run bench`: speed of the document service on this machine, against a backend in its own process.
import { Worker } from "node:worker_threads";
import { doc, setDoc } from "../src/platform/firestore/port";
import { type BenchBackend, startBenchBackend } from "./backend_process";
import { type ListenerWorkerInput, sharedNow } from "./listener_worker_clock";
import { appInvoices, appOrders, measureAppSide } from "./app_side";
import { longChat, measureChatOpen, shortChat } from "./chat_open";
import { runFloods } from "./floods";
import { cpuSlowdown, measureFirstLoad } from "./first_load";
import { runObdLiveCycle } from "./obd_live_cycle";
import { bareCommitMedianMs, bareRowsPerSecond, measureWriteFloor, type WriteFloor } from "./floors";
import { measureScale, scaleOrders } from "./scale";
import { measureStaffScreens, printStaffScreens } from "./staff_screens_at_scale";
import { bookingRows, measureThroughput, throughputClients } from "./throughput";
import { formatMs, percentile, ratio } from "./stats";

/**
 * 4 threads of 5 clients with 10 listeners each make 200 listeners, so 300 writes give 60,000
 * samples when each listener delivers each write once.
 */
const workers = 4;
const clientsPerWorker = 5;
const listenersPerClient = 10;
const latencyWrites = 300;

type WorkerMessage = { t: "ready" } | { t: "seen"; n: number } | { t: "samples"; samples: number[] };

/** Starts a thread of listening clients; resolves once all its listeners have their first snapshot. */
async function startListeners(backend: BenchBackend, onSeen: (n: number) => void): Promise<Worker> {
  const tokens = await Promise.all(Array.from({ length: clientsPerWorker }, () => backend.signInAsStaff()));
  const input: ListenerWorkerInput = { url: backend.socketUrl, tokens, listenersPerClient };
  // The path is resolved against the running module, so the worker must lie beside it as
  // `listener_worker.mjs`.
  const worker = new Worker(new URL("./listener_worker.mjs", import.meta.url), { workerData: input });
  await new Promise<void>((resolve, reject) => {
    worker.on("error", reject);
    // This handler stays on after `ready`, so it also forwards the `seen` messages of the whole
    // run.
    worker.on("message", (message: WorkerMessage) => {
      if (message.t === "ready") resolve();
      if (message.t === "seen") onSeen(message.n);
    });
  });
  return worker;
}

/**
 * Call it only after the last write was seen: a thread pushes its sample before it posts `seen`,
 * so its list is then complete.
 */
function collectSamples(worker: Worker): Promise<number[]> {
  return new Promise((resolve) => {
    worker.on("message", (message: WorkerMessage) => {
      if (message.t === "samples") resolve(message.samples);
    });
    worker.postMessage({ t: "finish" });
  });
}

/** Each write goes out once every listener saw the one before; each delivery is one sample. */
async function measureLatency(backend: BenchBackend): Promise<{ samples: number[]; writeEveryMs: number }> {
  // The one write in flight. `remaining` counts threads, not listeners, from 4 down to 0, since a
  // thread reports only when all its 50 listeners have delivered.
  let waiting: { n: number; remaining: number; resolve: () => void } | null = null;
  const onSeen = (n: number) => {
    if (waiting && waiting.n === n && --waiting.remaining === 0) waiting.resolve();
  };
  // Every thread is ready before the first write, so no listener can take a timed write for its
  // first snapshot and leave it uncounted.
  const threads = await Promise.all(Array.from({ length: workers }, () => startListeners(backend, onSeen)));
  // As the staff's phones: an order changes on one, every staff phone's open-orders list sees it.
  const { client: writer } = await backend.connectAsStaff();
  const started = performance.now();
  for (let n = 0; n < latencyWrites; n++) {
    // Set before the write goes out, as threads may report it before `setDoc` resolves; a report
    // that still found the previous `n` here would be dropped and the loop would never go on.
    const seen = new Promise<void>((resolve) => {
      waiting = { n, remaining: workers, resolve };
    });
    // 300 writes pass over 50 documents six times, so `n`, not the path, tells them apart.
    // `status` stays "open" to keep the order in the listeners' query, and `sentAt` needs the
    // shared clock because other threads subtract it from their own reading.
    await setDoc(doc(writer, "orders", `o${n % 50}`), { customerId: "bench-customer", status: "open", n, sentAt: sharedNow() });
    await seen;
  }
  // The whole turn of the loop, the write and the wait for all threads: 1,500 ms over 300 writes
  // would be one every 5 ms.
  const writeEveryMs = (performance.now() - started) / latencyWrites;
  // The samples live in the threads, so they are fetched before the threads are terminated.
  const samples = (await Promise.all(threads.map(collectSamples))).flat();
  await Promise.all(threads.map((t) => t.terminate()));
  return { samples, writeEveryMs };
}

/**
 * The median against the floor, then against the floor at the run's own pace: the writes go one at a
 * time, a few milliseconds apart, and this machine's disk syncs slower after a pause than in a loop.
 */
async function printLatency(
  title: string,
  run: { samples: number[]; writeEveryMs: number },
  floor: WriteFloor,
  goal: number,
): Promise<void> {
  const median = percentile(run.samples, 0.5);
  const p99 = percentile(run.samples, 0.99);
  console.log(title);
  console.log(
    `  median ${formatMs(median)} = ${ratio(median, floor.totalMs)} the floor (goal <= ${goal}x), p99 ${formatMs(p99)} (goal < 50 ms)`,
  );
  // Measured after the run, at its average pace: at one write every 5 ms the 150 commits take
  // about 750 ms. Only the commit is timed again; the hop is reused from `floor`.
  const commitAtPaceMs = await bareCommitMedianMs({ spacingMs: run.writeEveryMs, commits: 150 });
  // With a 2 ms commit and a 0.1 ms hop this gives 2.2 ms.
  const atPaceMs = commitAtPaceMs + 2 * floor.hopMs;
  console.log(
    `  at this pace (a write every ${formatMs(run.writeEveryMs)}) a bare commit takes ${formatMs(commitAtPaceMs)}: floor ${formatMs(atPaceMs)}, the median ${ratio(median, atPaceMs)} it`,
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function firstLoadSection(): Promise<void> {
  const firstLoad = await measureFirstLoad();
  // The goal is in the same 1024-byte units as `kb`: 110 KB is 112,640 bytes.
  console.log(
    `First load, what the sign-in screen needs (build manifest): JavaScript ${kb(firstLoad.jsGzipBytes)} gzip in ${firstLoad.files} file(s) = ${ratio(firstLoad.jsGzipBytes, 110 * 1024)} the goal of 110 KB; CSS ${kb(firstLoad.cssGzipBytes)} gzip`,
  );
  console.log(
    `  navigation to the sign-in screen at ${cpuSlowdown}x CPU slowdown, the splash's fixed 2 s left out: ${Math.round(firstLoad.signInMs)} ms; floor (a static page served the same way) ${Math.round(firstLoad.floorMs)} ms, ${ratio(firstLoad.signInMs, firstLoad.floorMs)} it (goal <= 5x); the app's own splash view is in the page at ${Math.round(firstLoad.splashViewMs)} ms`,
  );
}

async function appSideSection(): Promise<void> {
  const app = await measureAppSide();
  console.log(
    `App side, per snapshot when one of ${appOrders} orders or ${appInvoices} invoices changes (goal < 16 ms, one frame, and <= 1.5x the bare listener):`,
  );
  console.log(
    `  getAllOrders ${formatMs(app.allOrdersMs)} (floor: a bare listener of the same orders ${formatMs(app.bareOrdersMs)}, ${ratio(app.allOrdersMs, app.bareOrdersMs)}); the dashboard's figures ${formatMs(app.figuresMs)} more`,
  );
  console.log(
    `  getAllInvoices ${formatMs(app.allInvoicesMs)} (floor: a bare listener of the same invoices ${formatMs(app.bareInvoicesMs)}, ${ratio(app.allInvoicesMs, app.bareInvoicesMs)})`,
  );
}

async function chatSection(): Promise<void> {
  const chat = await measureChatOpen();
  console.log(
    `Opening an order chat of ${longChat} messages (a third photos) in Chromium: ${Math.round(chat.long.ms)} ms to its newest message, ${chat.long.bubbles} messages made (${chat.long.elements} elements, ${chat.long.pictures} photos); beside a chat of ${shortChat}: ${Math.round(chat.short.ms)} ms, ${chat.short.bubbles} messages (${chat.short.elements} elements), ${ratio(chat.long.ms, chat.short.ms)} its time`,
  );
}

let writeFloor: WriteFloor | null = null;
/** The floor of a write seen by another phone, measured once a run for the sections that compare with it. */
async function floorOfAWrite(): Promise<WriteFloor> {
  // The sections run one after another, so a second caller finds the finished figure. It is stored
  // only once measured, so a failed measurement leaves nothing behind.
  if (writeFloor) return writeFloor;
  const floor = await measureWriteFloor();
  console.log(
    `Floor of a write seen by another phone: bare SQLite WAL commit (synchronous FULL) ${formatMs(floor.commitMs)} + 2 x bare loopback WebSocket hop ${formatMs(floor.hopMs)} = ${formatMs(floor.totalMs)}`,
  );
  writeFloor = floor;
  return floor;
}

async function latencySection(backend: () => Promise<BenchBackend>): Promise<void> {
  // The floor comes before `backend()`: when this section is the first to need the backend, the
  // bare figures are taken before that process starts.
  const floor = await floorOfAWrite();
  const run = await measureLatency(await backend());
  const listeners = workers * clientsPerWorker * listenersPerClient;
  await printLatency(
    `Write-to-other-client latency, ${listeners} live listeners on ${workers * clientsPerWorker} clients, ${run.samples.length} deliveries:`,
    run,
    floor,
    5,
  );
}

async function scaleSection(backend: () => Promise<BenchBackend>): Promise<void> {
  const floor = await floorOfAWrite();
  const scale = await measureScale(await backend());
  await printLatency(
    `Workshop city: ${scale.clients} phones with ${scale.queries} live queries over ${scaleOrders} orders, writes to random orders, ${scale.samples.length} deliveries:`,
    scale,
    floor,
    3,
  );
  console.log(`  backend memory per connected phone (3 live queries): ${(scale.bytesPerClient / 1024).toFixed(1)} KB`);
}

async function throughputSection(backend: () => Promise<BenchBackend>): Promise<void> {
  const { writes, seconds, uids } = await measureThroughput(await backend());
  const perSecond = writes / seconds;
  // The bare loop runs after the backend's run, on rows built from the same `uids`, with one row
  // per client in each transaction. Here a higher ratio is better, unlike the latency ratios.
  const bare = bareRowsPerSecond(bookingRows(uids), throughputClients);
  console.log(`Durable committed writes: ${writes} from ${throughputClients} clients in ${seconds.toFixed(2)} s`);
  console.log(
    `  ${Math.round(perSecond)} writes/s = ${ratio(perSecond, bare)} a bare SQLite loop of the same rows in groups of ${throughputClients} (${Math.round(bare)} rows/s; goal >= 0.5x)`,
  );
}

/** The bench's sections in the order they run; `npm run bench -- <name> ...` runs only the ones named. */
const sections = {
  "first-load": firstLoadSection,
  "app-side": appSideSection,
  "staff-screens": async () => printStaffScreens(await measureStaffScreens()),
  chat: chatSection,
  latency: latencySection,
  scale: scaleSection,
  throughput: throughputSection,
  floods: async (backend) => runFloods(await backend()),
  "obd-live": runObdLiveCycle,
} satisfies Record<string, (backend: () => Promise<BenchBackend>) => Promise<void>>;
type SectionName = keyof typeof sections;
/**
 * The key order of `sections` is the running order, so moving an entry changes when it runs.
 */
const sectionNames = Object.keys(sections) as SectionName[];
const named = process.argv.slice(2);
const unknown = named.filter((name) => !(sectionNames as string[]).includes(name));
// A misspelt name ends the run with code 2 before any section or the backend has started.
if (unknown.length > 0) {
  console.error(`Unknown bench section(s): ${unknown.join(", ")}; the sections are ${sectionNames.join(", ")}`);
  process.exit(2);
}
/**
 * Filtering the full list keeps the bench's own order and drops duplicates: `throughput latency
 * latency` runs latency once, then throughput.
 */
const chosen = named.length === 0 ? sectionNames : sectionNames.filter((name) => named.includes(name));
// One backend process for every section that needs one, started by the first of them.
const shared: { backend?: Promise<BenchBackend> } = {};
/**
 * The promise itself is kept, so later calls get the same process even while it is starting.
 * Sections that ignore their argument never start one.
 */
const sharedBackend = () => (shared.backend ??= startBenchBackend());
try {
  // One at a time, so that sections do not compete for the machine while they measure; one that
  // throws ends the loop.
  for (const name of chosen) await sections[name](sharedBackend);
} finally {
  // Runs after a failed section too, and does nothing when no section asked for the backend.
  if (shared.backend) await (await shared.backend).stop();
}
