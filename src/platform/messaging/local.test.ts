/*
 * Runs LocalMessaging over real WebSockets against a backend started anew for each test, with
 * storage, visibility, notifications and permission replaced by objects the test controls. Clients
 * from `aPhone` that share a storage act as one browser, because the device secret lives there.
 * Pushes leave through `backend.push.send` and arrive asynchronously, hence the `vi.waitFor`
 * polling. Tests about expiry or reconnection swap in a ManualClock and put the previous clock
 * back in `finally`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend } from "../../../server/backend_test_kit";
import { ManualClock, setClock, type Clock } from "../../base/clock";
import { MemoryStorage } from "../prefs/fake";
import { LocalMessaging, deviceSecretKey, type SocketLike } from "./local";
import type { PushMessage } from "./port";
import { pushProtocolVersion, pushSocketPath } from "./push_protocol";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let baseUrl: string;
const phones: LocalMessaging[] = [];

interface Phone {
  messaging: LocalMessaging;
  storage: MemoryStorage;
  shown: PushMessage[];
  tapLast(): void;
  foreground: { value: boolean };
}

/**
 * Reads `baseUrl` when called, so it belongs inside a test, after `beforeEach` has set it. No
 * socket opens until the first `getToken` or listener registration.
 */
function aPhone(storage = new MemoryStorage()): Phone {
  const foreground = { value: true };
  const shown: PushMessage[] = [];
  let lastTap: () => void = () => {};
  const messaging = new LocalMessaging({
    baseUrl,
    storage,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    // Read afresh for each incoming push, so a test can flip `foreground.value` after the client
    // is built.
    isForeground: () => foreground.value,
    showNotification: (message, onTap) => {
      shown.push(message);
      lastTap = onTap;
    },
    askPermission: async () => "granted",
  });
  phones.push(messaging);
  // The arrow looks up `lastTap` at call time; returning `lastTap` itself would hand out the
  // initial no-op for good.
  return { messaging, storage, shown, foreground, tapLast: () => lastTap() };
}

beforeEach(async () => {
  backend = await startTestBackend();
  baseUrl = await backend.app.listen({ host: "127.0.0.1", port: 0 });
});

afterEach(async () => {
  // `splice(0)` also empties the list for the next test. Stopping the phones before the backend
  // closes keeps their `onclose` from scheduling reconnections to a server that is gone.
  for (const phone of phones.splice(0)) phone.stop();
  await backend.close();
});

const callPush = { data: { type: "call", channelName: "zenti_order1_Mechanic_1", callerName: "Ali", isVideo: "false" }, ttlMs: 45_000 };

describe("LocalMessaging against the push socket", () => {
  it("gets one token per browser, derived from the secret it keeps", async () => {
    const phone = aPhone();
    const token = await phone.messaging.getToken();
    expect(token).toBe(backend.push.tokenOf(phone.storage.getItem(deviceSecretKey)!));
    // The second client finds the stored token in the shared storage and answers with it at once,
    // without waiting for its socket.
    expect(await aPhone(phone.storage).messaging.getToken()).toBe(token);
    expect(await aPhone().messaging.getToken()).not.toBe(token);
  });

  it("hands a push to the foreground listeners while the app is in front", async () => {
    const phone = aPhone();
    const received: PushMessage[] = [];
    phone.messaging.onMessage((message) => received.push(message));
    const token = (await phone.messaging.getToken())!;
    // The count is of sockets reached: the token is listed twice, yet its one socket gets the push
    // once.
    expect(backend.push.send([token, token], callPush)).toBe(1);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ data: callPush.data, notification: null });
  });

  it("in the background, shows the notification, runs the background handler and reports the tap", async () => {
    const phone = aPhone();
    phone.foreground.value = false;
    const background: PushMessage[] = [];
    const opened: PushMessage[] = [];
    phone.messaging.setBackgroundMessageHandler((message) => {
      background.push(message);
    });
    phone.messaging.onMessageOpenedApp((message) => opened.push(message));
    const token = (await phone.messaging.getToken())!;
    backend.push.send([token], {
      data: { type: "order_update", orderId: "o1" },
      notification: { title: "Work started", body: "Order #A1" },
      ttlMs: 1000,
    });
    await vi.waitFor(() => expect(background).toHaveLength(1));
    // No wait is needed: `_receive` calls `showNotification` before it queues the background
    // handler, so once `background` is filled, `shown` is too.
    expect(phone.shown[0]?.notification).toEqual({ title: "Work started", body: "Order #A1" });
    phone.tapLast();
    expect(opened.map((m) => m.data.orderId)).toEqual(["o1"]);
  });

  it("keeps a push for a phone that is away until its time runs out", async () => {
    const storage = new MemoryStorage();
    const first = aPhone(storage);
    const token = (await first.messaging.getToken())!;
    first.messaging.stop();
    // Waits until the backend has noticed the close; a push sent earlier could go to the dying
    // socket instead of being kept.
    await vi.waitFor(() => expect(backend.push.isConnected(token)).toBe(false));
    const manual = new ManualClock(Date.now());
    const previous: Clock = setClock(manual);
    try {
      backend.push.send([token], { ...callPush, data: { ...callPush.data, channelName: "expired" }, ttlMs: 1000 });
      backend.push.send([token], { ...callPush, ttlMs: 60_000 });
      // Five seconds on, the 1000 ms push has run out and the 60000 ms one has not. The expired
      // one was sent first, so it would show up as `received[0]` if it were still delivered.
      manual.setNow(manual.nowMs() + 5000);
      const again = aPhone(storage);
      const received: PushMessage[] = [];
      again.messaging.onMessage((message) => received.push(message));
      await vi.waitFor(() => expect(received).toHaveLength(1));
      expect(received[0]?.data.channelName).toBe(callPush.data.channelName);
    } finally {
      setClock(previous);
    }
  });

  it("refuses a socket that does not say hello with a device secret", async () => {
    const socket = new WebSocket(`${baseUrl.replace("http", "ws")}${pushSocketPath}`);
    const frames: string[] = [];
    socket.on("message", (data) => frames.push(data.toString()));
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    await new Promise((resolve) => socket.on("open", resolve));
    // Five characters fail `deviceSecretPattern`, which wants 43, so `readClientFrame` answers
    // null for this hello.
    socket.send(JSON.stringify({ v: pushProtocolVersion, type: "hello", deviceSecret: "short" }));
    expect(await closed).toBe(4002);
    expect(JSON.parse(frames[0]!)).toMatchObject({ type: "error", code: "invalid-argument" });
  });

  it("leaves the pushes to the newer tabs of a browser that pushed its socket out, and does not come back", async () => {
    // LocalMessaging takes its reconnection timers from `clock()`, so they run only when the test
    // advances this one.
    const manual = new ManualClock();
    const previous: Clock = setClock(manual);
    try {
      const storage = new MemoryStorage();
      const tabs = [aPhone(storage)];
      const token = (await tabs[0]!.messaging.getToken())!;
      for (let i = 0; i < 5; i++) tabs.push(aPhone(storage));
      // These calls open the other tabs' sockets but resolve from the stored token, so they don't
      // prove that the sockets are connected; the probe below waits for that.
      await Promise.all(tabs.map((tab) => tab.messaging.getToken()));
      const received = tabs.map(() => [] as string[]);
      tabs.forEach((tab, i) => tab.messaging.onMessage((message) => received[i]!.push(message.data.type ?? "")));
      // The backend keeps five sockets per browser: one tab's was pushed out.
      await vi.waitFor(() => expect(backend.push.send([token], { data: { type: "probe" }, ttlMs: 0 })).toBe(5));
      backend.push.send([token], { data: { type: "first" }, ttlMs: 0 });
      await vi.waitFor(() => expect(received.filter((list) => list.includes("first"))).toHaveLength(5));
      // Which tab lost its place is not assumed but found by the missing "first".
      const pushedOut = received.findIndex((list) => !list.includes("first"));
      // Past every backoff of its reconnection, it has still not come back.
      await manual.advance(60_000);
      // The sockets run in real time, which the manual clock does not move; this pause gives a
      // wrongly scheduled reconnection time to complete before "second" is sent.
      await new Promise((resolve) => setTimeout(resolve, 100));
      backend.push.send([token], { data: { type: "second" }, ttlMs: 0 });
      await vi.waitFor(() => expect(received.filter((list) => list.includes("second"))).toHaveLength(5));
      expect(received[pushedOut]).not.toContain("second");
    } finally {
      setClock(previous);
    }
  });
});
