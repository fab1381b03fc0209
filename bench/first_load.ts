// The first screen: how much the sign-in screen needs to download, and how long a throttled phone
// takes to show it, beside a bare static page served the same way in the same run.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type CDPSession, chromium } from "playwright-core";
import { findChromium, sandboxAllowed } from "../e2e/chromium";
import { systemClock } from "../src/base/clock";
import { TimeLimitError, withTimeLimit } from "../src/base/time_limit";
import { spawnBackend } from "../server/documents/document_service_test_kit";
import { percentile } from "./stats";

/** The splash stays this long whatever the app does; it is not part of the load. */
const splashMs = 2_000;
export const cpuSlowdown = 4;
const loads = 5;
const floorPage = "bench_floor.html";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** What the first screen costs. */
export interface FirstLoadFigures {
  /** Gzip bytes of the JavaScript the page loads before anything is asked on demand. */
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** Files of the entry chunk and its static imports. */
  files: number;
  /** Median, from navigation to the sign-in screen, splash left out. */
  signInMs: number;
  /**
   * Median, from navigation to the app's own splash view (the page paints the splash's backdrop
   * before it): what the script costs before the brand can move.
   */
  splashViewMs: number;
  /** Median, from navigation to the static page's text: the floor. */
  floorMs: number;
}

/** The entry chunk and everything it imports statically, with their styles, from the build manifest. */
function firstScreenFiles(dist: string): { js: string[]; css: string[] } {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry && key.endsWith("index.html"));
  if (!entry) throw new Error("The build manifest names no entry page");
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return { js: [...js], css: [...css] };
}

const median = (samples: readonly number[]) => percentile(samples, 0.5);

const gzipBytes = (dist: string, files: readonly string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);

/** The page tells the bench through this CDP binding, which runs none of the bench's code in the page. */
const shownBinding = "__benchShown";

// Set before the page's own scripts: notes when the app's splash view and the sign-in screen (or the
// floor page's text) are first in the page.
const noteShown = `
  const seen = new Set();
  new MutationObserver((_, observer) => {
    for (const [what, selector] of [["splash", '[data-testid="splash-screen"]'], ["shown", '[data-testid="login-screen"], #bench-floor']]) {
      if (seen.has(what) || !document.querySelector(selector)) continue;
      seen.add(what);
      window.${shownBinding}(JSON.stringify({ what, at: performance.now() }));
    }
    if (seen.has("shown")) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

interface LoadTimes {
  /** When the app's own splash view was first in the page (none on the floor page). */
  splashAt: number | null;
  shownAt: number;
}

function notedTimes(cdp: CDPSession): Promise<LoadTimes> {
  let splashAt: number | null = null;
  return new Promise((resolve) => {
    cdp.on("Runtime.bindingCalled", (event) => {
      const noted = JSON.parse(event.payload) as { what: string; at: number };
      if (noted.what === "splash") splashAt = noted.at;
      else resolve({ splashAt, shownAt: noted.at });
    });
  });
}

/** Waits for `work`, failing with the page's path once `limitMs` passed without it. */
async function within<T>(work: Promise<T>, limitMs: number, path: string): Promise<T> {
  try {
    return await withTimeLimit(systemClock, limitMs, () => work);
  } catch (error) {
    if (error instanceof TimeLimitError) throw new Error(`/${path} showed nothing within ${limitMs} ms`, { cause: error });
    throw error;
  }
}

async function timeLoads(address: string, path: string): Promise<LoadTimes[]> {
  const { executablePath, args } = await findChromium();
  const browser = await chromium.launch({ executablePath, args, chromiumSandbox: sandboxAllowed });
  const samples: LoadTimes[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      // A fresh context each time: nothing cached, as on a first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      await page.addInitScript(noteShown);
      // Waiting through page.waitForFunction would put Playwright's own script (about 100 ms of main
      // thread at this slowdown) and a check on every frame into the app's start-up; the binding costs the page nothing.
      await cdp.send("Runtime.enable");
      await cdp.send("Runtime.addBinding", { name: shownBinding });
      const times = notedTimes(cdp);
      await page.goto(`${address}/${path}`, { waitUntil: "commit" });
      samples.push(await within(times, 30_000, path));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return samples;
}

/** Builds the app into a folder of its own, measures its first screen, and removes the folder. */
export async function measureFirstLoad(): Promise<FirstLoadFigures> {
  const work = mkdtempSync(join(tmpdir(), "zenti-first-load-"));
  const dist = join(work, "dist");
  try {
    execFileSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--manifest"], { stdio: "ignore" });
    writeFileSync(join(dist, floorPage), '<!doctype html><meta charset="utf-8"><title>Floor</title><p id="bench-floor">hello</p>');
    const { js, css } = firstScreenFiles(dist);
    const previous = process.env.ZENTI_APP_DIR;
    process.env.ZENTI_APP_DIR = dist;
    const backend = await spawnBackend(join(work, "data"));
    if (previous === undefined) delete process.env.ZENTI_APP_DIR;
    else process.env.ZENTI_APP_DIR = previous;
    try {
      const floor = await timeLoads(backend.address, floorPage);
      const signIn = await timeLoads(backend.address, "");
      return {
        jsGzipBytes: gzipBytes(dist, js),
        cssGzipBytes: gzipBytes(dist, css),
        files: js.length,
        signInMs: median(signIn.map((load) => load.shownAt)) - splashMs,
        splashViewMs: median(signIn.map((load) => load.splashAt ?? Number.NaN)),
        floorMs: median(floor.map((load) => load.shownAt)),
      };
    } finally {
      await backend.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
