/*
 * Checks the generated workshop certificate by making it in a temporary data folder and reading
 * the resulting PEM files back with Node's own X509Certificate. The helpers and tests share
 * `dataDir`, which is fresh for each test, so what a first start finds there never depends on
 * another test. Passing `now` explicitly lets the tests move through a certificate's life without
 * waiting or faking timers. The last group goes through a running backend and a real https request
 * instead of calling the loader directly.
 */
import { X509Certificate } from "node:crypto";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startRealBackend } from "../real_backend_test_kit";
import { StartupRefusal } from "../startup_refusal";
import { certificateNames } from "./certificate_names";
import { workshopCertificateFiles } from "./tls_setting";
import { loadOrMakeWorkshopCertificate, serverCertificateDays } from "./workshop_certificate";

let dataDir: string;
const day = 24 * 60 * 60 * 1000;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "zenti-tls-"));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const names = certificateNames("127.0.0.1", ["zenti.workshop.test"]);
/**
 * Reads the file again at each call, so after a renewal the assertions see the new certificate and
 * not an earlier one.
 */
const serverCertificate = () => new X509Certificate(readFileSync(join(dataDir, workshopCertificateFiles.serverCert)));
const authority = () => new X509Certificate(readFileSync(join(dataDir, workshopCertificateFiles.authorityCert)));

describe("the generated certificate", () => {
  it("covers loopback, the listen address and every public host, signed by the authority a phone trusts", async () => {
    const made = await loadOrMakeWorkshopCertificate(
      dataDir,
      certificateNames("0.0.0.0", ["zenti.workshop.test"], () => ["192.168.1.20"]),
    );
    const server = serverCertificate();
    // With `subject: "never"` only the subject alternative names count; a name present merely as
    // the common name would not pass.
    for (const name of ["localhost", "zenti.workshop.test"]) expect(server.checkHost(name, { subject: "never" })).toBe(name);
    for (const ip of ["127.0.0.1", "::1", "192.168.1.20"]) expect(server.checkIP(ip)).toBe(ip);
    expect(server.checkHost("other.example")).toBeUndefined();
    // Both calls are needed: `checkIssued` compares only the certificates' metadata, while
    // `verify` checks the signature against the authority's public key.
    expect(server.checkIssued(authority()) && server.verify(authority().publicKey)).toBe(true);
    expect(authority().ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(made.authorityFingerprint).toBe(authority().fingerprint256);
    // The https server presents the chain, server certificate first and authority after it. The
    // loader trims both before joining them, hence the `trim` here.
    expect(made.cert).toContain(readFileSync(join(dataDir, workshopCertificateFiles.authorityCert), "utf8").trim());
  });

  it("lives within what phones accept from the day before it was made", async () => {
    const now = new Date("2027-03-01T10:00:00Z");
    await loadOrMakeWorkshopCertificate(dataDir, names, now);
    const server = serverCertificate();
    expect(new Date(server.validFrom).getTime()).toBeLessThanOrEqual(now.getTime());
    // Validity starts one day before `now` and ends 396 days after it, so this comes to 397 days:
    // within 398 and above the lower bound of 395.
    const lifetime = (new Date(server.validTo).getTime() - new Date(server.validFrom).getTime()) / day;
    expect(lifetime).toBeLessThanOrEqual(398);
    expect(lifetime).toBeGreaterThan(serverCertificateDays - 2);
  });

  it("keeps its keys for the owner only", async () => {
    await loadOrMakeWorkshopCertificate(dataDir, names);
    // The mask drops the file type bits from the mode. Pairing the mode with the name makes a
    // failure say which file is wrong.
    for (const name of Object.values(workshopCertificateFiles))
      expect([name, statSync(join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
  });

  it("is kept across starts, and only the server certificate is made again for a new name or near its end", async () => {
    const now = new Date("2027-03-01T10:00:00Z");
    const first = await loadOrMakeWorkshopCertificate(dataDir, names, now);
    // After 30 days 366 of the 396 remain, far above the 30-day renewal limit, so the kept pair is
    // returned unchanged.
    const again = await loadOrMakeWorkshopCertificate(dataDir, names, new Date(now.getTime() + 30 * day));
    expect(again.cert).toBe(first.cert);
    expect(again.madeAuthority).toBe(false);

    const renamed = await loadOrMakeWorkshopCertificate(
      dataDir,
      certificateNames("127.0.0.1", ["zenti.workshop.test", "garage.test"]),
      now,
    );
    expect(renamed.cert).not.toBe(first.cert);
    expect(serverCertificate().checkHost("garage.test", { subject: "never" })).toBe("garage.test");

    // This start is 377 days after `now`, which leaves 19 days, under the 30-day limit. The
    // certificate on disk still covers these names, so the time left is what forces the renewal.
    const late = await loadOrMakeWorkshopCertificate(dataDir, names, new Date(now.getTime() + (serverCertificateDays - 20) * day));
    expect(late.cert).not.toBe(renamed.cert);
    expect([first.madeAuthority, renamed.madeAuthority, late.madeAuthority]).toEqual([true, false, false]);
    // An unchanged fingerprint means phones that installed the authority accept the renewed server
    // certificate without doing anything.
    expect(late.authorityFingerprint).toBe(first.authorityFingerprint);
  });

  it("refuses a damaged authority rather than making one the phones do not trust", async () => {
    await loadOrMakeWorkshopCertificate(dataDir, names);
    const keyFile = join(dataDir, workshopCertificateFiles.authorityKey);
    const other = mkdtempSync(join(tmpdir(), "zenti-tls-other-"));
    await loadOrMakeWorkshopCertificate(other, names);
    rmSync(keyFile);
    // The swapped key is valid by itself but belongs to another authority. Both files exist, so
    // the pair is read, and `checkPrivateKey` is what exposes the mismatch.
    copyFileSync(join(other, workshopCertificateFiles.authorityKey), keyFile);
    rmSync(other, { recursive: true, force: true });
    await expect(loadOrMakeWorkshopCertificate(dataDir, names)).rejects.toThrow(StartupRefusal);
  });
});

describe("a backend started with --tls", () => {
  it("serves https with the generated certificate, and refuses to start once its key is gone", async () => {
    const backend = await startRealBackend({ dataDir, tls: { kind: "generated" }, publicHosts: ["zenti.workshop.test"] });
    expect(backend.address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.tlsNotice.join("\n")).toContain(authority().fingerprint256);
    const status = await new Promise<number>((answered, failed) => {
      // Giving `ca` replaces Node's default roots, so the handshake succeeds only if the presented
      // chain leads to this authority and covers 127.0.0.1.
      const asked = request(
        `${backend.address}/api/nothing`,
        { ca: readFileSync(join(dataDir, workshopCertificateFiles.authorityCert)) },
        (response) => {
          // Discards the body; an unread response would stay paused and hold its connection while
          // the backend closes.
          response.resume();
          answered(response.statusCode ?? 0);
        },
      );
      asked.on("error", failed);
      asked.end();
    });
    // An unknown path is enough: a 404 can only arrive after the TLS handshake has succeeded.
    expect(status).toBe(404);
    await backend.close();

    rmSync(join(dataDir, workshopCertificateFiles.authorityKey));
    // If the start succeeds after all, that backend is closed and the result is null, so the
    // assertion below fails without leaving a server open.
    const refused: unknown = await startRealBackend({ dataDir, tls: { kind: "generated" } }).then(
      (again) => again.close().then(() => null),
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(StartupRefusal);
    expect((refused as Error).message).toContain(`missing ${workshopCertificateFiles.authorityKey}`);
  });
});
