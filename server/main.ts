import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildServer, type Backend } from "./app";
import { readServerSettings, type ServerSettings } from "./settings";
import { StartupRefusal } from "./startup_refusal";
import { workshopReadinessNotes } from "./operator/workshop_readiness";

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
writeFileSync(addressFile, JSON.stringify({ url: address, pid: process.pid, tlsFingerprint: backend.tlsFingerprint }), { mode: 0o600 });
console.log(`ZENTI is running at ${address}`);
for (const line of backend.tlsNotice) console.log(line);
if (settings.host !== "127.0.0.1" && settings.host !== "localhost" && settings.host !== "::1") {
  console.log("It is reachable from other devices: local sign-in has no passwords, so only use a network you trust.");
  if (settings.tls.kind === "off") {
    console.log(
      "Phones need https: over http their browsers withhold location, camera, microphone, copying and notifications. Start with --tls (or --tls-cert FILE --tls-key FILE).",
    );
  }
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    rmSync(addressFile, { force: true });
    void app.close().then(() => process.exit(0));
  });
}

// Once per start: what the workshop still lacks, for an operator who followed only the first steps.
workshopReadinessNotes(backend.documents).then(
  (notes) => notes.forEach((note) => console.log(note)),
  (error: unknown) => console.error("[ZENTI] Could not check the workshop's support admin and payment details:", error),
);
