/*
 * Drives a real CallSession against an in-memory database, fake auth, HTTP and RTC, and a clock
 * that the tests move by hand. The set-up starts a session and lets its asynchronous work run; a
 * test then plays the outside world, by calling the engine's event handlers, writing the call
 * document or advancing time. Results are read from three places: the messages passed to the close
 * callback, the stored call status and the seconds charged. Timer limits are checked to the
 * millisecond, so the order of events and clock steps within a test matters.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { aFakeAccount } from "../platform/auth/fake";
import { installFakePlatform } from "../platform/fake_platform";
import { MemoryBackend } from "../platform/firestore/memory";
import { doc, getDoc, setDoc } from "../platform/firestore/port";
import type { FakeRtcEngine } from "../platform/rtc/fake";
import { CallManager } from "./call_manager";
import { initializeDefaultApp } from "./default_app";
import { CallSession, formatDuration, minutesLeft } from "./call_session";

/**
 * Month 2 is March in a JavaScript Date, which is why the usage document in the set-up carries
 * "2026-03".
 */
const clock = manualClockPerTest(new Date(2026, 2, 10, 12, 0, 0));
const channel = "zenti_order1_Mechanic_1";

interface Setup {
  isCaller?: boolean;
  isVideo?: boolean;
  usedSec?: number;
  tokenStatus?: number;
  camera?: boolean;
}

/** A call screen's session for "me" (a customer) on a fresh store, with the call ringing for "them". */
async function aSession({ isCaller = true, isVideo = false, usedSec = 0, tokenStatus = 200, camera = true }: Setup = {}) {
  const fakes = installFakePlatform();
  fakes.auth.setSignedIn(aFakeAccount({ uid: "me" }));
  fakes.rtc.permissions = { microphone: true, camera };
  fakes.http.answer(() => (tokenStatus === 200 ? { body: { token: "channel-token" } } : { status: tokenStatus, body: "not yours" }));
  const db = new MemoryBackend().connect({ uid: "admin" });
  initializeDefaultApp(db);
  await setDoc(doc(db, "users", "me"), { name: "Me", role: "customer" });
  if (usedSec > 0) await setDoc(doc(db, "callUsage", "me"), { month: "2026-03", seconds: usedSec });
  await setDoc(doc(db, "calls", channel), { status: "ringing", callerUid: "me", targetUids: ["them"], targetCount: 1, declinedBy: [] });
  // The field is static, so a channel left by an earlier test would otherwise carry over.
  CallManager.activeChannel = null;
  const closes: (string | null)[] = [];
  const session = new CallSession({ channel, name: "Mechanic", isVideo, isCaller }, (message) => closes.push(message));
  session.start();
  // start() does not wait for the engine set-up; this lets it run as far as joining the channel or
  // failing.
  await settle();
  // Stays undefined when the session ends before createEngine, hence the optional chaining in the
  // tests.
  const engine = fakes.rtc.lastEngine as FakeRtcEngine | undefined;
  const status = async () => (await getDoc(doc(db, "calls", channel))).get("status");
  const usage = async () => (await getDoc(doc(db, "callUsage", "me"))).get("seconds");
  // The merge keeps the caller and target fields, so only the status changes.
  const setCallStatus = (value: string) => setDoc(doc(db, "calls", channel), { status: value }, { merge: true });
  return { fakes, session, closes, engine, status, usage, setCallStatus };
}

/**
 * Moves time once, in the first round; the four rounds of 0 ms let promise chains started by a
 * timer or a write finish.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await clock().advance(i === 0 ? ms : 0);
}

describe("texts", () => {
  it.each([
    [59_000, "00:59"],
    [(3600 + 125) * 1000, "01:02:05"],
    [0, "00:00"],
  ])("%d ms of talk read %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // Rounds up from whole seconds: 9000 - 61 = 8939 s is 148.98 min, so 149; 30 - 31 is negative,
  // so 0.
  it.each([
    [9000, 0, 150],
    [9000, 61_000, 149],
    [30, 31_000, 0],
    [61, 0, 2],
  ])("%d s left after %d ms in the channel: %d min", (left, inChannel, minutes) => {
    expect(minutesLeft(left, inChannel)).toBe(minutes);
  });
});

describe("a running call", () => {
  it("joins the channel with the backend's token under this user's channel number", async () => {
    const { engine, fakes } = await aSession();
    expect(engine?.joined).toMatchObject({ token: "channel-token", channel, uid: CallManager.agoraUid("me") });
    expect(fakes.http.requests[0]?.json).toEqual({ channelName: channel, uid: CallManager.agoraUid("me") });
    expect(CallManager.activeChannel).toBe(channel);
  });

  it("with no time left ends the call before any engine is made", async () => {
    const { engine, closes, status } = await aSession({ usedSec: 9000 });
    expect(engine).toBeUndefined();
    expect(closes).toEqual(["Monthly call limit reached"]);
    expect(await status()).toBe("ended");
  });

  // The camera check fails before an engine exists, the token request after; both must end the
  // call in the same way.
  it.each([
    ["the token service refuses", { tokenStatus: 403 }],
    ["a video call without the camera", { isVideo: true, camera: false }],
  ])("%s: could not connect, the call ends", async (_, setup) => {
    const { closes, status } = await aSession(setup);
    expect(closes).toEqual(["Could not connect the call"]);
    expect(await status()).toBe("ended");
  });

  it("an audio call without the camera still connects", async () => {
    const { engine, closes } = await aSession({ camera: false });
    expect(engine?.joined).not.toBeNull();
    expect(closes).toEqual([]);
  });

  // The channel stopwatch starts at reportJoined, with the clock still at the session's start, so
  // all 45 s of ringing count as usage.
  it("nobody answering for 45 s: missed, 'No answer', and the ringing is charged", async () => {
    const { engine, closes, status, usage } = await aSession();
    engine?.reportJoined();
    await settle(45_000);
    expect(closes).toEqual(["No answer"]);
    expect(await status()).toBe("missed");
    expect(await usage()).toBe(45);
    expect(CallManager.activeChannel).toBeNull();
    expect(engine?.released).toBe(true);
  });

  // Accepting at 30 s cancels the ring timer and starts a join timer that runs to 75 s. The check
  // at 50 s lies past the first limit and before the second.
  it("an answered call is never marked missed while the callee is still joining", async () => {
    const { engine, closes, status, setCallStatus } = await aSession();
    engine?.reportJoined();
    await settle(30_000);
    await setCallStatus("accepted");
    await settle(20_000);
    expect(closes).toEqual([]);
    expect(await status()).toBe("accepted");
  });

  // The caller's join timer starts on acceptance at 10 s and fires at 55 s. The callee's starts
  // with the session and is not restarted by the acceptance, so it fires at 45 s.
  it.each([
    ["the caller, once the call was answered", true],
    ["the callee, from the screen's start", false],
  ])("%s: the other party not in the channel 45 s later ends the call for both, with its charge", async (_, isCaller) => {
    const { engine, closes, status, usage, setCallStatus } = await aSession({ isCaller });
    engine?.reportJoined();
    await settle(10_000);
    await setCallStatus("accepted");
    await settle(isCaller ? 45_000 - 1 : 35_000 - 1);
    expect(closes).toEqual([]);
    await settle(1);
    expect(closes).toEqual(["Could not connect the call"]);
    expect(await status()).toBe("ended");
    expect(await usage()).toBe(isCaller ? 55 : 45);
  });

  it("the callee reaching the channel in time keeps the answered call running", async () => {
    const { engine, closes, setCallStatus } = await aSession();
    engine?.reportJoined();
    await setCallStatus("accepted");
    await settle(44_000);
    engine?.handler.onUserJoined?.(7);
    await settle(60_000);
    expect(closes).toEqual([]);
  });

  // The ticker starts only when the other party joins, here at 39,999 ms, so its first tick comes
  // at 40,999 ms. By then the channel time, ringing included, is past the 30 s left.
  it("cuts the call at the first tick once this phone's channel time reaches what was left", async () => {
    const { engine, session, closes, status } = await aSession({ usedSec: 9000 - 30 });
    engine?.reportJoined();
    await settle(40_000 - 1);
    engine?.handler.onUserJoined?.(7);
    await settle(999);
    expect(closes).toEqual([]);
    await settle(1);
    expect(closes).toEqual(["Monthly call limit reached"]);
    expect(await status()).toBe("ended");
    expect(session.finished).toBe(true);
  });

  it.each([
    ["declined", "Call declined"],
    ["busy", "Busy on another call"],
    ["ended", null],
  ])("the call turning %s closes the screen with %j and writes nothing", async (value, message) => {
    const { closes, status, setCallStatus } = await aSession();
    await setCallStatus(value);
    await settle();
    expect(closes).toEqual([message]);
    expect(await status()).toBe(value);
  });

  // The first close stops watching the document and drops the stopwatch, so the later "ended" has
  // no effect. The 12.5 s are charged as 12 whole seconds.
  it("closing twice cleans up and charges once", async () => {
    const { engine, session, closes, usage, setCallStatus } = await aSession({ isCaller: false });
    engine?.reportJoined();
    engine?.handler.onUserJoined?.(7);
    await settle(12_500);
    session.endCall();
    await setCallStatus("ended");
    await settle();
    expect(closes).toEqual([null]);
    expect(await usage()).toBe(12);
  });

  // Each clean-up raises the run number, so the middle start's set-up stops after reading the
  // allowance and makes no engine. That leaves exactly one engine after the first. A clean-up
  // alone never calls the close callback.
  it("a view mounted again (the view's clean-up, then a new start) starts over with an engine of its own", async () => {
    const { fakes, session, closes } = await aSession();
    session.cleanUp();
    session.start();
    session.cleanUp();
    session.start();
    await settle();
    const [first, ...rest] = fakes.rtc.engines;
    expect(first?.released).toBe(true);
    expect(rest.map((e) => e.joined !== null)).toEqual([true]);
    expect(CallManager.activeChannel).toBe(channel);
    expect(closes).toEqual([]);
  });

  it("the other party leaving ends the call without a message", async () => {
    const { engine, closes, status } = await aSession();
    engine?.reportJoined();
    engine?.handler.onUserJoined?.(7);
    engine?.handler.onUserOffline?.(7);
    await settle();
    expect(closes).toEqual([null]);
    expect(await status()).toBe("ended");
  });
});
