import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { documentSocketUrl, nodePhone } from "../../src/platform/firestore/node_phone_test_kit";
import { collection, doc, getDocs, limit, orderBy, query, setDoc, where } from "../../src/platform/firestore/port";
import { type BackendProcess, spawnBackend } from "./document_service_test_kit";

const backends: BackendProcess[] = [];
const dirs: string[] = [];

afterEach(async () => {
  for (const backend of backends.splice(0)) await backend.stop("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The backend as `npm start` runs it, on `dataDir`; stopped after the test. */
async function startBackend(dataDir: string): Promise<BackendProcess> {
  const backend = await spawnBackend(dataDir);
  backends.push(backend);
  return backend;
}

it("keeps every acknowledged write when the backend is killed mid-burst", { timeout: 60_000 }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zenti-durability-"));
  dirs.push(dataDir);
  const first = await startBackend(dataDir);
  const account = await first.signIn("writer@example.com", "Durability Test");
  const writer = nodePhone(documentSocketUrl(first.address), account.idToken);
  // The writer's own subcollection: the access rules let only its owner read and write it.
  const burst = `users/${account.user.uid}/burst`;

  // Far more than the backend commits between the kill and its exit, so the kill always lands mid-burst.
  const total = 20_000;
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
  const reader = await second.phoneOf("writer@example.com");
  // In pages: one query may answer at most 5,000 documents.
  const stored = [];
  for (let from = 0; ;) {
    const page = await getDocs(query(collection(reader, burst), where("i", ">=", from), orderBy("i"), limit(5000)));
    stored.push(...page.docs);
    if (page.size < 5000) break;
    from = (page.docs.at(-1)?.get("i") as number) + 1;
  }
  const storedIds = new Set(stored.map((d) => d.get("i") as number));
  const lost = acknowledged.filter((i) => !storedIds.has(i));
  expect(lost).toEqual([]);
  // Writes are applied in order, so what survived is a prefix of the burst.
  expect([...storedIds].sort((a, b) => a - b)).toEqual(Array.from({ length: storedIds.size }, (_, i) => i));
  for (const d of stored) expect(d.data()).toEqual({ i: d.get("i"), text: `write ${String(d.get("i"))}` });
});
