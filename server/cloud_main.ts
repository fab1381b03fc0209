// The operator's API on a Firebase project: `npm run start:cloud-api -- --service-account KEY.json`.
import { buildCloudApi } from "./cloud/cloud_api";
import { readCloudApiSettings } from "./cloud/cloud_settings";

/**
 * Declared outside the try because the code below uses it. A bad setting ends the process here
 * with its message alone, before any server is built.
 */
let settings;
try {
  settings = readCloudApiSettings();
} catch (error) {
  console.error(`The ZENTI API did not start.\n${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const server = await buildCloudApi(settings);
const address = await server.listen({ host: settings.host, port: settings.port });
console.log(`ZENTI API (cloud) is running at ${address}`);
// The process exits only after the server has finished closing.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void server.close().then(() => process.exit(0)));
