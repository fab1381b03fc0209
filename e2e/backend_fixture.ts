import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { test as base } from "@playwright/test";

/** One embedded backend of a browser test: its address and its data folder. */
export interface E2eBackend {
  url: string;
  dataDir: string;
}

/** Extra command-line switches for a backend started by {@link startBackend}. */
export interface BackendOptions {
  args?: readonly string[];
  /** Names the data folder, unique within the run. */
  name: string;
  /** The folder the data folder goes into: the run's output folder (the `project.outputDir` of a test). */
  under: string;
  /** Start on the data an earlier start of the same name left (default: a fresh folder). */
  keepData?: boolean;
}

let testBackend: E2eBackend | undefined;

/** The data folder of the backend serving the running test (shell commands such as set-role need it). */
export function currentDataDir(): string {
  if (!testBackend) throw new Error("No backend runs for this test yet");
  return testBackend.dataDir;
}

/**
 * Starts the backend on a free loopback port with a fresh data folder (unless `keepData`), serving the app built into
 * `E2E_APP_DIR` (default `dist`), and answers once it listens; `stop` ends it.
 */
export async function startBackend(options: BackendOptions): Promise<E2eBackend & { stop(): Promise<void> }> {
  const dataDir = resolve(options.under, `e2e-data-${options.name}`);
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "server/main.ts",
      "--port",
      "0",
      "--data-dir",
      dataDir,
      ...(options.keepData ? [] : ["--fresh"]),
      ...(options.args ?? []),
    ],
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

/**
 * Playwright's `test` with a backend of its own for every test; with `seed`, the backend's data folder
 * is filled first while no backend runs (a backend is started once to make the folder, stopped, seeded,
 * started again).
 */
function testWithBackend(seed?: (dataDir: string) => Promise<void>) {
  return base.extend<{ backend: E2eBackend }>({
    backend: async ({}, use, testInfo) => {
      const options = { name: `t${testInfo.workerIndex}-${testInfo.testId}-${testInfo.retry}`, under: testInfo.project.outputDir };
      if (seed) {
        const first = await startBackend(options);
        await first.stop();
        await seed(first.dataDir);
      }
      const started = await startBackend({ ...options, keepData: seed !== undefined });
      testBackend = started;
      await use({ url: started.url, dataDir: started.dataDir });
      testBackend = undefined;
      await started.stop();
    },
    baseURL: async ({ backend }, use) => use(backend.url),
  });
}

/**
 * Playwright's `test`, with a backend of its own for every test, which every page of the test opens:
 * no test sees the people, numbers or catalogue another left behind.
 */
export const test = testWithBackend();

/** Playwright's `test` with a backend of its own for every test whose data folder `seed` fills first. */
export function testOnSeededBackend(seed: (dataDir: string) => Promise<void>) {
  return testWithBackend(seed);
}

export { expect } from "@playwright/test";
export type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
