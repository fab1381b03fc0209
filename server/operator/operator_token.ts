import { SignJWT, jwtVerify } from "jose";

/**
 * Operator commands run in a shell that can read the data folder. They prove it with a token signed
 * by a key derived from the data folder's signing secret; it lasts one minute.
 */
const audience = "zenti-operator";
const lifetimeSec = 60;

export async function signOperatorToken(key: Uint8Array, nowMs: number): Promise<string> {
  const nowSec = Math.floor(nowMs / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: "HS256" })
    .setAudience(audience)
    .setIssuedAt(nowSec)
    .setExpirationTime(nowSec + lifetimeSec)
    .sign(key);
}

export async function isOperatorToken(key: Uint8Array, token: string, nowMs: number): Promise<boolean> {
  try {
    await jwtVerify(token, key, { audience, algorithms: ["HS256"], currentDate: new Date(nowMs) });
    return true;
  } catch {
    return false;
  }
}

/** Purpose of the derived key (see `deriveKey`). */
export const operatorKeyPurpose = "operator commands";
