// Test helper: start the document service, then open phones on it as chosen users. For the unit tests
// (the service in this process), the benchmarks and the durability test (the backend in a process of
// its own, as `npm start` runs it).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { documentSocketUrl, nodePhone } from "../../src/platform/firestore/node_phone_test_kit";
import type { Firestore } from "../../src/platform/firestore/port";
import { attachDocumentService, documentSocketPath, type DocumentService, type DocumentServiceOptions } from "./index";
import { DocumentPeer } from "../real_backend_test_kit";

/** The ID token a test service accepts for `uid`: "token-<uid>". */
export function testIdToken(uid: string): string {
  return `token-${uid}`;
}

/** A raw socket of the service at `url`, said hello as `uid` (see {@link testIdToken}); resolves once it is ready. */
export function rawPeerAs(url: string, uid: string, clientId = `phone-${uid}`): Promise<DocumentPeer> {
  return DocumentPeer.ready(url.replace(/^ws/, "http").replace(new RegExp(`${documentSocketPath}$`), ""), testIdToken(uid), clientId);
}

/** The document service alone, in this process, on a loopback port. */
export interface TestDocumentService {
  /** The document socket's address. */
  readonly url: string;
  readonly app: FastifyInstance;
  /** The service itself: its admin handle (no access rules) and its engine. */
  readonly service: DocumentService;
  /** A phone signed in as `uid` (see {@link testIdToken}); terminated by `close`. */
  phoneAs(uid: string, cacheName?: string | null): Firestore;
  /** Stops the service and starts it again on the same data and port. */
  restart(): Promise<void>;
  /** Terminates the phones, stops the service and removes its data. */
  close(): Promise<void>;
}

/**
 * Starts the document service on a fresh SQLite file and a free loopback port. It accepts the tokens of
 * {@link testIdToken} and refuses any other; `service` adds or overrides options of the service.
 */
export async function startDocumentService(service: Partial<DocumentServiceOptions> = {}): Promise<TestDocumentService> {
  const dir = mkdtempSync(join(tmpdir(), "zenti-docs-"));
  const listen = async (port: number) => {
    const app = Fastify();
    const documents = await attachDocumentService(app, {
      dbFile: join(dir, "documents.sqlite"),
      verifyIdToken: async (token) => (token.startsWith("token-") ? { uid: token.slice("token-".length) } : null),
      ...service,
    });
    const address = await app.listen({ host: "127.0.0.1", port });
    return { app, documents, url: documentSocketUrl(address) };
  };
  let running = await listen(0);
  const phones: Firestore[] = [];
  return {
    get url() {
      return running.url;
    },
    get app() {
      return running.app;
    },
    get service() {
      return running.documents;
    },
    phoneAs(uid, cacheName = null) {
      const phone = nodePhone(running.url, testIdToken(uid), cacheName);
      phones.push(phone);
      return phone;
    },
    async restart() {
      const port = Number(new URL(running.url).port);
      await running.app.close();
      running = await listen(port);
    },
    async close() {
      await Promise.all(phones.splice(0).map((phone) => phone.terminate()));
      await running.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The whole backend in a process of its own, as `npm start` runs it. */
export interface BackendProcess {
  readonly process: ChildProcess;
  /** "http://127.0.0.1:port" */
  readonly address: string;
  /** Signs in (or up) through the backend's route; answers the account's ID token and uid. */
  signIn(email: string, name?: string): Promise<{ idToken: string; user: { uid: string } }>;
  /** A phone signed in as `email`; terminated by `stop`. */
  phoneOf(email: string): Promise<Firestore>;
  /** Terminates the phones and ends the process (SIGTERM, or SIGKILL to cut it off). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts `server/main.ts` on a free port with its data in `dataDir`; resolves once it listens. */
export async function spawnBackend(dataDir: string): Promise<BackendProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--data-dir", dataDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`The backend exited early (${code}): ${output}`)));
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const phones: Firestore[] = [];
  const signIn = async (email: string, name = email.split("@")[0] ?? "User") => {
    const response = await fetch(`${address}/auth/signin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, name }),
    });
    if (response.status !== 200) throw new Error(`Sign-in failed: ${response.status}`);
    return (await response.json()) as { idToken: string; user: { uid: string } };
  };
  return {
    process: child,
    address,
    signIn,
    async phoneOf(email) {
      const phone = nodePhone(documentSocketUrl(address), (await signIn(email)).idToken);
      phones.push(phone);
      return phone;
    },
    async stop(signal = "SIGTERM") {
      await Promise.all(phones.splice(0).map((phone) => phone.terminate()));
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
