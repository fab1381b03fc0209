import { rmSync } from "node:fs";
import { buildServer } from "./app";
import { readServerSettings } from "./settings";

const settings = readServerSettings();
if (settings.fresh) rmSync(settings.dataDir, { recursive: true, force: true });

const { app } = await buildServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`ZENTI is running at ${address}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
