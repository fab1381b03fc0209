import { SignJWT, jwtVerify } from "jose";

/** Who an ID token speaks for. */
export interface TokenUser {
  uid: string;
  email: string;
  name: string;
}

/** What a verified ID token says beyond the user. */
export interface VerifiedIdToken extends TokenUser {
  sessionId: string;
  /** When the user last chose the account in the picker (seconds since the epoch). */
  authTimeSec: number;
  /** When the token runs out (seconds since the epoch). */
  expiresAtSec: number;
}

export const idTokenLifetimeSec = 60 * 60;
const issuer = "zenti-local-auth";
const audience = "zenti";

/** Signs and checks the backend's ID tokens (HS256 JWT, one hour). */
export class IdTokenSigner {
  constructor(private readonly _key: Uint8Array) {}

  async sign(user: TokenUser, sessionId: string, authTimeSec: number, nowMs: number): Promise<string> {
    const issuedAt = Math.floor(nowMs / 1000);
    return new SignJWT({ email: user.email, name: user.name, sid: sessionId, auth_time: authTimeSec })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(issuer)
      .setAudience(audience)
      .setSubject(user.uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + idTokenLifetimeSec)
      .sign(this._key);
  }

  /** The token's content when its signature, issuer, audience and time hold; otherwise none. */
  async verify(token: string, nowMs: number): Promise<VerifiedIdToken | null> {
    try {
      const { payload } = await jwtVerify(token, this._key, {
        issuer,
        audience,
        algorithms: ["HS256"],
        currentDate: new Date(nowMs),
        clockTolerance: 0,
        requiredClaims: ["sub", "exp", "iat"],
      });
      const { sub, email, name, sid, auth_time: authTime, exp } = payload;
      if (typeof sub !== "string" || typeof email !== "string" || typeof name !== "string") return null;
      if (typeof sid !== "string" || typeof authTime !== "number" || typeof exp !== "number") return null;
      return { uid: sub, email, name, sessionId: sid, authTimeSec: authTime, expiresAtSec: exp };
    } catch {
      return null;
    }
  }
}
