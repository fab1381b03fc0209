/*
 * Drives the sign-in routes over HTTP and checks the resulting tokens directly against the
 * backend's auth service. The tests follow a session through its life: signing in, renewing,
 * confirming the account again, signing out and deleting the account. Time comes from a manual
 * clock, so expiry and the age of a sign-in are reached by advancing it rather than by waiting. A
 * new backend starts before each test, and one test replaces it midway to imitate a restart.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { SignJWT, decodeJwt } from "jose";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../src/base/clock_test_kit";
import { bearer, signInAs, startTestBackend } from "../backend_test_kit";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 09:00 UTC.
 */
const clock = manualClockPerTest(Date.UTC(2025, 2, 1, 9, 0, 0));

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Reads `backend` at the time of the call, so requests made after a test has replaced the backend
 * reach the new one.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: "POST", url, payload, headers });

describe("sign-in", () => {
  it("issues a one-hour token that names the account, and keeps one account per e-mail", async () => {
    const first = await signInAs(backend, "Ali.Khan@Example.com", "Ali Khan");
    const claims = decodeJwt(first.idToken);
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(await backend.auth.verifyIdToken(first.idToken)).toEqual({
      uid: first.user.uid,
      email: "ali.khan@example.com",
      name: "Ali Khan",
    });
    // The store looks accounts up by the lower-cased e-mail and answers an existing one unchanged,
    // so the second sign-in's name is ignored.
    const again = await signInAs(backend, "ali.khan@example.com", "Someone Else");
    expect(again.user.uid).toBe(first.user.uid);
    expect(again.user.displayName).toBe("Ali Khan");
    expect(first.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  // The rows break one rule at a time: no "@", no dot in the domain, a blank inside the address, a
  // name that is empty once trimmed, 81 characters where 80 are allowed, and a control character.
  // A value that is not a text, or is missing, is checked as an empty text and fails the same way.
  it.each([
    [{ email: "no-at-sign", name: "A" }],
    [{ email: "a@b", name: "A" }],
    [{ email: "a b@c.com", name: "A" }],
    [{ email: "a@c.com", name: "   " }],
    [{ email: "a@c.com", name: "x".repeat(81) }],
    [{ email: "a@c.com", name: "bad\u0007name" }],
    [{ email: 42, name: "A" }],
    [{}],
  ])("refuses %j with invalid-argument", async (payload) => {
    const response = await post("/auth/signin", payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: "invalid-argument" });
  });

  it("serves the picker so that only this origin may frame it", async () => {
    const response = await backend.app.inject({ method: "GET", url: "/auth/picker?mode=signin" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain("text/html");
    expect(response.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(response.body).toContain("Use another account");
  });
});

describe("ID tokens", () => {
  it("are refused when expired, and a refresh gives a working one", async () => {
    const session = await signInAs(backend, "sara@example.com");
    // One second past the token's 3600. The session itself may lie unused for 60 days, so its
    // refresh token still renews.
    await clock().advance(3600 * 1000 + 1000);
    expect(await backend.auth.verifyIdToken(session.idToken)).toBeNull();
    const refreshed = await post("/auth/refresh", { refreshToken: session.refreshToken });
    expect(refreshed.statusCode).toBe(200);
    expect(await backend.auth.verifyIdToken(refreshed.json<{ idToken: string }>().idToken)).toMatchObject({ uid: session.user.uid });
  });

  it("are refused when signed with another key, tampered with or unsigned", async () => {
    const session = await signInAs(backend, "sara@example.com");
    const claims = decodeJwt(session.idToken);
    const otherKey = new TextEncoder().encode("x".repeat(32));
    const forged = await new SignJWT({ ...claims }).setProtectedHeader({ alg: "HS256" }).sign(otherKey);
    // Keeps the genuine header and signature and puts them around a payload with another `sub`;
    // the signature no longer matches what it signed.
    const [header, , signature] = session.idToken.split(".");
    const tamperedPayload = Buffer.from(JSON.stringify({ ...claims, sub: "someone-else" })).toString("base64url");
    // An unsigned token still has three parts, the last one empty, hence the closing dot.
    const unsigned = `${Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url")}.${tamperedPayload}.`;
    // Malformed texts must be answered with null as well, not with an exception.
    for (const token of [forged, `${header}.${tamperedPayload}.${signature}`, unsigned, "", "not.a.token"]) {
      expect(await backend.auth.verifyIdToken(token)).toBeNull();
    }
    const response = await post("/auth/reauthenticate", { email: "sara@example.com" }, bearer(forged));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: "unauthenticated" });
  });

  it("stop working at sign-out, and the refresh token with them", async () => {
    const session = await signInAs(backend, "sara@example.com");
    // A second sign-in opens a session of its own under the same account. Signing out ends the
    // session that holds the given refresh token, not the account's other ones.
    const other = await signInAs(backend, "sara@example.com");
    expect((await post("/auth/signout", { refreshToken: session.refreshToken })).statusCode).toBe(204);
    expect(await backend.auth.verifyIdToken(session.idToken)).toBeNull();
    expect((await post("/auth/refresh", { refreshToken: session.refreshToken })).statusCode).toBe(401);
    // The same account's other browser stays signed in.
    expect(await backend.auth.verifyIdToken(other.idToken)).not.toBeNull();
  });

  it("survive a restart: the signing key is made once, owner-only, and kept", async () => {
    const session = await signInAs(backend, "sara@example.com");
    const keyFile = join(backend.dataDir, "auth_signing.key");
    // The mask drops the file type bits from the mode, leaving the permissions: 0o600 is read and
    // write for the owner alone.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile, "utf8");
    expect(session.idToken).not.toContain(key.trim());
    // Closing the app also closes the service database, before the second backend opens the same
    // data folder. Assigning the new backend to the shared variable lets `afterEach` close that
    // one.
    await backend.app.close();
    backend = await startTestBackend({ dataDir: backend.dataDir });
    expect(readFileSync(keyFile, "utf8")).toBe(key);
    expect(await backend.auth.verifyIdToken(session.idToken)).toMatchObject({ email: "sara@example.com" });
  });
});

describe("re-authentication and deletion", () => {
  it("accepts the same account again and refuses another one with user-mismatch", async () => {
    const session = await signInAs(backend, "sara@example.com");
    // This refusal must not use up the refresh token: the same one is presented again below and
    // has to be accepted.
    const mismatch = await post(
      "/auth/reauthenticate",
      { email: "other@example.com", refreshToken: session.refreshToken },
      bearer(session.idToken),
    );
    expect(mismatch.statusCode).toBe(403);
    expect(mismatch.json()).toMatchObject({ error: "user-mismatch" });
    expect(backend.auth.accountOf(session.user.uid)).not.toBeNull();
    const same = await post(
      "/auth/reauthenticate",
      { email: "SARA@example.com", refreshToken: session.refreshToken },
      bearer(session.idToken),
    );
    expect(same.statusCode).toBe(200);
    const renewed = same.json<{ idToken: string; refreshToken: string }>();
    // Confirming the account replaces the refresh token, so a client has to keep the new one from
    // the answer.
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
    expect(await backend.auth.verifyIdToken(renewed.idToken)).toMatchObject({ uid: session.user.uid });
  });

  // Each row picks the `refreshToken` to send, given the session's own and that of a second
  // session of the same account. An undefined value is dropped when the body is written as JSON,
  // so the first row sends no such field.
  it.each<[string, (own: string, other: string) => unknown]>([
    ["without a refresh token", () => undefined],
    ["with another session's refresh token", (_own, other) => other],
    ["with a refresh token that is not a text", () => 42],
  ])("refuses to confirm an ID token alone %s, opening no session", async (_how, refreshTokenOf) => {
    const session = await signInAs(backend, "sara@example.com");
    const other = await signInAs(backend, "sara@example.com");
    const body = { email: "sara@example.com", refreshToken: refreshTokenOf(session.refreshToken, other.refreshToken) };
    const response = await post("/auth/reauthenticate", body, bearer(session.idToken));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: "unauthenticated" });
    // The refused attempt leaves the existing session signed in.
    expect(await backend.auth.verifyIdToken(session.idToken)).not.toBeNull();
  });

  it("deletes only after a recent choice of the account, then refuses its tokens", async () => {
    const session = await signInAs(backend, "sara@example.com");
    // Six minutes is well within the ID token's hour, so the refusal below comes from the age of
    // the sign-in and not from an expired token.
    await clock().advance(6 * 60 * 1000);
    const stale = await post("/auth/delete", {}, bearer(session.idToken));
    expect(stale.json()).toMatchObject({ error: "requires-recent-login" });
    const renewed = (
      await post("/auth/reauthenticate", { email: "sara@example.com", refreshToken: session.refreshToken }, bearer(session.idToken))
    ).json<{
      idToken: string;
    }>();
    expect((await post("/auth/delete", {}, bearer(renewed.idToken))).statusCode).toBe(200);
    expect(await backend.auth.verifyIdToken(renewed.idToken)).toBeNull();
    // The token's hour has not passed, yet its account is gone: the route answers `user-not-found`
    // here, not `unauthenticated`.
    const again = await post("/auth/delete", {}, bearer(renewed.idToken));
    expect(again.json()).toMatchObject({ error: "user-not-found" });
    // The e-mail may sign up again, as a new account.
    expect((await signInAs(backend, "sara@example.com")).user.uid).not.toBe(session.user.uid);
  });
});
