/*
 * Registers a foreground, background, opened and token listener on one FakeMessaging, then plays
 * two deliveries, a tap and a renewal, and checks that each event lands only in its own list.
 */
import { describe, expect, it } from "vitest";
import { FakeMessaging, aPushMessage } from "./fake";
import type { PushMessage } from "./port";

describe("FakeMessaging", () => {
  it("routes a message to the foreground listeners or the background handler, and reports taps and renewals", async () => {
    const messaging = new FakeMessaging();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    messaging.onMessage((m) => foreground.push(m));
    messaging.onMessageOpenedApp((m) => opened.push(m));
    messaging.onTokenRefresh((t) => tokens.push(t));
    messaging.setBackgroundMessageHandler((m) => {
      background.push(m);
    });
    const call = aPushMessage({ type: "call", channelName: "c1" });
    await messaging.receive(call);
    // Passing false skips the foreground listeners and awaits the background handler, so the two
    // deliveries leave one entry in each list.
    await messaging.receive(call, false);
    messaging.tap(call);
    messaging.renewToken("t2");
    expect([foreground, background, opened].map((list) => list.length)).toEqual([1, 1, 1]);
    expect(tokens).toEqual(["t2"]);
    expect(await messaging.getToken()).toBe("t2");
  });
});
