import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../core/clock";
import type { ClientFrame } from "../protocol";
import { protocolVersion } from "../protocol";
import { RemoteConnection } from "./remote_connection";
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
});
