/*
 * Runs the call relay on a real loopback server and talks to it through real WebSockets. Each test
 * starts its own relay, then connects phones that send a join frame at once and collect whatever
 * comes back. Tokens are signed with the relay's key, except where a refusal is being tested.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { localCallTokens } from "../api/call_token";
import { rtcProtocolVersion, rtcSocketPath, type RtcServerFrame } from "../../src/platform/rtc/rtc_protocol";
import { RtcRelay } from "./rtc_relay";

const key = new Uint8Array(32).fill(7);
const channel = "zenti_order1_Mechanic_1";
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the entries out with splice keeps a relay from being closed again after the next test.
  // Closing the app also runs the relay's preClose hook, which ends sockets still open.
  for (const stop of stops.splice(0)) await stop();
});

async function aRelay(): Promise<string> {
  const app = Fastify();
  // Attached before listening, since Fastify takes no new hooks once it has started.
  new RtcRelay(key).attach(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  stops.push(() => app.close());
  const address = app.server.address();
  if (typeof address !== "object" || !address) throw new Error("no address");
  return `ws://127.0.0.1:${address.port}${rtcSocketPath}`;
}

/** A phone on the relay: every frame it got, and a way to wait for the next of a type. */
async function aPhone(url: string, token: string) {
  const ws = new WebSocket(url);
  const frames: RtcServerFrame[] = [];
  const waiters: (() => void)[] = [];
  ws.on("message", (raw) => {
    frames.push(JSON.parse(raw.toString()) as RtcServerFrame);
    // Wakes every waiter on any frame; each one then looks again for its own type and waits anew
    // if it is not there.
    for (const w of waiters.splice(0)) w();
  });
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  await new Promise((resolve) => ws.on("open", resolve));
  ws.send(JSON.stringify({ v: rtcProtocolVersion, type: "join", token }));
  const next = async (type: RtcServerFrame["type"]) => {
    for (;;) {
      // Found frames stay in the list, so a second wait for the same type returns the first frame
      // again.
      const found = frames.find((f) => f.type === type);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { ws, frames, next, closed };
}

describe("call relay", () => {
  it("joins the two members of a call with their tokens and carries signals only between them", async () => {
    const url = await aRelay();
    const tokens = localCallTokens(key);
    const caller = await aPhone(url, await tokens(channel, 11));
    expect(await caller.next("joined")).toMatchObject({ channel, uid: 11, peers: [] });
    const callee = await aPhone(url, await tokens(channel, 22));
    expect(await callee.next("joined")).toMatchObject({ uid: 22, peers: [11] });
    expect(await caller.next("peer-joined")).toMatchObject({ uid: 22 });
    callee.ws.send(JSON.stringify({ v: rtcProtocolVersion, type: "signal", signal: { kind: "video", stopped: true } }));
    expect(await caller.next("signal")).toMatchObject({ from: 22, signal: { kind: "video", stopped: true } });

    const third = await aPhone(url, await tokens(channel, 33));
    expect(await third.next("error")).toMatchObject({ code: "channel-full" });
    // The caller was there before the callee, and the third phone is turned away at two members
    // before anyone is told, so the callee never hears of a newcomer.
    expect(callee.frames.some((f) => f.type === "peer-joined")).toBe(false);

    callee.ws.close();
    expect(await caller.next("peer-left")).toMatchObject({ uid: 22 });
  });

  it.each([
    ["another key's token", async () => localCallTokens(new Uint8Array(32).fill(1))(channel, 11)],
    ["no token at all", async () => "not-a-token"],
  ])("refuses %s", async (_, token) => {
    const url = await aRelay();
    const phone = await aPhone(url, await token());
    expect(await phone.next("error")).toMatchObject({ code: "permission-denied" });
    // The error frame is sent before the close, so the phone sees both the reason and the code.
    expect(await phone.closed).toBe(4001);
  });
});
