/*
 * Drives the notification service through fakes, from push or tap to the screen opened, the banner
 * shown or the status stored on the call. Each test builds a fresh app with one ringing call,
 * sends it a push, a tap or a launch, then moves a manual clock so that unawaited work and timers
 * run. The active channel and the navigator binding are shared module state, so they are undone
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { aFakeAccount } from "../platform/auth/fake";
import { installFakePlatform } from "../platform/fake_platform";
import { MemoryBackend } from "../platform/firestore/memory";
import { doc, getDoc, setDoc } from "../platform/firestore/port";
import { aPushMessage } from "../platform/messaging/fake";
import { bindNavigatorKey, navigatorKey } from "../ui/navigator_key";
import { NavigatorState } from "../ui/navigator_state";
import { CallManager, type CallScreenArgs, type IncomingCallArgs } from "./call_manager";
import { initializeDefaultApp } from "./default_app";
import { inAppBanner } from "./in_app_banner";
import { NotificationService } from "./notification_service";

const clock = manualClockPerTest(new Date(2026, 2, 10, 12, 0, 0));
const channel = "zenti_order1_Mechanic_1";
let unbind: (() => void) | null = null;
afterEach(() => {
  unbind?.();
  // The active channel is static and outlives a test; left set, it would make the next test's call
  // push count as busy.
  CallManager.activeChannel = null;
});

/** The app in front for "me", a call ringing for me, and the screens it opened recorded. */
async function anApp({ signedIn = true } = {}) {
  const fakes = installFakePlatform();
  if (signedIn) fakes.auth.setSignedIn(aFakeAccount({ uid: "me" }));
  // The app and the test share this one connection, so a status the test writes to the call
  // reaches the service's own watch on it.
  const db = new MemoryBackend().connect({ uid: "admin" });
  initializeDefaultApp(db);
  await setDoc(doc(db, "users", "me"), { name: "Me", role: "mechanic" });
  // This phone's user is the only target, so a single decline is enough to turn the whole call to
  // "declined" in the test further down.
  await setDoc(doc(db, "calls", channel), { status: "ringing", callerUid: "caller", targetUids: ["me"], targetCount: 1, declinedBy: [] });
  const opened: (["incoming", IncomingCallArgs] | ["call", CallScreenArgs])[] = [];
  CallManager.setScreens({
    incoming: (args) => {
      opened.push(["incoming", args]);
      return null;
    },
    call: (args) => {
      opened.push(["call", args]);
      return null;
    },
  });
  const navigator = new NavigatorState(null);
  unbind = bindNavigatorKey(navigator);
  // Registers the push and tap listeners on the fakes, so it has to finish before a test sends or
  // taps anything.
  await NotificationService.initialize(fakes.messaging);
  const status = async () => (await getDoc(doc(db, "calls", channel))).get("status");
  return { fakes, db, navigator, opened, status };
}

const callPush = (data: Record<string, string> = {}) =>
  aPushMessage({ type: "call", channelName: channel, callerName: "Ayesha", isVideo: "false", ...data });

async function settle(ms = 0): Promise<void> {
  // Only the first round moves the time; the other four advance by 0 to let promise chains started
  // by a timer or a write run on. settle(10_000) therefore passes 10 s, not 50 s.
  for (let i = 0; i < 5; i++) await clock().advance(i === 0 ? ms : 0);
}

describe("pushes while the app is in front", () => {
  it("a call push rings the incoming-call screen once, however often it arrives", async () => {
    const { fakes, opened, navigator } = await anApp();
    const push = callPush();
    await fakes.messaging.receive(push);
    // The repeat carries the channel that is already active, so it passes the busy check and
    // reaches the screen opening again, which must not add a second screen.
    await fakes.messaging.receive(push);
    expect(opened).toEqual([["incoming", { channel, callerName: "Ayesha", isVideo: false }]]);
    // The navigator starts with one route, so two means a single incoming-call screen was pushed.
    expect(navigator.routes).toHaveLength(2);
    expect(CallManager.activeChannel).toBe(channel);
  });

  // An empty name falls back to "Caller", and only the exact text "true" makes a video call, so
  // "True" is read as audio.
  it.each([
    [{ callerName: "" }, { callerName: "Caller", isVideo: false }],
    [{ isVideo: "True" }, { callerName: "Ayesha", isVideo: false }],
    [{ isVideo: "true" }, { callerName: "Ayesha", isVideo: true }],
  ])("reads the push %j as %j", async (data, args) => {
    const { fakes, opened } = await anApp();
    await fakes.messaging.receive(callPush(data));
    expect(opened[0]?.[1]).toMatchObject(args);
  });

  it("a call push while another call is on screen is declined as busy and rings nothing", async () => {
    const { fakes, opened, status } = await anApp();
    CallManager.activeChannel = "zenti_other_Customer_1";
    await fakes.messaging.receive(callPush());
    // The handler does not wait for the busy decline, so the status is read only after the pending
    // work has run.
    await settle();
    expect(opened).toEqual([]);
    expect(await status()).toBe("busy");
  });

  it("an order push shows the app's banner; one without a visible part shows nothing", async () => {
    const { fakes } = await anApp();
    await fakes.messaging.receive(aPushMessage({ type: "order_update", orderId: "o1" }));
    expect(inAppBanner.current).toBeNull();
    await fakes.messaging.receive(aPushMessage({ type: "order_update", orderId: "o1" }, { title: "Order #7", body: "On the way" }));
    expect(inAppBanner.current).toMatchObject({ title: "Order #7", body: "On the way", data: { orderId: "o1" } });
    // The banner goes away by timer; 5 s on the manual clock is enough to see it gone.
    await settle(5_000);
    expect(inAppBanner.current).toBeNull();
  });

  it("a tapped oil reminder goes back to the home; an order's tap opens nothing", async () => {
    const { fakes, navigator } = await anApp();
    // Two pushes on top of the first route make three; the order tap leaves all three and the oil
    // reminder pops back to one.
    void navigator.push(null);
    void navigator.push(null);
    fakes.messaging.tap(aPushMessage({ type: "order_update" }));
    expect(navigator.routes).toHaveLength(3);
    fakes.messaging.tap(aPushMessage({ type: "oil_reminder" }));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("a call push while the app is hidden", () => {
  it("shows a notification with Answer and Decline until the caller hangs up", async () => {
    const { fakes, db } = await anApp();
    // Not awaited here: the handler's promise settles only when the watch finishes, and the call
    // is still ringing.
    const handled = fakes.messaging.receive(callPush(), false);
    await settle();
    expect(fakes.notifications.shown.get(channel)).toMatchObject({
      title: "Ayesha",
      buttons: [{ action: "accept" }, { action: "decline" }],
    });
    await setDoc(doc(db, "calls", channel), { status: "ended" }, { merge: true });
    await settle();
    await handled;
    expect(fakes.notifications.shown.size).toBe(0);
  });

  it.each([
    ["a notification was shown", true],
    ["notifications are not allowed", false],
  ])("coming back to the app while it still rings opens the incoming-call screen (%s)", async (_, allowed) => {
    const { fakes, opened } = await anApp();
    // Stands for a notification that never appears. The listener for the app's return is set up
    // regardless, so the call must still ring on screen.
    if (!allowed) fakes.notifications.show = async () => {};
    const handled = fakes.messaging.receive(callPush(), false);
    // 10 s is well inside the 50 s limit, so the watch is still running when the app comes back.
    await settle(10_000);
    fakes.notifications.showApp();
    await handled;
    expect(opened).toEqual([["incoming", { channel, callerName: "Ayesha", isVideo: false }]]);
    expect(fakes.notifications.shown.size).toBe(0);
    // Finishing removed the listener, so a second return to the app opens no further screen.
    fakes.notifications.showApp();
    expect(opened).toHaveLength(1);
  });

  it.each([
    ["the caller hung up", { status: "ended" }],
    ["someone else answered", { status: "accepted", acceptedBy: "other" }],
  ])("coming back to the app after %s opens nothing", async (_, change) => {
    const { fakes, db, opened } = await anApp();
    const handled = fakes.messaging.receive(callPush(), false);
    await settle();
    await setDoc(doc(db, "calls", channel), change, { merge: true });
    // Lets the watch see the new status, which is no longer "ringing", before the app is shown.
    await settle();
    fakes.notifications.showApp();
    await handled;
    expect(opened).toEqual([]);
  });

  it("answered with the notification's Answer, coming back to the app rings nothing more", async () => {
    const { fakes, opened } = await anApp();
    void fakes.messaging.receive(callPush(), false);
    await settle();
    fakes.notifications.tap(channel, "accept");
    await settle();
    // With a call active the return would be ignored anyway; clearing the channel makes the test
    // depend on the answered call having stopped ringing.
    CallManager.activeChannel = null;
    fakes.notifications.showApp();
    expect(opened.map(([screen]) => screen)).toEqual(["call"]);
  });

  it("stops after 50 s at the latest", async () => {
    const { fakes } = await anApp();
    let done = false;
    void fakes.messaging.receive(callPush(), false).then(() => (done = true));
    // The limit is the 45 000 ms ring time plus 5 000 ms: at 49 999 ms the handler is still
    // pending, and 1 ms more ends it.
    await settle(49_999);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
    expect(fakes.notifications.shown.size).toBe(0);
  });

  it.each([
    ["accept", "accepted", [["call", { channel, name: "Ayesha", isVideo: false, isCaller: false }]]],
    ["decline", "declined", []],
  ] as const)("%s on the notification answers the call", async (action, stored, screens) => {
    const { fakes, opened, status } = await anApp();
    void fakes.messaging.receive(callPush(), false);
    await settle();
    fakes.notifications.tap(channel, action);
    await settle();
    expect(await status()).toBe(stored);
    expect(opened).toEqual(screens);
  });

  it("an Answer after someone else answered says so and opens nothing", async () => {
    const { fakes, db, opened, navigator } = await anApp();
    await setDoc(doc(db, "calls", channel), { status: "accepted", acceptedBy: "other" }, { merge: true });
    // Tapped just before the notification learnt of the other answer.
    await fakes.notifications.show({ id: channel, title: "Ayesha", body: "", data: callPush().data });
    // The notification was shown directly, without a push, so no watch removed it and the tap
    // meets a call already accepted by another.
    fakes.notifications.tap(channel, "accept");
    await settle();
    expect(opened).toEqual([]);
    expect(navigator.snacks.current?.text).toBe("Answered by someone else");
  });
});

describe("a page opened by a call notification", () => {
  it.each([
    ["accept", [["call", { channel, name: "Ayesha", isVideo: true, isCaller: false }]]],
    [null, [["incoming", { channel, callerName: "Ayesha", isVideo: true }]]],
  ] as const)("with the tap %j takes the call over", async (action, screens) => {
    const { fakes, opened } = await anApp();
    // A null action is a tap on the notification itself, which rings the incoming-call screen;
    // "accept" goes straight into the call.
    fakes.notifications.launch = {
      id: channel,
      action,
      data: { type: "call", channelName: channel, callerName: "Ayesha", isVideo: "true" },
    };
    await CallManager.resumePendingCall(navigatorKey);
    expect(opened).toEqual(screens);
  });

  it("fails when nobody signs in within 10 s", async () => {
    const { fakes } = await anApp({ signedIn: false });
    fakes.notifications.launch = { id: channel, action: "accept", data: { type: "call", channelName: channel } };
    const resumed = CallManager.resumePendingCall(navigatorKey);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the 10 s run out.
    const outcome = expect(resumed).rejects.toThrow("Nobody signed in within 10000 ms");
    await settle(10_000);
    await outcome;
  });
});
