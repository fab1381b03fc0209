/*
 * Checks how the cloud start takes its settings, once through a real process and otherwise by
 * calling readCloudApiSettings with made-up flags and environment.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { readCloudApiSettings } from "./cloud_settings";

const keyFile = join(mkdtempSync(join(tmpdir(), "zenti-cloud-")), "key.json");
// An empty object is enough, since reading the settings only checks that the file exists.
writeFileSync(keyFile, "{}");

describe("the API's cloud start", () => {
  // A process of its own, compiling the cloud start with its SDKs on the way: seconds on a busy machine.
  it("refuses to start without the project's service account, saying how to give it", async () => {
    // Only PATH is passed on, so credentials set on the developer's machine cannot let the start
    // succeed.
    const started = promisify(execFile)(process.execPath, ["--import", "tsx", "server/cloud_main.ts"], {
      env: { PATH: process.env.PATH ?? "" },
    });
    await expect(started).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        "needs the project's service account: pass --service-account KEY.json or set GOOGLE_APPLICATION_CREDENTIALS",
      ),
    });
  }, 30_000);

  // The last two cases name an existing key file to get past that check and reach the one they
  // test.
  it.each([
    [["--service-account", "/nowhere/key.json"], {}, /key file is not there/],
    [["--service-account", keyFile, "--agora-app-id", "app"], {}, /ZENTI_AGORA_APP_CERTIFICATE/],
    [["--service-account", keyFile, "--allow-origin", "ftp://app.zenti.pk"], {}, /Not an http\(s\) address/],
  ])("refuses %j", (argv, env, message) => {
    expect(() => readCloudApiSettings(argv, env)).toThrow(message);
  });

  // One flag holds both origins: they are split at the comma, and the first loses its trailing
  // slash. With no port flag, PORT supplies 9000.
  it("reads the origins allowed to call it and keeps the call engine's certificate out of the flags", () => {
    const settings = readCloudApiSettings(["--allow-origin", "https://app.zenti.pk/, https://staff.zenti.pk", "--agora-app-id", "a1"], {
      GOOGLE_APPLICATION_CREDENTIALS: keyFile,
      ZENTI_AGORA_APP_CERTIFICATE: "secret",
      PORT: "9000",
    });
    expect(settings).toMatchObject({
      port: 9000,
      allowedOrigins: ["https://app.zenti.pk", "https://staff.zenti.pk"],
      agora: { appId: "a1", certificate: "secret" },
    });
  });
});
