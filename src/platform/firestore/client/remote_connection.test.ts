/*
 * Exercises `RemoteConnection` on a clock moved by hand, with fake transports for the socket and
 * token sources the test controls. The fakes answer in microtasks, so a whole handshake can finish
 * within `clock.advance(0)`, and any further time that a test has to advance is a wait of the
 * connection itself. The tests cover retry waits, token fetches that overtake each other, refused
 * or absent tokens, and what is left after termination. They judge by the sockets made, the tokens
 * sent, the accounts reported ready and the timers still pending.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../base/clock";
import { captureLogs } from "../../../base/log_test_kit";
import type { ClientFrame, ServerFrame } from "../protocol";
import { protocolVersion } from "../protocol";
import { socketCloseCodes } from "../../socket_close_codes";
import { type IdTokenSource, RemoteConnection, connectTimeoutMs } from "./remote_connection";
import type { Transport, TransportHandlers } from "./transport";

/**
 * Two tests compare this whole array with a single line, so it has to hold the running test's logs
 * alone.
 */
const lines = captureLogs();

/** A service that refuses the first `failures` connections and accepts the rest. */
function scriptedService(failures: number) {
  const attempts: Array<{ atMs: number; hello: ClientFrame | null; handlers: TransportHandlers }> = [];
  // Set through `useClock` after the service is made; a test that never calls it gets 0 for each
  // attempt's time.
  let clockRef: ManualClock | null = null;
  const transport: Transport = (handlers) => {
    const attempt = { atMs: clockRef?.nowMs() ?? 0, hello: null as ClientFrame | null, handlers };
    attempts.push(attempt);
    // The attempt is already in the list, so with `failures` 3 the counts 1 to 3 are refused and
    // the fourth is accepted.
    const refuse = attempts.length <= failures;
    // Deferred so that the caller has the returned connection in hand before `onOpen` asks it to
    // send.
    queueMicrotask(() => handlers.onOpen());
    return {
      send(frame) {
        if (frame.t !== "hello") return;
        attempt.hello = frame;
        // The refusal waits for the hello, so a refused attempt still records the token it was
        // made with.
        queueMicrotask(() => (refuse ? handlers.onClose("refused") : handlers.onFrame({ t: "ready", v: protocolVersion, uid: "u1" })));
      },
      close: () => queueMicrotask(() => handlers.onClose("closed")),
    };
  };
  return { attempts, transport, useClock: (c: ManualClock) => (clockRef = c) };
}

/** A token fetch the test answers by hand, so attempts can overtake each other. */
function manualTokens() {
  // Resolvers stay in the array after use, so an index keeps naming the same fetch and the length
  // counts the fetches ever started. Answering one fetch twice does nothing the second time.
  const pending: Array<(token: string) => void> = [];
  return {
    getIdToken: () => new Promise<string | null>((resolve) => pending.push(resolve)),
    /** Answers the `n`-th fetch (from 0) with "token-<uid>". */
    answer: (n: number, uid: string) => pending[n]?.(`token-${uid}`),
    get fetches() {
      return pending.length;
    },
  };
}

/**
 * A service that accepts every hello as the account its token names ("token-u2" is u2), unless told to
 * stay silent; a token `accepts` refuses is answered "unauthenticated" and the socket closed, as the
 * service does.
 */
function accountService(options: { throwOnFirst?: boolean; answerHello?: boolean; accepts?: (token: string | null) => boolean } = {}) {
  const sockets: Array<{ token: string | null; closed: boolean }> = [];
  let calls = 0;
  const transport: Transport = (handlers) => {
    // Thrown before a socket is recorded, so `sockets` stays empty for this attempt.
    if (options.throwOnFirst && calls++ === 0) throw new Error("This browser has no WebSocket");
    const socket = { token: null as string | null, closed: false };
    sockets.push(socket);
    queueMicrotask(() => handlers.onOpen());
    return {
      send(frame) {
        if (frame.t !== "hello" || socket.closed) return;
        socket.token = frame.token;
        if (options.answerHello === false) return;
        const token = frame.token;
        queueMicrotask(() => {
          // The client may have closed the socket between its hello and this microtask; a closed
          // socket must not answer ready.
          if (socket.closed) return;
          // Compared with false because a missing `accepts` gives undefined, which accepts any
          // token.
          if (options.accepts?.(token) === false) {
            // The error frame goes out before the close is reported, so the connection knows the
            // reason by the time the socket ends.
            handlers.onFrame({ t: "error", code: "unauthenticated", message: "The ID token is missing, expired or not valid" });
            socket.closed = true;
            queueMicrotask(() => handlers.onClose("refused"));
          } else {
            // Six characters are the length of "token-", so "token-u2" is answered as "u2"; a null
            // token gives a null account.
            handlers.onFrame({ t: "ready", v: protocolVersion, uid: token?.slice(6) ?? null });
          }
        });
      },
      close() {
        // A second close reports nothing, so `onClose` is called at most once for a socket.
        if (socket.closed) return;
        socket.closed = true;
        queueMicrotask(() => handlers.onClose("closed"));
      },
    };
  };
  // A socket that is open but has not said hello appears as null.
  return { sockets, transport, openTokens: () => sockets.filter((s) => !s.closed).map((s) => s.token) };
}

function connectionOn(transport: Transport, getIdToken: IdTokenSource, clock: ManualClock) {
  const readies: Array<string | null> = [];
  const frames: ServerFrame[] = [];
  const connection = new RemoteConnection(transport, getIdToken, clock, "client1", {
    onReady: (uid) => readies.push(uid),
    onLost: () => {},
    onFrame: (frame) => frames.push(frame),
  });
  return { connection, readies, frames };
}

/** A sign-in port's token source: `held` until a forced refresh, which hands out `refreshed`; logs each fetch. */
function tokenSource(held: string | null, refreshed: string | null = held) {
  const fetches: Array<"held" | "refreshed"> = [];
  // `getIdToken` reads these fields at the time of the call, so a test can assign `held` later to
  // stand for a new sign-in. `refreshed` was fixed at the start and does not follow that change.
  const source = {
    held,
    refreshed,
    fetches,
    getIdToken: async (forceRefresh: boolean) => {
      fetches.push(forceRefresh ? "refreshed" : "held");
      return forceRefresh ? source.refreshed : source.held;
    },
  };
  return source;
}

describe("RemoteConnection", () => {
  it("reconnects with growing waits on the injected clock, with a fresh token each time", async () => {
    const clock = new ManualClock(0);
    const service = scriptedService(3);
    service.useClock(clock);
    let tokenNo = 0;
    const events: string[] = [];
    const connection = new RemoteConnection(service.transport, async () => `token-${++tokenNo}`, clock, "client1", {
      onReady: (uid) => events.push(`ready ${uid}`),
      onLost: () => events.push("lost"),
      onFrame: () => {},
    });
    connection.start();
    await clock.advance(0);
    await clock.advance(2000);
    // The waits double from 250 ms: 0 + 250 = 250, + 500 = 750, + 1000 = 1750. The fourth attempt
    // is accepted, so the rest of the 2000 ms adds no other.
    expect(service.attempts.map((a) => a.atMs)).toEqual([0, 250, 750, 1750]);
    expect(service.attempts.map((a) => (a.hello?.t === "hello" ? a.hello.token : null))).toEqual([
      "token-1",
      "token-2",
      "token-3",
      "token-4",
    ]);
    expect(events).toEqual(["lost", "lost", "lost", "ready u1"]);
    expect(connection.state).toBe("open");

    // A connection lost after it was open is retried after the shortest wait again.
    service.attempts[3]?.handlers.onClose("dropped");
    // Without a reset on ready, the next wait would be 2000 ms; one millisecond short of 250 shows
    // nothing has started, and the next one starts the attempt.
    await clock.advance(249);
    expect(service.attempts).toHaveLength(4);
    await clock.advance(1);
    expect(service.attempts).toHaveLength(5);
    expect(connection.state).toBe("open");
  });

  it("stays offline while the network is disabled and answers requests with unavailable", async () => {
    const clock = new ManualClock(0);
    const service = scriptedService(0);
    const connection = new RemoteConnection(service.transport, async () => "t", clock, "client1", {
      onReady: () => {},
      onLost: () => {},
      onFrame: () => {},
    });
    connection.start();
    await clock.advance(0);
    expect(await connection.whenSettled()).toBe(true);
    connection.setEnabled(false);
    await expect(connection.request({ t: "get", spec: { doc: "a/b" }, tx: null })).rejects.toMatchObject({ code: "unavailable" });
    // Far longer than the first backoff waits, so a retry timer left running while disabled would
    // show up as a second attempt.
    await clock.advance(60_000);
    expect(service.attempts).toHaveLength(1);
    connection.setEnabled(true);
    // No time passes here: enabling the network connects at once and does not wait for a backoff.
    await clock.advance(0);
    expect(service.attempts).toHaveLength(2);
    expect(connection.state).toBe("open");
  });

  it.each([
    { restart: "the account changes", first: "old", interrupt: (c: RemoteConnection) => c.reconnect() },
    { restart: "the account changes", first: "new", interrupt: (c: RemoteConnection) => c.reconnect() },
    { restart: "the network goes off and on", first: "old", interrupt: (c: RemoteConnection) => (c.setEnabled(false), c.setEnabled(true)) },
    { restart: "the network goes off and on", first: "new", interrupt: (c: RemoteConnection) => (c.setEnabled(false), c.setEnabled(true)) },
  ])(
    "opens one socket with the newest token when $restart during a token fetch ($first token answered first)",
    async ({ first, interrupt }) => {
      const clock = new ManualClock(0);
      const service = accountService();
      const tokens = manualTokens();
      const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
      connection.start();
      await clock.advance(0);
      interrupt(connection);
      await clock.advance(0);
      // The interruption starts a second fetch while the first is still unanswered; fetch 0 now
      // belongs to an abandoned attempt.
      expect(tokens.fetches).toBe(2);
      // Each pair is the fetch's number and the account its token names. Fetch 1 is the newer one
      // in both orders, so u2 has to win whichever answer lands first.
      const order: Array<[number, string]> =
        first === "old"
          ? [
              [0, "u1"],
              [1, "u2"],
            ]
          : [
              [1, "u2"],
              [0, "u1"],
            ];
      // Both answers land before either socket is ready.
      for (const [n, uid] of order) tokens.answer(n, uid);
      await clock.advance(0);
      expect(service.openTokens()).toEqual(["token-u2"]);
      // Counts closed sockets too: the old token must not open a socket even briefly, also when it
      // is answered first.
      expect(service.sockets).toHaveLength(1);
      expect(readies).toEqual(["u2"]);
      expect(connection.state).toBe("open");
    },
  );

  it("counts a token fetch that never answers against the connect time limit, and ignores its late token", async () => {
    const clock = new ManualClock(0);
    const service = accountService();
    const tokens = manualTokens();
    const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    // Null means `whenSettled` has not answered yet, which has to be told apart from its answer
    // false.
    let settled: boolean | null = null;
    void connection.whenSettled().then((open) => (settled = open));
    // Stops one millisecond before the limit, so the next step pins the exact moment at which the
    // attempt is given up.
    await clock.advance(connectTimeoutMs - 1);
    expect(settled).toBeNull();
    await clock.advance(1);
    expect(settled).toBe(false);
    expect(connection.state).toBe("offline");
    // The first retry waits the shortest backoff.
    await clock.advance(250);
    expect(tokens.fetches).toBe(2);
    // Fetch 0 answers while the retry's own fetch is pending. Its token belongs to the attempt
    // that timed out and must not open a socket in the retry's place.
    tokens.answer(0, "late");
    await clock.advance(0);
    expect(service.sockets).toHaveLength(0);
    tokens.answer(1, "u1");
    await clock.advance(0);
    expect(service.openTokens()).toEqual(["token-u1"]);
    expect(readies).toEqual(["u1"]);
  });

  it("treats a transport that cannot even start a connection as a failed attempt and retries", async () => {
    const clock = new ManualClock(0);
    const service = accountService({ throwOnFirst: true });
    const { connection, readies } = connectionOn(service.transport, async () => "token-u1", clock);
    connection.start();
    await clock.advance(0);
    // The exception from the transport is caught and logged once; the attempt then counts as
    // failed like any other, with a retry after 250 ms.
    expect(lines).toEqual([expect.stringMatching(/^\[ZENTI Documents\] Could not connect to the document service: /)]);
    expect(connection.state).toBe("offline");
    expect(await connection.whenSettled()).toBe(false);
    await clock.advance(250);
    expect(service.openTokens()).toEqual(["token-u1"]);
    expect(readies).toEqual(["u1"]);
  });

  it.each([
    { during: "the token fetch", socketsMade: 0 },
    { during: "the handshake", socketsMade: 1 },
  ])("terminated during $during, leaves no socket open and no timer running", async ({ during, socketsMade }) => {
    const clock = new ManualClock(0);
    // The service takes the hello but never answers it, which holds the connection in the
    // handshake until the test terminates it.
    const service = accountService({ answerHello: false });
    const tokens = manualTokens();
    const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    if (during === "the handshake") {
      tokens.answer(0, "u1");
      await clock.advance(0);
      expect(service.sockets[0]?.token).toBe("token-u1");
    }
    connection.terminate();
    // In the token fetch case this is the first answer, arriving after termination, and it must
    // open nothing. In the handshake case fetch 0 is already answered, so the call has no effect.
    tokens.answer(0, "u1");
    await clock.advance(60_000);
    expect(service.sockets).toHaveLength(socketsMade);
    expect(service.openTokens()).toEqual([]);
    expect(readies).toEqual([]);
    // Neither the connect time limit nor a retry may outlive `terminate`.
    expect(clock.pendingTimers).toBe(0);
  });

  it("opens no socket and runs no timer while nobody is signed in, and connects once the account changes", async () => {
    const clock = new ManualClock(0);
    const service = accountService();
    const tokens = tokenSource(null);
    const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    await clock.advance(0);
    expect(connection.state).toBe("offline");
    // With no account there is no attempt to wait for, so this answers false at once and callers
    // do not hang.
    expect(await connection.whenSettled()).toBe(false);
    await expect(connection.request({ t: "get", spec: { doc: "a/b" }, tx: null })).rejects.toMatchObject({ code: "unavailable" });
    await clock.advance(10 * 60_000);
    expect(service.sockets).toHaveLength(0);
    expect(clock.pendingTimers).toBe(0);
    // A null token is not treated as a failure to retry: after ten minutes there has still been
    // one fetch, and `reconnect` is what starts the next.
    expect(tokens.fetches).toEqual(["held"]);

    tokens.held = "token-u1";
    connection.reconnect();
    await clock.advance(0);
    expect(service.sockets.map((s) => s.token)).toEqual(["token-u1"]);
    expect(readies).toEqual(["u1"]);
    expect(connection.state).toBe("open");
  });

  it("answers a refused token by trying once more at once with a refreshed one", async () => {
    const clock = new ManualClock(0);
    const service = accountService({ accepts: (token) => token !== "token-expired" });
    const tokens = tokenSource("token-expired", "token-u1");
    const { connection, readies, frames } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    // Both attempts fit into this step without time passing, so the retry after a refused token
    // skips the backoff.
    await clock.advance(0);
    expect(service.sockets.map((s) => s.token)).toEqual(["token-expired", "token-u1"]);
    expect(tokens.fetches).toEqual(["held", "refreshed"]);
    expect(readies).toEqual(["u1"]);
    expect(connection.state).toBe("open");
    // The refusal answered the handshake; it is not a frame for the client.
    expect(frames).toEqual([]);

    // Once accepted, the next connection says hello with the token held again.
    tokens.held = "token-u1";
    // Going off and on forces a new connection without a refusal, which shows that the forced
    // refresh applied to one retry and did not stick.
    connection.setEnabled(false);
    connection.setEnabled(true);
    await clock.advance(0);
    expect(tokens.fetches).toEqual(["held", "refreshed", "held"]);
  });

  it("waits for the account to change, without a timer, once a refreshed token is refused too", async () => {
    const clock = new ManualClock(0);
    const service = accountService({ accepts: (token) => token === "token-u2" });
    // With no second argument the refreshed token equals the held one, so the forced refresh
    // yields "token-u1" again and is refused as well.
    const tokens = tokenSource("token-u1");
    const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    await clock.advance(10 * 60_000);
    // Two sockets in ten minutes: the held token and one refreshed try. A third attempt with the
    // same account could only be refused again, so no timer is left either.
    expect(service.sockets).toHaveLength(2);
    expect(tokens.fetches).toEqual(["held", "refreshed"]);
    expect(clock.pendingTimers).toBe(0);
    expect(connection.state).toBe("offline");
    expect(lines).toEqual([
      expect.stringContaining("[ZENTI Documents] The document service refused the ID token; waiting for the next sign-in"),
    ]);

    tokens.held = "token-u2";
    // The account change lifts the wait, and u2 connects on its first try with the held token.
    connection.reconnect();
    await clock.advance(0);
    expect(service.sockets.map((s) => s.token)).toEqual(["token-u1", "token-u1", "token-u2"]);
    expect(readies).toEqual(["u2"]);
  });

  it.each([
    {
      failure: "the socket closes unanswered",
      breakAttempt: (service: ReturnType<typeof flakyService>) => (service.closeUnanswered = true),
    },
    { failure: "the token cannot be fetched", breakAttempt: (service: ReturnType<typeof flakyService>) => (service.tokenFails = true) },
  ])("still backs off on a network failure ($failure)", async ({ breakAttempt }) => {
    const clock = new ManualClock(0);
    const service = flakyService(clock);
    breakAttempt(service);
    const { connection, readies } = connectionOn(service.transport, service.getIdToken, clock);
    connection.start();
    await clock.advance(3750);
    // The waits are 250, 500, 1000 and 2000 ms, which add up to 3750; a failed token fetch and a
    // failed socket share this backoff.
    expect(service.tries).toEqual([0, 250, 750, 1750, 3750]);
    // The fifth try has already failed and its retry is set for 4000 ms later. Repairing the
    // service does not shorten that wait, so the sixth try comes at 7750.
    service.closeUnanswered = false;
    service.tokenFails = false;
    await clock.advance(3999);
    expect(service.tries).toHaveLength(5);
    await clock.advance(1);
    expect(service.tries).toHaveLength(6);
    expect(readies).toEqual(["u1"]);
  });
});

/** A service whose attempts fail while told to, at the token fetch or at the socket; logs each try's time. */
function flakyService(clock: ManualClock) {
  const service = {
    closeUnanswered: false,
    tokenFails: false,
    tries: [] as number[],
    getIdToken: async () => {
      // Logged before the fetch can fail, so one list times both kinds of failure: an attempt
      // always begins with its token.
      service.tries.push(clock.nowMs());
      if (service.tokenFails) throw new Error("The network is down");
      return "token-u1";
    },
    transport: ((handlers) => {
      // Read once per socket, so changing the flag later affects only the attempts that follow.
      const fail = service.closeUnanswered;
      queueMicrotask(() => (fail ? handlers.onClose("unreachable") : handlers.onOpen()));
      return {
        send: (frame) => {
          if (frame.t === "hello") queueMicrotask(() => handlers.onFrame({ t: "ready", v: protocolVersion, uid: "u1" }));
        },
        close: () => queueMicrotask(() => handlers.onClose("closed")),
      };
    }) as Transport,
  };
  return service;
}

describe("RemoteConnection closed by the service", () => {
  it.each([
    ["its token ran out", socketCloseCodes.tokenExpired],
    ["its session ended", socketCloseCodes.sessionEnded],
  ])("comes back at once with a refreshed token when the socket closes because %s", async (_why, code) => {
    const clock = new ManualClock(0);
    const service = scriptedService(0);
    const tokens = tokenSource("token-u1", "token-u1b");
    const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    await clock.advance(0);
    expect(readies).toEqual(["u1"]);
    // The close code is what sets this apart from an ordinary drop, which waits 250 ms before the
    // next attempt; here the second attempt comes without time passing.
    service.attempts[0]?.handlers.onClose("closed by the service", code);
    await clock.advance(0);
    expect(service.attempts).toHaveLength(2);
    // The held token is the one the service has just ended, so the new connection must ask for a
    // forced refresh. `scriptedService` names u1 whatever the token, which is why both readies are
    // the same.
    expect(tokens.fetches).toEqual(["held", "refreshed"]);
    expect(readies).toEqual(["u1", "u1"]);
  });
});
