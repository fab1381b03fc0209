// Test helper: test-only pages ("harnesses", entries under e2e/harness/) that drive the app's real sides
// from a browser test. Each is built here and put into a page the backend itself serves (an unknown
// service address answers a plain 404), so it runs on the backend's origin, with the sessions the app
// left in that browser context, while the app's bundle and the backend stay untouched.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type BuildEnvironmentOptions, type InlineConfig, type LibraryOptions } from "vite";
import type { BrowserContext, Page } from "./backend_fixture";

/** What a harness build adds to the plain one: plugins, defines, build switches and library switches. */
interface HarnessBuildOptions {
  readonly plugins?: InlineConfig["plugins"];
  readonly define?: InlineConfig["define"];
  readonly build?: BuildEnvironmentOptions;
  readonly lib?: Partial<LibraryOptions>;
}

/** Builds `entry` into one ES module "harness.js" in a folder of its own; answers what `read` takes from the folder. */
async function buildHarnessInto<T>(entry: string, options: HarnessBuildOptions, read: (outDir: string) => T): Promise<T> {
  // A folder of its own: workers and runs side by side never empty each other's.
  const outDir = mkdtempSync(join(tmpdir(), "zenti-harness-"));
  try {
    await build({
      configFile: false,
      logLevel: "warn",
      plugins: options.plugins,
      define: options.define,
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        ...options.build,
        lib: { entry: resolve(entry), formats: ["es"], fileName: () => "harness.js", ...options.lib },
      },
    });
    return read(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Builds the harness `entry` (a path such as "e2e/harness/documents_harness.ts") into one ES module; answers its text. */
export function buildHarness(entry: string): Promise<string> {
  return buildHarnessInto(entry, {}, (outDir) => readFileSync(join(outDir, "harness.js"), "utf8"));
}

/**
 * Builds a harness that draws the app's screens (`entry` a .tsx path) into one ES module with React
 * and its styles in one sheet; answers both texts.
 */
export function buildScreenHarness(entry: string): Promise<{ script: string; styles: string }> {
  return buildHarnessInto(
    entry,
    {
      plugins: [react()],
      // A library build leaves React's build switch to its user; this page is the user.
      define: { "process.env.NODE_ENV": JSON.stringify("production") },
      build: { chunkSizeWarningLimit: 8192, rolldownOptions: { output: { codeSplitting: false } } },
      lib: { cssFileName: "harness" },
    },
    (outDir) => ({
      script: readFileSync(join(outDir, "harness.js"), "utf8"),
      styles: readFileSync(join(outDir, "harness.css"), "utf8"),
    }),
  );
}

/**
 * Opens a harness in a new page of `context`: at `path` on the backend's origin (an address it answers
 * with a plain 404), with `html` as the page and `script` run in it. Resolves once `window.harness` is set.
 */
export async function openHarnessPage(
  context: BrowserContext,
  { path, html, script }: { path: string; html: string; script: string },
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  await page.setContent(html);
  await page.addScriptTag({ content: script, type: "module" });
  await page.waitForFunction(() => "harness" in window);
  return page;
}

/**
 * Opens a harness as {@link openHarnessPage} does, for a harness whose `uid()` names the signed-in
 * account; resolves once the session the app left in `context` has signed it in.
 */
export async function openSignedInHarnessPage(
  context: BrowserContext,
  page: { path: string; html: string; script: string },
): Promise<Page> {
  const harnessPage = await openHarnessPage(context, page);
  await harnessPage.waitForFunction(() => (window as unknown as { harness: { uid(): string | null } }).harness.uid() !== null);
  return harnessPage;
}
