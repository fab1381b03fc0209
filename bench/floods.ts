// Floods of one abusive client against the backend, each bounded in count and time, and what they do
// to another client (its latency within 5× of its idle figure), to the backend's memory (under 200 MB
// of growth) and to a real phone connecting meanwhile. A flood is one entry of `floods`.
import { Worker } from "node:worker_threads";
import WebSocket from "ws";
import { nodePhone } from "../src/platform/firestore/node_phone_test_kit";
import { doc, getDocFromServer } from "../src/platform/firestore/port";
import { systemClock } from "../src/base/clock";
import { withTimeLimit } from "../src/base/time_limit";
import type { BenchBackend } from "./backend_process";
import { floodDeadlineMs, RawPeer, type Flood, type FloodContext } from "./flood_kit";
import type { ProbeInput, ProbeRequest } from "./probe_worker";
import { formatMs, inBatches, percentile, residentBytes } from "./stats";

const probeWrites = 60;
/** The flooding client's own loopback address, apart from the other client's and the phone's. */
const floodAddress = "127.0.0.2";
/**
 * Measured once while idle and again under the counter flood, so that flood's slowdown compares
 * the same transaction on the same document.
 */
const bookingCounter = { path: "settings/orderCounter", field: "bench" };

/**
 * The entries run in this order against one backend process, so documents and uploads an earlier
 * flood stored are still there for the later ones.
 */
const floods: Flood[] = [
  {
    name: "20 sockets each send a 14 MB frame before their hello",
    run: async ({ backend }) => {
      // Opened with `open` rather than `greeted`, so no hello has been sent when the big frame
      // goes out.
      const peers = await Promise.all(Array.from({ length: 20 }, () => RawPeer.open(backend.socketUrl)));
      // Goes through the bare socket because `peer.send` takes only a `ClientFrame`. The text is
      // 14 × 1,048,576 = 14,680,064 one-byte characters.
      for (const peer of peers) peer.ws.send("x".repeat(14 * 1024 * 1024));
      // The test matches nothing, so each wait ends only when its socket closes or about 5 seconds
      // pass. Close code 1009, counted below, is WebSocket's "message too big".
      await Promise.all(peers.map((peer) => peer.until(() => false, 5_000)));
      return `${peers.filter((p) => p.closeCode === 1009).length} of 20 closed as too large`;
    },
  },
  {
    name: "one socket asks for 20,000 listeners",
    run: async ({ backend }) => {
      const { idToken, uid } = await backend.signInAccount();
      const peer = await RawPeer.greeted(backend.socketUrl, idToken, "listener");
      for (let target = 1; target <= 20_000; target++) peer.send({ t: "listen", target, spec: { doc: `users/${uid}` }, known: [] });
      // The last target's refusal marks the end of the answers. `until` also gives up on a closed
      // socket or at the deadline, and the count is then of the refusals received so far.
      await peer.until((f) => f.t === "targetError" && f.target === 20_000);
      const refused = peer.frames.filter((f) => f.t === "targetError" && f.code === "resource-exhausted").length;
      peer.ws.close();
      return `${refused} listeners refused`;
    },
  },
  {
    name: "100 sockets of one account each read a 16 MB collection",
    run: async ({ backend, owner }) => {
      // `greeted` resolves on an error frame as well as on ready, so a socket refused at hello
      // stays in the list and is counted from its frames below.
      const peers = await inBatches(
        Array.from({ length: 100 }, (_, i) => i),
        25,
        (i) => RawPeer.greeted(backend.socketUrl, owner.token, `reader${i}`),
      );
      // No filter and no limit, so one answer would hold the whole collection: 20 documents of
      // 800,000 characters, about 16 MB.
      const query = { collection: `users/${owner.uid}/bench_big`, filters: [], orders: [], limit: null };
      for (const peer of peers) peer.send({ t: "listen", target: 1, spec: { query }, known: [] });
      // A socket that was closed at hello answers null at once instead of holding the others up
      // for 10 seconds.
      await Promise.all(peers.map((peer) => peer.until((f) => f.t === "change" || f.t === "targetError", 10_000)));
      const atHello = peers.filter((p) => p.frames.some((f) => f.t === "error" && f.code === "resource-exhausted")).length;
      const queries = peers.filter((p) => p.frames.some((f) => f.t === "targetError" && f.code === "resource-exhausted")).length;
      for (const peer of peers) peer.ws.close();
      return `${atHello} refused at hello, ${queries} queries refused as too large`;
    },
  },
  {
    name: "four idle transactions hold one document while a fifth reads it",
    run: async ({ backend, owner }) => {
      const peers = await Promise.all(Array.from({ length: 5 }, (_, i) => RawPeer.greeted(backend.socketUrl, owner.token, `tx${i}`)));
      const path = `users/${owner.uid}/bench/locked`;
      // Each of the four sockets reads the document inside a transaction of its own (1 to 4) and
      // then sends nothing more, so the transactions stay open until the sockets close.
      peers.slice(0, 4).forEach((peer, i) => peer.send({ t: "get", req: 1, spec: { doc: path }, tx: i + 1 }));
      const started = performance.now();
      peers[4]?.send({ t: "get", req: 1, spec: { doc: path }, tx: 9 });
      // Any answer to request 1 ends the wait, a failure included. Without one, `until` gives up
      // at `floodDeadlineMs`, so the reported time stays near 20 seconds at most.
      await peers[4]?.until((f) => f.req === 1);
      const waited = performance.now() - started;
      for (const peer of peers) peer.ws.close();
      return `the fifth read after ${formatMs(waited)}`;
    },
  },
  {
    name: "one account uploads 320 files of 1 MB in bursts of 20",
    run: async ({ backend }) => {
      const token = await backend.signIn();
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024 * 1024, 7)]);
      const statuses: number[] = [];
      const end = Date.now() + floodDeadlineMs;
      // 16 bursts of 20 make the 320 files. The clock is checked only between bursts, so a burst
      // that has begun is waited for in full.
      for (let burst = 0; burst < 16 && Date.now() < end; burst++) {
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => {
            const form = new FormData();
            form.append("file", new Blob([jpeg]), "photo.jpg");
            return fetch(`${backend.address}/media`, { method: "POST", body: form, headers: { authorization: `Bearer ${token}` } });
          }),
        );
        statuses.push(...answers.map((a) => a.status));
      }
      // Uploads answered with another status appear in neither count, so the two need not add up
      // to 320.
      return `${statuses.filter((s) => s === 200).length} kept, ${statuses.filter((s) => s === 429).length} refused by the daily quota`;
    },
  },
  {
    name: "one account writes 40,000 times, each under a made-up client id",
    run: async ({ backend }) => {
      const { idToken, uid } = await backend.signInAccount();
      const peer = await RawPeer.greeted(backend.socketUrl, idToken, "ids");
      const end = Date.now() + floodDeadlineMs;
      let acknowledged = 0;
      for (let from = 0; from < 40_000 && Date.now() < end; from += 500) {
        for (let i = from; i < from + 500; i++) {
          const value = { i };
          // Every write goes to the same document, so what grows is the number of client ids, not
          // of documents. Each id is new, which is why `seq` is 1 throughout.
          peer.send({
            t: "write",
            clientId: `made-up-${i}`,
            seq: 1,
            mutations: [{ kind: "set", path: `users/${uid}/ids/x`, value, transforms: [] }],
          });
        }
        // Waits for the answer to the batch's last write before sending more: the first batch ends
        // with `made-up-499`, the second with `made-up-999`. This keeps at most one batch of 500
        // outstanding while the answers keep coming.
        await peer.until((f) => f.t !== "ready" && f.clientId === `made-up-${from + 499}`);
        // `splice(0)` empties the kept frames, so no acknowledgement is counted twice and `until`
        // does not search a growing list.
        acknowledged += peer.frames.splice(0).filter((f) => f.t === "ack").length;
      }
      peer.ws.close();
      return `${acknowledged} acknowledged`;
    },
  },
  {
    name: "19 sockets of one account, 50 listeners each on one document, read nothing while it gets two 300 KB writes",
    holds: true,
    run: async ({ backend, held }) => {
      const { idToken, uid } = await backend.signInAccount();
      const path = `users/${uid}/bench/big`;
      const readers = await inBatches(
        Array.from({ length: 19 }, (_, i) => i),
        10,
        (i) => RawPeer.greeted(backend.socketUrl, idToken, `big${i}`),
      );
      for (const peer of readers) {
        for (let target = 1; target <= 50; target++) peer.send({ t: "listen", target, spec: { doc: path }, known: [] });
        // An answer for target 50 must come before the pause, because a paused socket delivers no
        // more frames and the wait could not see one.
        await peer.until((f) => f.target === 50);
        // From here on nothing is read, so what the backend sends to this socket piles up on the
        // way. With 19 × 50 = 950 listeners and two writes of 300,000 characters, a separate copy
        // for each listener would come to about 570 MB.
        peer.ws.pause();
      }
      const writer = await RawPeer.greeted(backend.socketUrl, idToken, "big-writer");
      for (const seq of [1, 2]) {
        writer.send({
          t: "write",
          clientId: "big-writer",
          seq,
          mutations: [{ kind: "set", path, value: { blob: `${seq}`.repeat(300_000) }, transforms: [] }],
        });
      }
      await writer.until((f) => f.t === "ack" && f.seq === 2);
      await held();
      const dropped = readers.filter((peer) => peer.closeCode !== null || peer.ws.readyState !== WebSocket.OPEN).length;
      // `terminate` drops the connection without a closing handshake, which a paused socket would
      // not read.
      for (const peer of [...readers, writer]) peer.ws.terminate();
      return `${dropped} of 19 sockets dropped for what the account left unread`;
    },
  },
  {
    name: "five accounts ask for 20,000 listeners on settings/orderCounter while bookings run",
    holds: true,
    probe: { transaction: bookingCounter },
    run: async ({ backend, held }) => {
      const accounts = await Promise.all(Array.from({ length: 5 }, () => backend.signInAccount()));
      // 5 accounts × 20 sockets × 200 targets make the 20,000 listeners.
      const sockets = accounts.flatMap((account, a) =>
        Array.from({ length: 20 }, (_, i) => ({ token: account.idToken, clientId: `counter${a}-${i}` })),
      );
      const peers = await inBatches(sockets, 20, ({ token, clientId }) => RawPeer.greeted(backend.socketUrl, token, clientId));
      for (const peer of peers) {
        for (let target = 1; target <= 200; target++) peer.send({ t: "listen", target, spec: { doc: bookingCounter.path }, known: [] });
      }
      // Either kind of answer to a socket's last target will do, a change or a refusal, since both
      // carry the target number.
      await Promise.all(peers.map((peer) => peer.until((f) => f.target === 200)));
      // Counted before `held`, while the other client's transactions on this document have not
      // begun, so their changes cannot add to the figure.
      const live = peers.reduce((sum, peer) => sum + peer.frames.filter((f) => f.t === "change" && f.reset).length, 0);
      await held();
      for (const peer of peers) peer.ws.close();
      return `${live} listeners live, ${20_000 - live} refused`;
    },
  },
  {
    name: "2,050 upgrades from one address that never say hello",
    holds: true,
    run: async ({ backend, held }) => {
      // Each attempt resolves whatever happens, so one refusal does not fail the whole flood: 101
      // for an accepted upgrade, the HTTP status for a refused one, 0 for a connection error. Only
      // the first event counts, as a promise settles once.
      const statuses = await inBatches(
        Array.from({ length: 2_050 }, (_, i) => i),
        100,
        () =>
          new Promise<{ status: number; ws: WebSocket }>((resolve) => {
            const ws = new WebSocket(backend.socketUrl, { localAddress: floodAddress });
            ws.on("open", () => resolve({ status: 101, ws }));
            ws.on("unexpected-response", (_request, response) => resolve({ status: response.statusCode ?? 0, ws }));
            ws.on("error", () => resolve({ status: 0, ws }));
          }),
      );
      await held();
      for (const { ws } of statuses) ws.terminate();
      const taken = statuses.filter((s) => s.status === 101).length;
      return `${taken} taken, ${statuses.filter((s) => s.status === 429).length} refused as too many without hello`;
    },
  },
  {
    name: "another account's transactions keep reading the other client's document, refused",
    holds: true,
    probe: { transaction: { path: "users/{probe}/bench/probe", field: "n" } },
    run: async ({ backend, probeUid, held }) => {
      const token = await backend.signIn();
      const peers = await inBatches(
        Array.from({ length: 20 }, (_, i) => i),
        10,
        (i) => RawPeer.greeted(backend.socketUrl, token, `refused${i}`),
      );
      const path = `users/${probeUid}/bench/probe`;
      let refused = 0;
      let round = 0;
      // Each round gives its transactions up and opens as many as a socket may, each reading the document.
      const readAgain = () => {
        // Transaction numbers do not repeat on a socket: round 1 uses 8 to 15, round 2 releases
        // those and uses 16 to 23. The number also serves as the request id.
        round++;
        for (const peer of peers) {
          for (let slot = 0; slot < 8; slot++) {
            const tx = round * 8 + slot;
            peer.send({ t: "release", tx: tx - 8 });
            peer.send({ t: "get", req: tx, spec: { doc: path }, tx });
          }
        }
      };
      readAgain();
      // 20 sockets × 8 reads every 50 ms is up to 3,200 reads a second, without waiting for
      // answers.
      const again = setInterval(readAgain, 50);
      await held();
      // Stops the rounds before counting and closing; the count covers the refusals received by
      // then.
      clearInterval(again);
      for (const peer of peers) {
        refused += peer.frames.filter((f) => f.t === "failed" && f.code === "permission-denied").length;
        peer.ws.close();
      }
      return `${refused} transaction reads refused`;
    },
  },
];

/** Another client, in its own thread: its durable write (or transaction) latency, each waiting for its answer. */
async function startProbe(backend: BenchBackend) {
  const { idToken, uid } = await backend.signInAccount();
  const input: ProbeInput = { url: backend.socketUrl, token: idToken, uid };
  const worker = new Worker(new URL("./probe_worker.mjs", import.meta.url), { workerData: input });
  // The worker's first message means it is ready. It has to be consumed here, or `measure` would
  // take it for its answer.
  await new Promise<void>((resolve, reject) => {
    worker.once("error", reject);
    worker.once("message", () => resolve());
  });
  return {
    uid: input.uid,
    // Takes the worker's next message as its answer, so calls must not overlap: two waiting at
    // once would both resolve with the first answer.
    measure: (transaction?: ProbeRequest["transaction"]) =>
      new Promise<number[]>((resolve) => {
        worker.once("message", (answer: { samples: number[] }) => resolve(answer.samples));
        // Puts the probe's own uid into a path such as `users/{probe}/bench/probe`; a path without
        // the marker passes unchanged. Without a transaction the worker is asked for plain writes.
        const path = transaction?.path.replace("{probe}", input.uid);
        worker.postMessage({
          writes: probeWrites,
          ...(transaction && path ? { transaction: { ...transaction, path } } : {}),
        } satisfies ProbeRequest);
      }),
    async stop() {
      worker.postMessage("stop");
      await worker.terminate();
    },
  };
}

/** The highest resident memory of the backend from now until `stop`, sampled every 50 ms. */
function watchMemory(pid: number): { stop(): number } {
  let peak = residentBytes(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 50);
  return {
    stop() {
      clearInterval(sampler);
      // One last reading catches growth since the latest tick.
      return Math.max(peak, residentBytes(pid));
    },
  };
}

/** How long a real phone takes to connect and read its own profile from the backend, or why it could not. */
async function phoneConnects(backend: BenchBackend): Promise<string> {
  const { idToken, uid } = await backend.signInAccount();
  const phone = nodePhone(backend.socketUrl, idToken);
  // The clock starts after the sign-in, so the figure covers connecting and reading only. The read
  // is forced to the server, so a local cache cannot answer it.
  const started = performance.now();
  try {
    await withTimeLimit(systemClock, 10_000, () => getDocFromServer(doc(phone, "users", uid)));
    return `a phone connected and read in ${formatMs(performance.now() - started)}`;
  } catch (error) {
    // A failure becomes text for the report, so one phone that cannot connect does not end the
    // run.
    return `a phone could not connect: ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    await phone.terminate();
  }
}

/** Runs the floods one after the other and prints the other client's latency, the memory growth and a phone's connection under each. */
export async function runFloods(backend: BenchBackend): Promise<void> {
  const probe = await startProbe(backend);
  // The first round is thrown away, so the idle figures that all later ratios rest on do not
  // include the start-up cost.
  await probe.measure();
  const idleWrites = percentile(await probe.measure(), 0.5);
  const idleBookings = percentile(await probe.measure(bookingCounter), 0.5);
  console.log(
    `Floods (another client's idle median: writes ${formatMs(idleWrites)}, bookings ${formatMs(idleBookings)}; goals: within 5x, backend growth under 200 MB):`,
  );

  const owner = await backend.signInAccount();
  const seeder = await RawPeer.greeted(backend.socketUrl, owner.idToken, "seeder");
  for (let i = 0; i < 20; i++) {
    seeder.send({
      t: "write",
      clientId: "seeder",
      seq: i + 1,
      mutations: [{ kind: "set", path: `users/${owner.uid}/bench_big/d${i}`, value: { blob: "x".repeat(800_000) }, transforms: [] }],
    });
  }
  // The documents must be stored before the first flood starts, since the collection flood depends
  // on their size.
  await seeder.until((f) => f.t === "ack" && f.seq === 20);
  seeder.ws.close();

  for (const flood of floods) {
    // Taken before the flood starts; the growth reported is the peak minus this figure.
    const before = residentBytes(backend.pid);
    const memory = watchMemory(backend.pid);
    // Two gates order the steps: `placed` opens when the flood calls `held`, and `done` opens when
    // the measuring is over. Promise executors run at once, so both placeholders are replaced
    // before the flood can use them.
    let inPlace: () => void = () => {};
    const placed = new Promise<void>((resolve) => (inPlace = resolve));
    let measured: () => void = () => {};
    const done = new Promise<void>((resolve) => (measured = resolve));
    const context: FloodContext = {
      backend,
      owner: { token: owner.idToken, uid: owner.uid },
      probeUid: probe.uid,
      held: () => {
        inPlace();
        return done;
      },
    };
    // Not awaited here, because the flood has to be running while the other client is measured.
    const outcome = flood.run(context);
    // Racing against `outcome` keeps a holding flood that returns without calling `held` from
    // blocking the loop for good.
    if (flood.holds) await Promise.race([placed, outcome]);
    const samples = await probe.measure(flood.probe?.transaction);
    const phone = await phoneConnects(backend);
    // Must come before awaiting `outcome`: a holding flood waits for this, so the other order
    // would never finish.
    measured();
    const refused = await outcome;
    const growth = memory.stop() - before;
    const median = percentile(samples, 0.5);
    // Transactions are compared with idle transactions and writes with idle writes. For example, a
    // 12 ms median against 4 ms idle prints as 3.0x.
    const idle = flood.probe ? idleBookings : idleWrites;
    console.log(`  ${flood.name}: ${refused}`);
    console.log(
      `    other client's ${flood.probe ? "transactions" : "writes"}: median ${formatMs(median)} (${(median / idle).toFixed(1)}x idle), p99 ${formatMs(percentile(samples, 0.99))}; backend grew ${(growth / 1024 / 1024).toFixed(0)} MB; ${phone}`,
    );
  }
  await probe.stop();
}
