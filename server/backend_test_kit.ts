import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryBackend } from "../src/platform/firestore/memory";
import { buildServer, type Backend } from "./app";
import { testSettings } from "./real_backend_test_kit";
import type { ServerSettings } from "./settings";

/**
 * A backend on a fresh temporary data folder, its documents in the in-process engine, for route tests;
 * `close` removes the folder.
 */
export async function startTestBackend(
  overrides: Partial<ServerSettings> = {},
): Promise<Backend & { dataDir: string; close(): Promise<void> }> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "zenti-backend-"));
  const backend = await buildServer(testSettings(dataDir, overrides), { documents: new MemoryBackend().connect({ uid: "zenti-backend" }) });
  return {
    ...backend,
    dataDir,
    async close() {
      await backend.app.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in through the route as the picker would, answering the session's tokens. */
export async function signInAs(backend: Backend, email: string, name = email.split("@")[0] ?? "User") {
  const response = await backend.app.inject({ method: "POST", url: "/auth/signin", payload: { email, name } });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json<{ idToken: string; refreshToken: string; user: { uid: string; email: string; displayName: string } }>();
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
