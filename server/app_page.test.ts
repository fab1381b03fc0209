/*
 * Starts a backend over a small built app written to a temporary folder and checks what a browser
 * gets from it: which policy an HTML answer carries, and which files are handed out. The folder is
 * made before the backend starts and removed after it closes, because the backend looks for the
 * app while it registers its routes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startRealBackend, type RealBackend } from "./real_backend_test_kit";

let backend: RealBackend;
let appDir: string;

beforeEach(async () => {
  appDir = mkdtempSync(join(tmpdir(), "zenti-app-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), '<!doctype html><script type="module" src="/assets/app.js"></script>');
  // The script names its map, and the map names a source file, so a leaked map would show up as
  // "secret_logic" in the answer's body.
  writeFileSync(join(appDir, "assets", "app.js"), "console.log(1);\n//# sourceMappingURL=app.js.map");
  writeFileSync(join(appDir, "assets", "app.js.map"), '{"version":3,"sources":["../src/secret_logic.ts"]}');
  backend = await startRealBackend({ appDir });
});

afterEach(async () => {
  await backend.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string) => backend.app.inject({ method: "GET", url });

describe("the app's page", () => {
  // "/orders/o1" matches no file and no service root, so the not-found handler answers index.html
  // there; the policy has to be on that answer too.
  it.each(["/", "/orders/o1"])("carries a policy of its own scripts only, framed only by itself, at %s", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    const policy = response.headers["content-security-policy"];
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-eval");
  });

  it("serves the app's scripts but not their source maps", async () => {
    expect((await get("/assets/app.js")).statusCode).toBe(200);
    const map = await get("/assets/app.js.map");
    expect(map.statusCode).toBe(404);
    expect(map.body).not.toContain("secret_logic");
  });

  // The send hook adds the app's policy only where none is set. The app's policy has no nonce, so
  // finding one shows that the picker's own header survived.
  it("leaves the account picker its own stricter policy", async () => {
    const policy = (await get("/auth/picker?mode=signin")).headers["content-security-policy"];
    expect(policy).toContain("nonce-");
  });
});
