// Durable writes per second: many customers booking at once, beside a bare SQLite loop of the same rows.
import { Worker } from "node:worker_threads";
import type { StoredMap } from "../src/platform/firestore/values";
import type { BenchBackend } from "./backend_process";
import { booking } from "./booking";
import type { BookingResult, BookingWorkerInput, BookingWriter } from "./booking_worker";

export const throughputClients = 20;
const throughputWritesPerClient = 500;

/** The rows the booking customers write, in the order they arrive (one from each customer in turn). */
export function bookingRows(uids: readonly string[]): Array<{ path: string; data: StoredMap }> {
  const rows: Array<{ path: string; data: StoredMap }> = [];
  for (let i = 0; i < throughputWritesPerClient; i++) {
    uids.forEach((uid, w) => rows.push({ path: `orders/w${w}-${i}`, data: booking(uid, w, i) }));
  }
  return rows;
}

/**
 * Many customers book at once, each phone waiting for its booking's acknowledgement (durable) before
 * the next, as the app does; each booking passes the access rules. The customers book in waves, so a
 * group commit holds about one booking of each: the group size of the bare loop it is compared with.
 */
export async function measureThroughput(backend: BenchBackend): Promise<{ writes: number; seconds: number; uids: string[] }> {
  const writers: BookingWriter[] = [];
  for (let w = 0; w < throughputClients; w++) {
    const { idToken, uid } = await backend.signInAccount();
    writers.push({ token: idToken, uid });
  }
  const input: BookingWorkerInput = { url: backend.socketUrl, writers, writesPerClient: throughputWritesPerClient };
  const worker = new Worker(new URL("./booking_worker.mjs", import.meta.url), { workerData: input });
  const result = await new Promise<BookingResult>((resolve, reject) => {
    worker.on("error", reject);
    worker.on("message", (message: { t?: string } & BookingResult) => {
      if (message.t === "ready") worker.postMessage("go");
      else resolve(message);
    });
  });
  await worker.terminate();
  if (result.refused > 0) throw new Error(`${result.refused} bookings were refused`);
  return { writes: throughputClients * throughputWritesPerClient, seconds: result.seconds, uids: writers.map((w) => w.uid) };
}
