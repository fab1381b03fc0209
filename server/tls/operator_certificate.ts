import { createSecureContext } from "node:tls";
import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { StartupRefusal } from "../startup_refusal";
import type { TlsMaterial } from "./tls_setting";

/**
 * The operator's certificate (`--tls-cert`) and key (`--tls-key`), checked before the port opens: a
 * file that cannot be read, is not PEM of its kind, or a key that does not belong to the certificate
 * stops the start with the file named, rather than a server that fails every handshake.
 */
export function readOperatorCertificate(certFile: string, keyFile: string): TlsMaterial {
  const cert = readPem(certFile, "certificate (--tls-cert)");
  const key = readPem(keyFile, "private key (--tls-key)");
  try {
    new X509Certificate(cert);
  } catch {
    throw new StartupRefusal(`The TLS certificate file ${certFile} holds no readable PEM certificate.`);
  }
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupRefusal(
      /mismatch/i.test(reason)
        ? `The TLS private key ${keyFile} does not belong to the certificate ${certFile}.`
        : `The TLS private key ${keyFile} cannot be used with the certificate ${certFile}: ${reason}.`,
    );
  }
  return { cert, key };
}

function readPem(file: string, what: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === "ENOENT" ? "there is no such file" : String(error);
    throw new StartupRefusal(`The TLS ${what} ${file} cannot be read: ${reason}.`);
  }
}
