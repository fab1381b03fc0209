// Floods of one abusive client against the backend, each bounded in count and time, and what they do
// to another client's write latency (the target: within 5× of its idle figure).
import { Worker } from "node:worker_threads";
import WebSocket from "ws";
import { encodeClientFrame, protocolVersion, type ClientFrame } from "../src/platform/firestore/protocol";
import type { BenchBackend } from "./backend_process";
import type { ProbeInput, ProbeRequest } from "./probe_worker";
import { residentBytes } from "./scale";
import { formatMs, percentile } from "./stats";

const probeWrites = 60;
/** No flood runs longer than this, whatever it was asked to do. */
const floodDeadlineMs = 20_000;

/** A raw document socket: frames out, parsed frames in, the close code kept. */
class RawPeer {
  readonly frames: Array<Record<string, unknown>> = [];
  closeCode: number | null = null;
  private _waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
      for (const w of this._waiters.splice(0)) w();
    });
    ws.on("close", (code) => {
      this.closeCode = code;
      for (const w of this._waiters.splice(0)) w();
    });
    ws.on("error", () => {});
  }

  static async open(url: string): Promise<RawPeer> {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new RawPeer(ws);
  }

  static async greeted(url: string, token: string, clientId: string): Promise<RawPeer> {
    const peer = await RawPeer.open(url);
    peer.send({ t: "hello", v: protocolVersion, token, clientId });
    await peer.until((f) => f.t === "ready" || f.t === "error");
    return peer;
  }

  send(frame: ClientFrame): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(encodeClientFrame(frame));
  }

  /** Resolves with the first frame matching `test`, or null once the socket closed or the deadline passed. */
  async until(test: (f: Record<string, unknown>) => boolean, deadlineMs = floodDeadlineMs): Promise<Record<string, unknown> | null> {
    const end = Date.now() + deadlineMs;
    for (;;) {
      const found = this.frames.find(test);
      if (found) return found;
      if (this.closeCode !== null || Date.now() > end) return null;
      await new Promise<void>((resolve) => {
        this._waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }
}

function uidOf(idToken: string): string {
  const payload = JSON.parse(Buffer.from(idToken.split(".")[1] ?? "", "base64url").toString()) as { sub: string };
  return payload.sub;
}

/** Another client, in its own thread: its durable write latency, each write waiting for its acknowledgement. */
async function startProbe(backend: BenchBackend): Promise<{ measure(): Promise<number[]>; stop(): Promise<void> }> {
  const token = await backend.signIn();
  const input: ProbeInput = { url: backend.socketUrl, token, uid: uidOf(token) };
  const worker = new Worker(new URL("./probe_worker.mjs", import.meta.url), { workerData: input });
  await new Promise<void>((resolve, reject) => {
    worker.once("error", reject);
    worker.once("message", () => resolve());
  });
  return {
    measure: () =>
      new Promise((resolve) => {
        worker.once("message", (answer: { samples: number[] }) => resolve(answer.samples));
        worker.postMessage({ writes: probeWrites } satisfies ProbeRequest);
      }),
    async stop() {
      worker.postMessage("stop");
      await worker.terminate();
    },
  };
}

interface Flood {
  name: string;
  /** Runs the flood; answers what the backend refused, in words. */
  run(): Promise<string>;
}

/** Runs the floods one after the other and prints the probe's latency under each. */
export async function runFloods(backend: BenchBackend): Promise<void> {
  const probe = await startProbe(backend);
  await probe.measure();
  const idle = percentile(await probe.measure(), 0.5);
  console.log(`Another client's write latency under floods (idle median ${formatMs(idle)}; target within 5x):`);

  const owner = await backend.signIn();
  const ownerUid = uidOf(owner);
  const seeder = await RawPeer.greeted(backend.socketUrl, owner, "seeder");
  for (let i = 0; i < 20; i++) {
    seeder.send({
      t: "write",
      clientId: "seeder",
      seq: i + 1,
      mutations: [{ kind: "set", path: `users/${ownerUid}/bench_big/d${i}`, value: { blob: "x".repeat(800_000) }, transforms: [] }],
    });
  }
  await seeder.until((f) => f.t === "ack" && f.seq === 20);
  seeder.ws.close();

  const floods: Flood[] = [
    {
      name: "20 sockets each send a 14 MB frame before their hello",
      run: async () => {
        const peers = await Promise.all(Array.from({ length: 20 }, () => RawPeer.open(backend.socketUrl)));
        for (const peer of peers) peer.ws.send("x".repeat(14 * 1024 * 1024));
        await Promise.all(peers.map((peer) => peer.until(() => false, 5_000)));
        return `${peers.filter((p) => p.closeCode === 1009).length} of 20 closed as too large`;
      },
    },
    {
      name: "one socket asks for 20,000 listeners",
      run: async () => {
        const token = await backend.signIn();
        const peer = await RawPeer.greeted(backend.socketUrl, token, "listener");
        for (let target = 1; target <= 20_000; target++)
          peer.send({ t: "listen", target, spec: { doc: `users/${uidOf(token)}` }, known: [] });
        await peer.until((f) => f.t === "targetError" && f.target === 20_000);
        const refused = peer.frames.filter((f) => f.t === "targetError" && f.code === "resource-exhausted").length;
        peer.ws.close();
        return `${refused} listeners refused`;
      },
    },
    {
      name: "100 sockets of one account each read a 16 MB collection",
      run: async () => {
        const peers = await Promise.all(Array.from({ length: 100 }, (_, i) => RawPeer.greeted(backend.socketUrl, owner, `reader${i}`)));
        const query = { collection: `users/${ownerUid}/bench_big`, filters: [], orders: [], limit: null };
        for (const peer of peers) peer.send({ t: "listen", target: 1, spec: { query }, known: [] });
        await Promise.all(peers.map((peer) => peer.until((f) => f.t === "change" || f.t === "targetError", 10_000)));
        const atHello = peers.filter((p) => p.frames.some((f) => f.t === "error" && f.code === "resource-exhausted")).length;
        const queries = peers.filter((p) => p.frames.some((f) => f.t === "targetError" && f.code === "resource-exhausted")).length;
        for (const peer of peers) peer.ws.close();
        return `${atHello} refused at hello, ${queries} queries refused as too large`;
      },
    },
    {
      name: "four idle transactions hold one document while a fifth reads it",
      run: async () => {
        const peers = await Promise.all(Array.from({ length: 5 }, (_, i) => RawPeer.greeted(backend.socketUrl, owner, `tx${i}`)));
        const path = `users/${ownerUid}/bench/locked`;
        peers.slice(0, 4).forEach((peer, i) => peer.send({ t: "get", req: 1, spec: { doc: path }, tx: i + 1 }));
        const started = performance.now();
        peers[4]?.send({ t: "get", req: 1, spec: { doc: path }, tx: 9 });
        await peers[4]?.until((f) => f.req === 1);
        const waited = performance.now() - started;
        for (const peer of peers) peer.ws.close();
        return `the fifth read after ${formatMs(waited)}`;
      },
    },
    {
      name: "one account uploads 320 files of 1 MB in bursts of 20",
      run: async () => {
        const token = await backend.signIn();
        const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024 * 1024, 7)]);
        const statuses: number[] = [];
        const end = Date.now() + floodDeadlineMs;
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
        return `${statuses.filter((s) => s === 200).length} kept, ${statuses.filter((s) => s === 429).length} refused by the daily quota`;
      },
    },
    {
      name: "one account writes 40,000 times, each under a made-up client id",
      run: async () => {
        const token = await backend.signIn();
        const peer = await RawPeer.greeted(backend.socketUrl, token, "ids");
        const before = residentBytes(backend.pid);
        const end = Date.now() + floodDeadlineMs;
        let acknowledged = 0;
        for (let from = 0; from < 40_000 && Date.now() < end; from += 500) {
          for (let i = from; i < from + 500; i++) {
            const value = { i };
            peer.send({
              t: "write",
              clientId: `made-up-${i}`,
              seq: 1,
              mutations: [{ kind: "set", path: `users/${uidOf(token)}/ids/x`, value, transforms: [] }],
            });
          }
          await peer.until((f) => f.t !== "ready" && f.clientId === `made-up-${from + 499}`);
          acknowledged += peer.frames.splice(0).filter((f) => f.t === "ack").length;
        }
        peer.ws.close();
        const grown = (residentBytes(backend.pid) - before) / 1024 / 1024;
        return `${acknowledged} acknowledged; backend memory grew ${grown.toFixed(1)} MB (goal under 200 MB)`;
      },
    },
  ];

  for (const flood of floods) {
    const outcome = flood.run();
    const samples = await probe.measure();
    const refused = await outcome;
    const median = percentile(samples, 0.5);
    const health = await fetch(`${backend.address}/auth/picker?mode=signin`);
    console.log(`  ${flood.name}: ${refused}`);
    console.log(
      `    probe median ${formatMs(median)} (${(median / idle).toFixed(1)}x idle), p99 ${formatMs(percentile(samples, 0.99))}; backend answers ${health.status}`,
    );
  }
  await probe.stop();
}
