import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { test as base } from "@playwright/test";

/** One embedded backend of a Playwright worker: its address and its data folder. */
export interface E2eBackend {
  url: string;
  dataDir: string;
}

/** Extra command-line switches for a backend started by {@link startBackend}. */
export interface BackendOptions {
  args?: readonly string[];
  /** Names the data folder, unique within the run. */
  name: string;
  /** The folder the data folder goes into: the run's output folder (a worker's `project.outputDir`). */
  under: string;
}

let workerBackend: E2eBackend | undefined;

/** The data folder of the backend serving the running test (shell commands such as set-role need it). */
export function currentDataDir(): string {
  if (!workerBackend) throw new Error("No backend runs in this worker yet");
  return workerBackend.dataDir;
}

/**
 * Starts the backend on a free loopback port with a fresh data folder, serving the app built into
 * `E2E_APP_DIR` (default `dist`), and answers once it listens; `stop` ends it.
 */
export async function startBackend(options: BackendOptions): Promise<E2eBackend & { stop(): Promise<void> }> {
  const dataDir = resolve(options.under, `e2e-data-${options.name}`);
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--port", "0", "--data-dir", dataDir, "--fresh", ...(options.args ?? [])],
    {
      env: { ...process.env, ZENTI_APP_DIR: resolve(process.env.E2E_APP_DIR ?? "dist") },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const url = await listeningAddress(child);
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  };
}

function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((found, failed) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /ZENTI is running at (\S+)/.exec(output);
      if (match?.[1]) {
        child.stdout?.off("data", onData);
        found(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => failed(new Error(`The backend stopped (${code}) before it listened:\n${output}`)));
  });
}

/** Playwright's `test`, with one backend per worker that every page of the worker's tests opens. */
export const test = base.extend<object, { backend: E2eBackend }>({
  backend: [
    async ({}, use, workerInfo) => {
      const started = await startBackend({ name: `w${workerInfo.workerIndex}`, under: workerInfo.project.outputDir });
      workerBackend = started;
      await use({ url: started.url, dataDir: started.dataDir });
      workerBackend = undefined;
      await started.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect } from "@playwright/test";
export type { Browser, BrowserContext, Page } from "@playwright/test";
