import { X509Certificate, createPrivateKey } from "node:crypto";
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generate } from "selfsigned";
import { StartupRefusal } from "../startup_refusal";
import type { CertificateNames } from "./certificate_names";
import { type TlsMaterial, workshopCertificateFiles } from "./tls_setting";

const day = 24 * 60 * 60 * 1000;
/** Phones refuse server certificates that live longer than this (398 days, one day of margin). */
export const serverCertificateDays = 397;
/** A server certificate this close to its end is replaced at start. */
const renewalDays = 30;
const authorityYears = 20;

/** The generated certificate as the https server presents it, and what the operator is told about it. */
export interface WorkshopCertificate extends TlsMaterial {
  /** The file a phone installs to trust this backend. */
  authorityFile: string;
  /** SHA-256 of the authority certificate, colon-separated hex, as phones show it. */
  authorityFingerprint: string;
  /** Whether this start made a new authority, which every phone has to trust (again). */
  madeAuthority: boolean;
  /** When the server certificate ends (it is renewed at a start before then). */
  validTo: Date;
}

/**
 * The backend's own certificate for a workshop without one: a private authority made on the first start
 * (the one thing a phone installs and trusts), and a server certificate it signs for `names`. The server
 * certificate is made again, without the phones noticing, when a name is missing from it (a new
 * `--public-host`, a new address of the machine) or when it nears its end. Keys are the owner's only.
 */
export async function loadOrMakeWorkshopCertificate(
  dataDir: string,
  names: CertificateNames,
  now: Date = new Date(),
): Promise<WorkshopCertificate> {
  const file = (name: keyof typeof workshopCertificateFiles) => join(dataDir, workshopCertificateFiles[name]);
  let authority = readPair(file("authorityCert"), file("authorityKey"));
  if (authority && !isAuthority(authority)) {
    throw new StartupRefusal(
      [
        `The certificate authority in ${file("authorityCert")} and ${file("authorityKey")} is damaged.`,
        "Restore both files from a backup, or remove both to make a new one (every phone then has to trust the new one).",
      ].join("\n"),
    );
  }
  const madeAuthority = authority === null;
  if (!authority) {
    authority = await makeAuthority(now);
    writePair(file("authorityCert"), file("authorityKey"), authority);
  }
  let server = readPair(file("serverCert"), file("serverKey"));
  if (!server || !serves(server, authority, names, now)) {
    server = await makeServerCertificate(authority, names, now);
    writePair(file("serverCert"), file("serverKey"), server);
  }
  const authorityCertificate = new X509Certificate(authority.cert);
  return {
    cert: `${server.cert.trim()}\n${authority.cert.trim()}\n`,
    key: server.key,
    authorityFile: file("authorityCert"),
    authorityFingerprint: authorityCertificate.fingerprint256,
    madeAuthority,
    validTo: new Date(new X509Certificate(server.cert).validTo),
  };
}

async function makeAuthority(now: Date): Promise<TlsMaterial> {
  const notAfterDate = new Date(now);
  notAfterDate.setUTCFullYear(now.getUTCFullYear() + authorityYears);
  const made = await generate([{ name: "commonName", value: "ZENTI Quenwell workshop" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now.getTime() - day),
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  return { cert: made.cert, key: made.private };
}

async function makeServerCertificate(authority: TlsMaterial, names: CertificateNames, now: Date): Promise<TlsMaterial> {
  const made = await generate([{ name: "commonName", value: names.dnsNames[0] ?? "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    // A day back, so a phone whose clock runs a little behind accepts it at once.
    notBeforeDate: new Date(now.getTime() - day),
    notAfterDate: new Date(now.getTime() + (serverCertificateDays - 1) * day),
    ca: authority,
    extensions: [
      { name: "basicConstraints", cA: false, critical: true },
      { name: "keyUsage", digitalSignature: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          ...names.dnsNames.map((value) => ({ type: 2 as const, value })),
          ...names.ipAddresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { cert: made.cert, key: made.private };
}

function isAuthority(pair: TlsMaterial): boolean {
  try {
    const certificate = new X509Certificate(pair.cert);
    return certificate.ca && certificate.checkPrivateKey(createPrivateKey(pair.key));
  } catch {
    return false;
  }
}

/** Whether a kept server certificate still fits: signed by the authority, its key, every name, time left. */
function serves(server: TlsMaterial, authority: TlsMaterial, names: CertificateNames, now: Date): boolean {
  try {
    const certificate = new X509Certificate(server.cert);
    const issuer = new X509Certificate(authority.cert);
    if (!certificate.checkIssued(issuer) || !certificate.verify(issuer.publicKey)) return false;
    if (!certificate.checkPrivateKey(createPrivateKey(server.key))) return false;
    if (new Date(certificate.validTo).getTime() - now.getTime() < renewalDays * day) return false;
    return (
      names.dnsNames.every((name) => certificate.checkHost(name, { wildcards: false, subject: "never" }) !== undefined) &&
      names.ipAddresses.every((ip) => certificate.checkIP(ip) !== undefined)
    );
  } catch {
    return false;
  }
}

function readPair(certFile: string, keyFile: string): TlsMaterial | null {
  if (!existsSync(certFile) || !existsSync(keyFile)) return null;
  return { cert: readFileSync(certFile, "utf8"), key: readFileSync(keyFile, "utf8") };
}

/** Writes the key before the certificate, each through a staging file, so a crash never leaves a certificate without its key. */
function writePair(certFile: string, keyFile: string, pair: TlsMaterial): void {
  for (const [file, text] of [
    [keyFile, pair.key],
    [certFile, pair.cert],
  ] as const) {
    const staging = `${file}.new`;
    writeFileSync(staging, text, { mode: 0o600 });
    renameSync(staging, file);
  }
}
