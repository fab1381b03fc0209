import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { findChromium, sandboxAllowed } from "./e2e/chromium";

const chromium = await findChromium();
// Runs started side by side (several people testing on one machine) each get their own output folder;
// the workers inherit the runner's id, so they all write into the runner's folder.
process.env.E2E_RUN_ID ??= String(process.pid);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: `test-results/run-${process.env.E2E_RUN_ID}`,
  // Three phones signing up side by side take most of a minute when the machine is busy.
  timeout: 120_000,
  // Each test runs its own backend (e2e/backend_fixture.ts), so tests never share data.
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))),
  // A journey that fails once on a busy machine gets one more try; the list shows it as flaky.
  retries: 1,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromium.executablePath,
      chromiumSandbox: sandboxAllowed,
      args: [
        ...chromium.args,
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
});
