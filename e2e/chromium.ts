import { errorText } from "../src/base/log";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Where the browser tests' Chromium lives and the extra switches it needs. */
export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
}

const namesOnPath = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of namesOnPath) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Finds a Chromium: `CHROMIUM_PATH`, then PATH, then the build shipped in the npm package
 * `@sparticuz/chromium` (unpacked on first use), so no system install step is needed.
 */
export async function findChromium(): Promise<ChromiumLaunch> {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!isExecutable(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} is not an executable file`);
    return { executablePath: fromSetting, args: [] };
  }
  const onPath = findOnPath();
  if (onPath) return { executablePath: onPath, args: [] };
  try {
    const shipped = (await import("@sparticuz/chromium")).default;
    // Its own switches turn the sandbox off; whether it is on is decided by the config (root or not).
    const dropped = new Set(["--single-process", "--no-sandbox", "--disable-setuid-sandbox"]);
    return { executablePath: await shipped.executablePath(), args: shipped.args.filter((a) => !dropped.has(a)) };
  } catch (error) {
    throw new Error(
      "No Chromium for the browser tests: none in CHROMIUM_PATH or on PATH, and the one of @sparticuz/chromium " +
        `could not be used (${errorText(error)}). Install one ` +
        "(Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
    );
  }
}

/** Chromium's sandbox cannot start as root, so it is switched off only then. */
export const sandboxAllowed = process.getuid?.() !== 0;
