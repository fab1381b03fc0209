// Durable writes per second: many customers booking at once, beside a bare SQLite loop of the same rows.
import { Worker } from "node:worker_threads";
import type { StoredMap } from "../src/platform/firestore/values";
import type { BenchBackend } from "./backend_process";
import { booking } from "./booking";
import type { BookingRound, BookingWorkerInput, BookingWorkerMessage, BookingWriter } from "./booking_worker";

export const throughputClients = 20;
const throughputWritesPerClient = 500;
/**
 * Bookings of each phone before the clock starts: the backend's code is compiled while it runs, and
 * its first few thousand writes go at a fraction of its speed (the bare loop it is compared with is a
 * few lines, at full speed from its first rows).
 */
const warmUpWritesPerClient = 150;
const bookingThreads = 4;

/** The rows the booking customers write, in the order they arrive (one from each customer in turn). */
export function bookingRows(uids: readonly string[]): Array<{ path: string; data: StoredMap }> {
  const rows: Array<{ path: string; data: StoredMap }> = [];
  for (let i = warmUpWritesPerClient; i < warmUpWritesPerClient + throughputWritesPerClient; i++) {
    uids.forEach((uid, w) => rows.push({ path: `orders/w${w}-${i}`, data: booking(uid, w, i) }));
  }
  return rows;
}

/** Starts a thread of booking customers; resolves once its phones are connected and their frames made. */
function startBookers(input: BookingWorkerInput): Promise<Worker> {
  const worker = new Worker(new URL("./booking_worker.mjs", import.meta.url), { workerData: input });
  return new Promise((resolve, reject) => {
    worker.on("error", reject);
    worker.once("message", (message: BookingWorkerMessage) => {
      if (message.t === "ready") resolve(worker);
    });
  });
}

/** Every thread's phones book one round; resolves with how many bookings were refused. */
async function bookRound(threads: readonly Worker[], round: BookingRound): Promise<number> {
  const refused = threads.map(
    (worker) =>
      new Promise<number>((resolve) => {
        const done = (message: BookingWorkerMessage) => {
          if (message.t !== "done") return;
          worker.off("message", done);
          resolve(message.refused);
        };
        worker.on("message", done);
        worker.postMessage(round);
      }),
  );
  return (await Promise.all(refused)).reduce((a, b) => a + b, 0);
}

/**
 * Many customers book at once, each phone waiting for its booking's acknowledgement (durable) before
 * the next, as the app does; each booking passes the access rules. The phones are spread over a few
 * threads and send frames made beforehand, each as soon as its own last booking is answered: real
 * phones send independently, while one thread sending for all of them in turn spread a wave over a
 * millisecond or more and paced the backend by the bench's own loop. A group commit holds at most one
 * booking of each phone: the group size of the bare loop it is compared with.
 */
export async function measureThroughput(backend: BenchBackend): Promise<{ writes: number; seconds: number; uids: string[] }> {
  const writers: BookingWriter[] = [];
  for (let w = 0; w < throughputClients; w++) {
    const { idToken, uid } = await backend.signInAccount();
    writers.push({ token: idToken, uid, w });
  }
  const share = Math.ceil(writers.length / bookingThreads);
  const threads = await Promise.all(
    Array.from({ length: bookingThreads }, (_, t) =>
      startBookers({
        url: backend.socketUrl,
        writers: writers.slice(t * share, (t + 1) * share),
        writesPerClient: warmUpWritesPerClient + throughputWritesPerClient,
      }),
    ),
  );
  let refused = await bookRound(threads, { first: 0, count: warmUpWritesPerClient });
  const started = performance.now();
  refused += await bookRound(threads, { first: warmUpWritesPerClient, count: throughputWritesPerClient });
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(threads.map((t) => t.terminate()));
  if (refused > 0) throw new Error(`${refused} bookings were refused`);
  return { writes: throughputClients * throughputWritesPerClient, seconds, uids: writers.map((w) => w.uid) };
}
