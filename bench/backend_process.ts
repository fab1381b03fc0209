import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnBackend } from "../server/documents/document_service_test_kit";
import { documentSocketUrl } from "../src/platform/firestore/node_phone_test_kit";
import type { Firestore } from "../src/platform/firestore/port";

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
  const backend = await spawnBackend(dataDir);
  let accountNo = 0;
  const nextEmail = () => `bench${++accountNo}@example.com`;
  return {
    address: backend.address,
    socketUrl: documentSocketUrl(backend.address),
    signIn: async () => (await backend.signIn(nextEmail(), `Bench ${accountNo}`)).idToken,
    connect: () => backend.phoneOf(nextEmail()),
    async stop() {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
