import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildServer, type Backend } from "./app";
import { readServerSettings, type ServerSettings } from "./settings";
import { StartupRefusal } from "./startup_refusal";

/** The settings and the built backend, or an exit with the reason in plain words (no stack trace). */
async function start(): Promise<{ settings: ServerSettings; backend: Backend }> {
  try {
    const settings = readServerSettings();
    if (settings.fresh) rmSync(settings.dataDir, { recursive: true, force: true });
    return { settings, backend: await buildServer(settings) };
  } catch (error) {
    if (!(error instanceof StartupRefusal) && !(error instanceof Error && /^Not a/.test(error.message))) throw error;
    console.error(`ZENTI did not start.\n${error.message}`);
    process.exit(1);
  }
}

const { settings, backend } = await start();
const { app } = backend;
const address = await app.listen({ host: settings.host, port: settings.port });
// Shell commands (npm run set-role) find the running backend here.
const addressFile = join(settings.dataDir, "server.json");
writeFileSync(addressFile, JSON.stringify({ url: address, pid: process.pid }), { mode: 0o600 });
console.log(`ZENTI is running at ${address}`);
if (settings.host !== "127.0.0.1" && settings.host !== "localhost" && settings.host !== "::1") {
  console.log("It is reachable from other devices: local sign-in has no passwords, so only use a network you trust.");
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    rmSync(addressFile, { force: true });
    void app.close().then(() => process.exit(0));
  });
}
