import { describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../../core/clock";
import type { ClientFrame } from "../protocol";
import { protocolVersion } from "../protocol";
import { RemoteConnection, connectTimeoutMs } from "./remote_connection";
import type { Transport, TransportHandlers } from "./transport";

/** A service that refuses the first `failures` connections and accepts the rest. */
function scriptedService(failures: number) {
  const attempts: Array<{ atMs: number; hello: ClientFrame | null; handlers: TransportHandlers }> = [];
  let clockRef: ManualClock | null = null;
  const transport: Transport = (handlers) => {
    const attempt = { atMs: clockRef?.nowMs() ?? 0, hello: null as ClientFrame | null, handlers };
    attempts.push(attempt);
    const refuse = attempts.length <= failures;
    queueMicrotask(() => handlers.onOpen());
    return {
      send(frame) {
        if (frame.t !== "hello") return;
        attempt.hello = frame;
        queueMicrotask(() => (refuse ? handlers.onClose("refused") : handlers.onFrame({ t: "ready", v: protocolVersion, uid: "u1" })));
      },
      close: () => queueMicrotask(() => handlers.onClose("closed")),
    };
  };
  return { attempts, transport, useClock: (c: ManualClock) => (clockRef = c) };
}

/** A token fetch the test answers by hand, so attempts can overtake each other. */
function manualTokens() {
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

/** A service that accepts every hello as the account its token names ("token-u2" is u2), unless told to stay silent. */
function accountService(options: { throwOnFirst?: boolean; answerHello?: boolean } = {}) {
  const sockets: Array<{ token: string | null; closed: boolean }> = [];
  let calls = 0;
  const transport: Transport = (handlers) => {
    if (options.throwOnFirst && calls++ === 0) throw new Error("This browser has no WebSocket");
    const socket = { token: null as string | null, closed: false };
    sockets.push(socket);
    queueMicrotask(() => handlers.onOpen());
    return {
      send(frame) {
        if (frame.t !== "hello" || socket.closed) return;
        socket.token = frame.token;
        if (options.answerHello === false) return;
        queueMicrotask(() => {
          if (!socket.closed) handlers.onFrame({ t: "ready", v: protocolVersion, uid: frame.token?.slice(6) ?? null });
        });
      },
      close() {
        if (socket.closed) return;
        socket.closed = true;
        queueMicrotask(() => handlers.onClose("closed"));
      },
    };
  };
  return { sockets, transport, openTokens: () => sockets.filter((s) => !s.closed).map((s) => s.token) };
}

function connectionOn(transport: Transport, getIdToken: () => Promise<string | null>, clock: ManualClock) {
  const readies: Array<string | null> = [];
  const connection = new RemoteConnection(transport, getIdToken, clock, "client1", {
    onReady: (uid) => readies.push(uid),
    onLost: () => {},
    onFrame: () => {},
  });
  return { connection, readies };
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
    expect(service.attempts.map((a) => a.atMs)).toEqual([0, 250, 750, 1750]);
    expect(service.attempts.map((a) => (a.hello?.t === "hello" ? a.hello.token : null))).toEqual(["token-1", "token-2", "token-3", "token-4"]);
    expect(events).toEqual(["lost", "lost", "lost", "ready u1"]);
    expect(connection.state).toBe("open");

    // A connection lost after it was open is retried after the shortest wait again.
    service.attempts[3]?.handlers.onClose("dropped");
    await clock.advance(249);
    expect(service.attempts).toHaveLength(4);
    await clock.advance(1);
    expect(service.attempts).toHaveLength(5);
    expect(connection.state).toBe("open");
  });

  it("stays offline while the network is disabled and answers requests with unavailable", async () => {
    const clock = new ManualClock(0);
    const service = scriptedService(0);
    const connection = new RemoteConnection(service.transport, async () => "t", clock, "client1", { onReady: () => {}, onLost: () => {}, onFrame: () => {} });
    connection.start();
    await clock.advance(0);
    expect(await connection.whenSettled()).toBe(true);
    connection.setEnabled(false);
    await expect(connection.request({ t: "get", spec: { doc: "a/b" }, tx: null })).rejects.toMatchObject({ code: "unavailable" });
    await clock.advance(60_000);
    expect(service.attempts).toHaveLength(1);
    connection.setEnabled(true);
    await clock.advance(0);
    expect(service.attempts).toHaveLength(2);
    expect(connection.state).toBe("open");
  });

  it.each([
    { restart: "the account changes", first: "old", interrupt: (c: RemoteConnection) => c.reconnect() },
    { restart: "the account changes", first: "new", interrupt: (c: RemoteConnection) => c.reconnect() },
    { restart: "the network goes off and on", first: "old", interrupt: (c: RemoteConnection) => (c.setEnabled(false), c.setEnabled(true)) },
    { restart: "the network goes off and on", first: "new", interrupt: (c: RemoteConnection) => (c.setEnabled(false), c.setEnabled(true)) },
  ])("opens one socket with the newest token when $restart during a token fetch ($first token answered first)", async ({ first, interrupt }) => {
    const clock = new ManualClock(0);
    const service = accountService();
    const tokens = manualTokens();
    const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    await clock.advance(0);
    interrupt(connection);
    await clock.advance(0);
    expect(tokens.fetches).toBe(2);
    const order: Array<[number, string]> = first === "old" ? [[0, "u1"], [1, "u2"]] : [[1, "u2"], [0, "u1"]];
    // Both answers land before either socket is ready.
    for (const [n, uid] of order) tokens.answer(n, uid);
    await clock.advance(0);
    expect(service.openTokens()).toEqual(["token-u2"]);
    expect(service.sockets).toHaveLength(1);
    expect(readies).toEqual(["u2"]);
    expect(connection.state).toBe("open");
  });

  it("counts a token fetch that never answers against the connect time limit, and ignores its late token", async () => {
    const clock = new ManualClock(0);
    const service = accountService();
    const tokens = manualTokens();
    const { connection, readies } = connectionOn(service.transport, tokens.getIdToken, clock);
    connection.start();
    let settled: boolean | null = null;
    void connection.whenSettled().then((open) => (settled = open));
    await clock.advance(connectTimeoutMs - 1);
    expect(settled).toBeNull();
    await clock.advance(1);
    expect(settled).toBe(false);
    expect(connection.state).toBe("offline");
    // The first retry waits the shortest backoff.
    await clock.advance(250);
    expect(tokens.fetches).toBe(2);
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
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    connection.start();
    await clock.advance(0);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("Could not connect"), expect.any(Error));
    logged.mockRestore();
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
    tokens.answer(0, "u1");
    await clock.advance(60_000);
    expect(service.sockets).toHaveLength(socketsMade);
    expect(service.openTokens()).toEqual([]);
    expect(readies).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});
