// One "phone farm" of the latency benchmark: several clients with live listeners, in its own thread so
// that their work runs in parallel, as it does on separate phones.
import { parentPort, workerData } from "node:worker_threads";
import { nodePhone } from "../src/platform/firestore/node_phone_test_kit";
import { collection, onSnapshot, query, where } from "../src/platform/firestore/port";
import { type ListenerWorkerInput, sharedNow } from "./listener_worker_clock";

const input = workerData as ListenerWorkerInput;
const port = parentPort;
if (!port) throw new Error("Run as a worker");

const samples: number[] = [];
/**
 * For each write's `n`, how many of this thread's listeners have delivered it; the entry goes once
 * all have, so the map holds only writes still arriving.
 */
const seenCount = new Map<number, number>();
const listeners = input.tokens.length * input.listenersPerClient;
const ready: Array<Promise<void>> = [];

for (const token of input.tokens) {
  const client = nodePhone(input.url, token);
  for (let l = 0; l < input.listenersPerClient; l++) {
    ready.push(
      new Promise<void>((resolve) => {
        // The first snapshot holds what the query matched at subscription, not a timed write, so
        // it only marks the listener ready and adds no sample.
        let first = true;
        onSnapshot(query(collection(client, "orders"), where("status", "==", "open")), (snapshot) => {
          if (first) {
            first = false;
            resolve();
            return;
          }
          for (const change of snapshot.docChanges()) {
            if (change.type === "removed") continue;
            const n = change.doc.get("n") as number;
            samples.push(sharedNow() - (change.doc.get("sentAt") as number));
            const count = (seenCount.get(n) ?? 0) + 1;
            seenCount.set(n, count);
            // The thread reports a write once, not once a listener: with 5 tokens and 10 listeners
            // each, the 50th delivery posts `seen`. Its sample is already pushed by then, so the
            // samples are complete for every write reported.
            if (count === listeners) {
              seenCount.delete(n);
              port.postMessage({ t: "seen", n });
            }
          }
        });
      }),
    );
  }
}

await Promise.all(ready);
port.postMessage({ t: "ready" });
port.on("message", (message: { t: string }) => {
  if (message.t === "finish") port.postMessage({ t: "samples", samples });
});
