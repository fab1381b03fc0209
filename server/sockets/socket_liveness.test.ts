/*
 * Drives `SocketLiveness` with a hand-moved clock and a fake socket, so deadlines and beats fall
 * only when a test advances time. A test greets the socket or leaves it silent, moves the clock,
 * then reads from `ended` whether and how the socket was ended.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../src/base/clock";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";
import { heartbeatMs, helloDeadlineMs, maxUngreetedPerAddress, SocketLiveness, type LiveSocket } from "./socket_liveness";

/** A socket stand-in that records how it was ended and answers pings only when told to. */
class FakeSocket extends EventEmitter {
  readyState = 1;
  ended: "terminated" | number | null = null;
  answersPings = true;
  ping(): void {
    // The pong arrives after `ping` has returned, and marks the socket as answered again before
    // the next beat looks at it.
    if (this.answersPings) queueMicrotask(() => this.emit("pong"));
  }
  terminate(): void {
    this.ended = "terminated";
    // Liveness cancels the deadline and frees the address's slot on this event, so a fake that
    // ended without it would stay counted.
    this.emit("close");
  }
  close(code?: number): void {
    this.ended = code ?? 1000;
    this.emit("close");
  }
}

function setUp() {
  const clock = new ManualClock();
  const liveness = new SocketLiveness({ clock });
  const socket = new FakeSocket();
  const watched = liveness.watch(socket as unknown as LiveSocket);
  return { clock, liveness, socket, watched };
}

describe("socket liveness", () => {
  it("closes a socket that did not say hello in time", async () => {
    const { clock, socket } = setUp();
    await clock.advance(helloDeadlineMs - 1);
    expect(socket.ended).toBeNull();
    await clock.advance(1);
    expect(socket.ended).toBe(socketCloseCodes.noHello);
  });

  it("keeps a greeted socket that answers its pings", async () => {
    const { clock, socket, watched } = setUp();
    watched.greeted();
    await clock.advance(heartbeatMs * 5);
    expect(socket.ended).toBeNull();
  });

  it("drops a socket that left a ping unanswered by the next beat", async () => {
    const { clock, socket, watched } = setUp();
    watched.greeted();
    await clock.advance(heartbeatMs);
    // The beat at 30 s was answered. The one at 60 s pings and gets nothing, which is not yet a
    // reason to drop; the one at 90 s finds that ping unanswered and terminates.
    socket.answersPings = false;
    await clock.advance(heartbeatMs);
    expect(socket.ended).toBeNull();
    await clock.advance(heartbeatMs);
    expect(socket.ended).toBe("terminated");
  });

  it("stops beating once stopped", async () => {
    const { clock, liveness, socket, watched } = setUp();
    watched.greeted();
    socket.answersPings = false;
    liveness.stop();
    // Without the stop, the second of these three beats would have terminated the silent socket.
    await clock.advance(heartbeatMs * 3);
    expect(socket.ended).toBeNull();
  });

  it("takes no more sockets from an address holding the most allowed before their hello, until one greets, closes or runs out", async () => {
    const { clock, liveness } = setUp();
    const flood = Array.from({ length: maxUngreetedPerAddress }, () => {
      const socket = new FakeSocket();
      return { socket, watched: liveness.watch(socket as unknown as LiveSocket, "10.0.0.9") };
    });
    expect(liveness.admits("10.0.0.9")).toBe(false);
    expect(liveness.admits("10.0.0.7")).toBe(true);
    // Waiting sockets go from 50 to 49 here, back to 50 with the next `watch`, to 49 on the close,
    // and to 50 again with the last one.
    flood[0]?.watched.greeted();
    expect(liveness.admits("10.0.0.9")).toBe(true);
    liveness.watch(new FakeSocket() as unknown as LiveSocket, "10.0.0.9");
    flood[1]?.socket.close();
    expect(liveness.admits("10.0.0.9")).toBe(true);
    liveness.watch(new FakeSocket() as unknown as LiveSocket, "10.0.0.9");
    expect(liveness.admits("10.0.0.9")).toBe(false);
    // The clock has not moved until now, so the deadlines of all the waiting sockets run out
    // together and the count drops to nothing.
    await clock.advance(helloDeadlineMs);
    expect(liveness.admits("10.0.0.9")).toBe(true);
  });
});
