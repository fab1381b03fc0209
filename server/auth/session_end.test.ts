/*
 * Checks that an ended session closes its document sockets and that refresh tokens are replaced,
 * refused and left to lapse as AuthService promises. Each test gets its own backend, signs in
 * through the kit, ends or renews the session over HTTP or directly on `backend.auth`, then looks
 * at a peer's close code or at the reply. Time is moved by hand: `advanceWithSockets` while peers
 * are connected, plain `advance` where there are none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../src/base/clock_test_kit";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";
import { advanceWithSockets, DocumentPeer, startRealBackend, type RealBackend } from "../real_backend_test_kit";
import { bearer, signInAs } from "../backend_test_kit";

/**
 * `Date.UTC` counts months from zero, so the 2 is March.
 */
const clock = manualClockPerTest(Date.UTC(2025, 2, 1, 9, 0, 0));
let backend: RealBackend;

beforeEach(async () => {
  backend = await startRealBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * `inject` hands the request to Fastify without a network connection; the peers connect to
 * `backend.address` of the same backend, so both see the same sessions.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: "POST", url, payload, headers });

type Session = Awaited<ReturnType<typeof signInAs>>;

/** The socket still answers a read (whatever the access rules make of it): it was not closed. */
async function stillAnswers(peer: DocumentPeer, req: number): Promise<void> {
  // Matching on `req` keeps the answer to another read from counting. A `failed` frame will do,
  // since a refusal also has to travel over an open socket.
  peer.send({ t: "get", req, spec: { doc: "things/x" }, tx: null });
  await peer.next((f) => (f.t === "result" || f.t === "failed") && f.req === req);
}

describe("a document socket ends with its session", () => {
  // The rows cover both forms of EndedSessions: sign-out reports a `sessionId`, the two deletions
  // report a `uid`.
  it.each<[string, (session: Session) => Promise<unknown>]>([
    ["sign-out", (s) => post("/auth/signout", { refreshToken: s.refreshToken })],
    ["deletion of the account", (s) => post("/auth/delete", {}, bearer(s.idToken))],
    ["deletion by the operator", async (s) => backend.auth.deleteAccountOf(s.user.uid)],
  ])("closes at once on %s, and leaves the other account's socket open", async (_what, end) => {
    const sara = await signInAs(backend, "sara@example.com");
    const ali = await signInAs(backend, "ali@example.com");
    const saraPeer = await DocumentPeer.ready(backend.address, sara.idToken, "sara1");
    const aliPeer = await DocumentPeer.ready(backend.address, ali.idToken, "ali1");
    await end(sara);
    expect(await saraPeer.closed).toBe(socketCloseCodes.sessionEnded);
    // Ali has another uid and another session, so this fails if ending Sara's closes more than her
    // own sockets.
    await stillAnswers(aliPeer, 1);
    aliPeer.ws.close();
  });

  it("closes a socket whose token ran out, and takes one with a fresh token", async () => {
    const sara = await signInAs(backend, "sara@example.com");
    const peer = await DocumentPeer.ready(backend.address, sara.idToken);
    // One second short of the 3600-second token lifetime, so the socket must still answer; the
    // next two seconds bring it to 3601, past the end.
    await advanceWithSockets(clock(), 3599 * 1000);
    await stillAnswers(peer, 1);
    await advanceWithSockets(clock(), 2 * 1000);
    expect(await peer.closed).toBe(socketCloseCodes.tokenExpired);
    const stale = await DocumentPeer.open(backend.address);
    stale.send({ t: "hello", v: 1, token: sara.idToken, clientId: "client1" });
    expect(await stale.next((f) => f.t === "error")).toMatchObject({ code: "unauthenticated" });
    // Only the ID token ran out. The session is still open, so its refresh token still gets a new
    // one.
    const renewed = (await post("/auth/refresh", { refreshToken: sara.refreshToken })).json<{ idToken: string }>();
    const fresh = await DocumentPeer.ready(backend.address, renewed.idToken);
    await stillAnswers(fresh, 2);
    fresh.ws.close();
  });
});

describe("refresh tokens", () => {
  it("are replaced on each use; the replaced one coming back later ends the session and its sockets", async () => {
    const sara = await signInAs(backend, "sara@example.com");
    const first = await post("/auth/refresh", { refreshToken: sara.refreshToken });
    const renewed = first.json<{ idToken: string; refreshToken: string }>();
    expect(renewed.refreshToken).not.toBe(sara.refreshToken);
    const peer = await DocumentPeer.ready(backend.address, renewed.idToken);
    // A second tab renewing with the same token at the same moment is not taken for a thief.
    expect((await post("/auth/refresh", { refreshToken: sara.refreshToken })).json()).toMatchObject({ error: "unauthenticated" });
    // The refused second renewal must leave the session and its socket alone.
    await stillAnswers(peer, 1);
    // Two minutes on, the old token no longer counts as just replaced, so presenting it closes the
    // session.
    await advanceWithSockets(clock(), 2 * 60 * 1000);
    const replay = await post("/auth/refresh", { refreshToken: sara.refreshToken });
    expect(replay.json()).toMatchObject({ error: "user-token-expired" });
    expect(await peer.closed).toBe(socketCloseCodes.sessionEnded);
    // The newest refresh token falls with the session, and so does the ID token, though only two
    // minutes of its hour have passed.
    expect((await post("/auth/refresh", { refreshToken: renewed.refreshToken })).statusCode).toBe(401);
    expect(await backend.auth.verifyIdToken(renewed.idToken)).toBeNull();
  });

  it("end after 60 days unused, and a use within them keeps the session going", async () => {
    const sara = await signInAs(backend, "sara@example.com");
    await clock().advance(59 * 24 * 3600 * 1000);
    const kept = await post("/auth/refresh", { refreshToken: sara.refreshToken });
    expect(kept.statusCode).toBe(200);
    // Day 120 after sign-in, but the idle time counts from the renewal on day 59: 61 days unused
    // is over the limit of 60.
    await clock().advance(61 * 24 * 3600 * 1000);
    const idle = await post("/auth/refresh", { refreshToken: kept.json<{ refreshToken: string }>().refreshToken });
    expect(idle.json()).toMatchObject({ error: "user-token-expired" });
  });

  it.each<[string, (session: Session) => Promise<unknown>]>([
    ["sign-out", (s) => post("/auth/signout", { refreshToken: s.refreshToken })],
    ["deletion of the account", async (s) => backend.auth.deleteAccountOf(s.user.uid)],
  ])("tell a phone whose session ended by %s that it has, so it signs out", async (_what, end) => {
    const sara = await signInAs(backend, "sara@example.com");
    await end(sara);
    const refused = await post("/auth/refresh", { refreshToken: sara.refreshToken });
    expect(refused.statusCode).toBe(401);
    // The code matters beside the status: `user-token-expired` is the one that makes the app sign
    // out.
    expect(refused.json()).toMatchObject({ error: "user-token-expired" });
  });
});
