/*
 * Builds the app with sample cloud settings into a temporary folder and checks which chunks carry
 * the Firebase and call SDKs. The build's manifest gives the import graph; following static
 * imports from index.html yields the first screen's files, which are then searched for a marker
 * text of each SDK. Both SDKs must be absent there and present in some other chunk.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Manifest } from "vite";
import { afterAll, expect, it } from "vitest";

const outDir = mkdtempSync(join(tmpdir(), "zenti-cloud-build-"));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The files of `entry` and of every chunk it imports statically: what the first screen loads. */
function staticallyLoaded(manifest: Manifest, entry: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[entry];
  if (!chunk || seen.has(chunk.file)) return seen;
  // Marking the file before the recursion ends import cycles and visits shared chunks once.
  // Dynamic imports are not followed, as they load later.
  seen.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticallyLoaded(manifest, imported, seen);
  return seen;
}

it("builds the app for a Firebase project with the SDKs only in the chunks loaded on demand", { timeout: 180_000 }, async () => {
  process.env.VITE_FIREBASE_CONFIG = JSON.stringify({
    apiKey: "sample-key",
    authDomain: "zenti-sample.firebaseapp.com",
    projectId: "zenti-sample",
    appId: "1:1:web:1",
  });
  process.env.VITE_AGORA_APP_ID = "0123456789abcdef0123456789abcdef";
  try {
    await build({ logLevel: "silent", build: { outDir, manifest: true, sourcemap: false, emptyOutDir: true } });
  } finally {
    // Removed even when the build fails, so that later code in this process does not see the
    // sample settings.
    delete process.env.VITE_FIREBASE_CONFIG;
    delete process.env.VITE_AGORA_APP_ID;
  }
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const firstScreen = staticallyLoaded(manifest, "index.html");
  // A text only the document SDK carries: the address of the cloud database.
  const holds = (marker: string) => (file: string) => readFileSync(join(outDir, file), "utf8").includes(marker);
  const holdsFirebase = holds("firestore.googleapis.com");
  // The call vendor's SDK names its own build.
  const holdsCallSdk = holds("AgoraRTC");
  const chunks = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith(".js"));
  expect([...firstScreen].filter(holdsFirebase)).toEqual([]);
  // Proves that the marker still occurs somewhere in the build; without it, the empty result above
  // could just mean that the text had changed.
  expect(chunks.filter(holdsFirebase).length).toBeGreaterThan(0);
  expect([...firstScreen].filter(holdsCallSdk)).toEqual([]);
  expect(chunks.filter(holdsCallSdk).length).toBeGreaterThan(0);
  const cloudChunk = manifest["src/platform/cloud_platform.ts"];
  expect(cloudChunk?.isDynamicEntry).toBe(true);
});
