// The backend at a busy workshop city's scale: a thousand customers' phones, each with its three live
// queries (its orders, its chats, one order document), over thousands of orders, while orders change.
import { Worker } from "node:worker_threads";
import { doc, setDoc, writeBatch, type Firestore } from "../src/platform/firestore/port";
import type { BenchBackend } from "./backend_process";
import { inBatches, residentBytes } from "./stats";
import { sharedNow } from "./listener_worker_clock";
import type { ScalePhone, ScaleWorkerInput, ScaleWorkerMessage } from "./scale_worker";

export const scaleClients = 1_000;
export const scaleOrders = 5_000;
const threads = 4;
const scaleWrites = 500;

/** What the city's run measured. */
export interface ScaleFigures {
  clients: number;
  queries: number;
  samples: number[];
  /** Milliseconds from one write to the next. */
  writeEveryMs: number;
  /** Growth of the backend's resident memory per connected client, in bytes. */
  bytesPerClient: number;
}

/** Stores the orders (each customer owns the same share) and one chat per customer. */
async function seed(staff: Firestore, uids: readonly string[]): Promise<string[]> {
  const orderPaths: string[] = [];
  const owners: string[] = [];
  for (let i = 0; i < scaleOrders; i++) {
    orderPaths.push(`orders/s${i}`);
    owners.push(uids[i % uids.length] as string);
  }
  for (let i = 0; i < scaleOrders; i += 500) {
    const batch = writeBatch(staff);
    for (let j = i; j < Math.min(scaleOrders, i + 500); j++) {
      batch.set(doc(staff, orderPaths[j] as string), { customerId: owners[j], status: "pending", assignedMechanicId: null, n: -1 });
    }
    await batch.commit();
  }
  for (let i = 0; i < uids.length; i += 500) {
    const batch = writeBatch(staff);
    for (const uid of uids.slice(i, i + 500))
      batch.set(doc(staff, "chats", `order_s${uids.indexOf(uid)}`), { participants: [uid], lastMessage: "" });
    await batch.commit();
  }
  return owners;
}

function startPhones(url: string, thread: number, phones: ScalePhone[], onSeen: (n: number) => void): Promise<Worker> {
  const input: ScaleWorkerInput = { url, phones, thread };
  const worker = new Worker(new URL("./scale_worker.mjs", import.meta.url), { workerData: input });
  return new Promise((resolve, reject) => {
    worker.on("error", reject);
    worker.on("message", (message: ScaleWorkerMessage) => {
      if (message.t === "ready") resolve(worker);
      if (message.t === "seen") onSeen(message.n);
    });
  });
}

function collect(worker: Worker): Promise<number[]> {
  return new Promise((resolve) => {
    worker.on("message", (message: ScaleWorkerMessage) => {
      if (message.t === "samples") resolve(message.samples);
    });
    worker.postMessage({ t: "finish" });
  });
}

/** Runs the city: phones connect and listen, then orders change one at a time, each once its last one was seen. */
export async function measureScale(backend: BenchBackend): Promise<ScaleFigures> {
  const { client: staff } = await backend.connectAsStaff();
  const accounts = await inBatches(Array.from({ length: scaleClients }), 20, () => backend.signInAccount());
  const owners = await seed(
    staff,
    accounts.map((a) => a.uid),
  );
  // Each phone keeps its first order open (orders/s<i> belongs to customer i).
  const phones: ScalePhone[] = accounts.map((a, i) => ({ token: a.idToken, uid: a.uid, orderPath: `orders/s${i}` }));
  const before = residentBytes(backend.pid);
  let waiting: { n: number; remaining: number; resolve: () => void } | null = null;
  const onSeen = (n: number) => {
    if (waiting && waiting.n === n && --waiting.remaining === 0) waiting.resolve();
  };
  const share = Math.ceil(phones.length / threads);
  const workers = await Promise.all(
    Array.from({ length: threads }, (_, t) => startPhones(backend.socketUrl, t, phones.slice(t * share, (t + 1) * share), onSeen)),
  );
  const bytesPerClient = (residentBytes(backend.pid) - before) / scaleClients;
  let seedState = 12345;
  const random = () => {
    seedState = (seedState * 1103515245 + 12345) % 2147483648;
    return seedState / 2147483648;
  };
  const started = performance.now();
  for (let n = 0; n < scaleWrites; n++) {
    const index = Math.floor(random() * scaleOrders);
    // The owner's order list hears it, and so does the owner's open order when it is that one.
    const expected = index < scaleClients ? 2 : 1;
    const seen = new Promise<void>((resolve) => {
      waiting = { n, remaining: expected, resolve };
    });
    await setDoc(doc(staff, "orders", `s${index}`), {
      customerId: owners[index],
      status: "open",
      assignedMechanicId: null,
      n,
      sentAt: sharedNow(),
    });
    await seen;
  }
  const writeEveryMs = (performance.now() - started) / scaleWrites;
  const samples = (await Promise.all(workers.map(collect))).flat();
  await Promise.all(workers.map((w) => w.terminate()));
  return { clients: scaleClients, queries: scaleClients * 3, samples, writeEveryMs, bytesPerClient };
}
