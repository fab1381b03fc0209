import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import type { WebSocketConstructor } from "../src/platform/firestore/client/web_socket_transport";
import { createLocalFirestore } from "../src/platform/firestore/local";
import type { Firestore } from "../src/platform/firestore/port";
import { documentSocketPath } from "../src/platform/firestore/protocol";

/** The backend running in its own process on a fresh data folder, as `npm start` runs it. */
export interface BenchBackend {
  address: string;
  /** The document service's WebSocket address. */
  socketUrl: string;
  /** An ID token of a fresh local account. */
  signIn(): Promise<string>;
  /** A new client signed in as a fresh local account. */
  connect(): Promise<Firestore>;
  stop(): Promise<void>;
}

export async function startBenchBackend(): Promise<BenchBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "zenti-bench-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--data-dir", dataDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`The backend exited (${code}): ${output}`)));
  });
  const clients: Firestore[] = [];
  let accountNo = 0;
  const socketUrl = address.replace("http", "ws") + documentSocketPath;
  const signIn = async () => {
    const response = await fetch(`${address}/auth/signin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: `bench${++accountNo}@example.com`, name: `Bench ${accountNo}` }),
    });
    if (response.status !== 200) throw new Error(`Sign-in failed: ${response.status}`);
    return ((await response.json()) as { idToken: string }).idToken;
  };
  return {
    address,
    socketUrl,
    signIn,
    async connect() {
      const idToken = await signIn();
      const client = createLocalFirestore({
        url: socketUrl,
        getIdToken: async () => idToken,
        cacheName: null,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      clients.push(client);
      return client;
    },
    async stop() {
      await Promise.all(clients.map((c) => c.terminate()));
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
