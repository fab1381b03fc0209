import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import WebSocket from "ws";
import type { WebSocketConstructor } from "../../src/platform/firestore/client/web_socket_transport";
import { createLocalFirestore } from "../../src/platform/firestore/local";
import { collection, doc, type Firestore, getDocs, setDoc } from "../../src/platform/firestore/port";
import { documentSocketPath } from "../../src/platform/firestore/protocol";

/** A backend in a child process, as `npm start` runs it. */
interface Child {
  process: ChildProcess;
  address: string;
}

const children: ChildProcess[] = [];
const dirs: string[] = [];
const clients: Firestore[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.terminate()));
  for (const child of children.splice(0)) child.kill("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function startBackend(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--data-dir", dataDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve({ process: child, address: found[1] });
    });
    child.once("exit", (code) => reject(new Error(`The backend exited early (${code}): ${output}`)));
  });
}

async function signIn(address: string, email: string): Promise<{ idToken: string; user: { uid: string } }> {
  const response = await fetch(`${address}/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, name: "Durability Test" }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { idToken: string; user: { uid: string } };
}

function connect(address: string, token: string): Firestore {
  const client = createLocalFirestore({
    url: address.replace("http", "ws") + documentSocketPath,
    getIdToken: async () => token,
    cacheName: null,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  clients.push(client);
  return client;
}

it("keeps every acknowledged write when the backend is killed mid-burst", { timeout: 60_000 }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zenti-durability-"));
  dirs.push(dataDir);
  const first = await startBackend(dataDir);
  const account = await signIn(first.address, "writer@example.com");
  const writer = connect(first.address, account.idToken);
  // The writer's own subcollection: the access rules let only its owner read and write it.
  const burst = `users/${account.user.uid}/burst`;

  const total = 3000;
  const killAfter = 400;
  const acknowledged: number[] = [];
  let killed = false;
  const died = new Promise<void>((resolve) => first.process.once("exit", () => resolve()));
  for (let i = 0; i < total; i++) {
    setDoc(doc(writer, burst, `w${String(i).padStart(5, "0")}`), { i, text: `write ${i}` }).then(
      () => {
        acknowledged.push(i);
        if (!killed && acknowledged.length >= killAfter) {
          killed = true;
          first.process.kill("SIGKILL");
        }
      },
      () => {},
    );
  }
  await died;
  await writer.terminate();
  expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter);
  expect(acknowledged.length).toBeLessThan(total);

  const second = await startBackend(dataDir);
  const reader = connect(second.address, (await signIn(second.address, "writer@example.com")).idToken);
  const stored = await getDocs(collection(reader, burst));
  const storedIds = new Set(stored.docs.map((d) => d.get("i") as number));
  const lost = acknowledged.filter((i) => !storedIds.has(i));
  expect(lost).toEqual([]);
  // Writes are applied in order, so what survived is a prefix of the burst.
  expect([...storedIds].sort((a, b) => a - b)).toEqual(Array.from({ length: storedIds.size }, (_, i) => i));
  for (const d of stored.docs) expect(d.data()).toEqual({ i: d.get("i"), text: `write ${String(d.get("i"))}` });
});
