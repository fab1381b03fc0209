/*
 * Checks the operator's certificate in two steps: reading the files, against real PEM files made
 * in a temporary folder, and choosing the TLS kind from flags and environment. The files are
 * generated once and shared, since the tests only read them. Failures must arrive as a message
 * that names the file or flag concerned.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generate } from "selfsigned";
import { readServerSettings } from "../settings";
import { StartupRefusal } from "../startup_refusal";
import { readOperatorCertificate } from "./operator_certificate";

let folder: string;
/**
 * Joins the folder at call time: the case tables below are built before `beforeAll` has set it, so
 * they hold bare file names.
 */
const file = (name: string) => join(folder, name);

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "zenti-operator-tls-"));
  // Two separate pairs, so that `other_key.pem` is a well-formed key that simply does not match
  // `cert.pem`.
  const [own, other] = await Promise.all([
    generate([{ name: "commonName", value: "zenti.example" }], { keyType: "ec" }),
    generate(undefined, { keyType: "ec" }),
  ]);
  writeFileSync(file("cert.pem"), own.cert);
  writeFileSync(file("key.pem"), own.private);
  writeFileSync(file("other_key.pem"), other.private);
  writeFileSync(file("not_pem.txt"), "hello");
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the operator's certificate", () => {
  it("is served as it stands when its key belongs to it", () => {
    expect(readOperatorCertificate(file("cert.pem"), file("key.pem")).cert).toContain("BEGIN CERTIFICATE");
  });

  it.each([
    ["a missing certificate", "missing.pem", "key.pem", /certificate \(--tls-cert\) .*missing\.pem cannot be read: there is no such file/],
    ["a missing key", "cert.pem", "missing.key", /private key \(--tls-key\) .*missing\.key cannot be read: there is no such file/],
    ["a certificate that is not PEM", "not_pem.txt", "key.pem", /not_pem\.txt holds no readable PEM certificate/],
    ["a key of another certificate", "cert.pem", "other_key.pem", /other_key\.pem does not belong to the certificate .*cert\.pem/],
    ["a key that is not PEM", "cert.pem", "not_pem.txt", /not_pem\.txt cannot be used with the certificate .*cert\.pem/],
  ])("stops the start on %s, naming the file", (_case, cert, key, message) => {
    // Catches the error by hand so that both its class and its message can be checked; if nothing
    // is thrown, the `null` fails the class check.
    const refusal = (() => {
      try {
        readOperatorCertificate(file(cert), file(key));
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(refusal).toBeInstanceOf(StartupRefusal);
    expect((refusal as Error).message).toMatch(message);
  });
});

describe("TLS settings", () => {
  it.each([
    [["--tls-cert", "a.pem", "--tls-key", "a.key"], {}, { kind: "operator" }],
    [[], { ZENTI_TLS_CERT: "a.pem", ZENTI_TLS_KEY: "a.key" }, { kind: "operator" }],
    [["--tls"], {}, { kind: "generated" }],
    [[], { ZENTI_TLS: "1" }, { kind: "generated" }],
    [[], {}, { kind: "off" }],
  ])("%j %j serve %j", (argv, env, expected) => {
    // Only the kind is matched, because the operator's paths are resolved against the working
    // directory and differ between machines.
    expect(readServerSettings(argv, env).tls).toMatchObject(expected);
  });

  // These are refused while the settings are read, before any file is opened, so `a.pem` and
  // `a.key` need not exist.
  it.each([
    [["--tls-cert", "a.pem"], /--tls-cert a\.pem is given without --tls-key/],
    [["--tls-key", "a.key"], /--tls-key a\.key is given without --tls-cert/],
  ])("refuse %j alone", (argv, message) => {
    expect(() => readServerSettings(argv, {})).toThrow(message);
  });
});
