import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildServer } from "./app";
import { readServerSettings } from "./settings";

const settings = readServerSettings();
if (settings.fresh) rmSync(settings.dataDir, { recursive: true, force: true });

const { app } = await buildServer(settings);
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
