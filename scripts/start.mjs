// `npm start`: build the app when the build is missing or older than its sources, then run the backend.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * Gives the latest modification time in milliseconds of the files below `dir`, at any depth, or 0
 * when there are none.
 */
function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const built = "dist/index.html";
/**
 * Absent entries are dropped first, because `statSync` throws on a missing path.
 */
const sourcesChanged = ["src", "public", "assets", "index.html"]
  .filter(existsSync)
  .map((p) => (statSync(p).isDirectory() ? newestChange(p) : statSync(p).mtimeMs));
if (!existsSync(built) || Math.max(...sourcesChanged) > statSync(built).mtimeMs) {
  const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  // The status is null when the build was killed or could not start, which counts as failure 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(server.status ?? 1);
