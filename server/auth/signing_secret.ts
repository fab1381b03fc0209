import { createHmac, randomBytes } from "node:crypto";
import { chmodSync, closeSync, fsyncSync, openSync, readFileSync, statSync, writeSync } from "node:fs";
import { join } from "node:path";

const secretFileName = "auth_signing.key";
const secretBytes = 32;

/**
 * The key that signs this backend's ID tokens: read from the data folder, or made there on the first
 * start (random, readable by the owner only). It is never built in and never logged.
 */
export function loadOrCreateSigningSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, secretFileName);
  try {
    return readSecret(file);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  try {
    // "wx": two processes starting at once cannot both write; the loser reads the winner's key.
    const fd = openSync(file, "wx", 0o600);
    try {
      writeSync(fd, randomBytes(secretBytes).toString("base64"));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if (!isAlreadyThere(error)) throw error;
  }
  return readSecret(file);
}

function readSecret(file: string): Uint8Array {
  // A key file someone else can read is tightened rather than trusted as it stands.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
  if (key.length < secretBytes) throw new Error(`The signing key in ${file} is damaged; remove the file to make a new one`);
  return new Uint8Array(key);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

function isAlreadyThere(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EEXIST";
}

/** A key of its own for one purpose, made from the signing secret, so no two uses share a key. */
export function deriveKey(secret: Uint8Array, purpose: string): Uint8Array {
  return new Uint8Array(createHmac("sha256", secret).update(`zenti key: ${purpose}`).digest());
}
