/*
 * Tests the wrappers that postpone loading a side until it is needed. A hand-driven loader lets
 * each test make calls before, during and after a load, then settle that load as a success or a
 * failure. The fakes record what finally reached the side, which shows whether calls were shared,
 * dropped or kept in order.
 */
import { describe, expect, it } from "vitest";
import { FakeGeo, fakePosition } from "./geo/fake";
import { onDemandGeo, onDemandRtc } from "./on_demand_sides";
import { FakeRtc } from "./rtc/fake";

/** A side load the test lets through by hand; counts the loads asked for. */
function manualLoad<T>(side: T) {
  // One entry per load asked for, so `finish(1)` settles the second load and leaves the first
  // alone.
  const waiting: Array<{ resolve: (side: T) => void; reject: (error: Error) => void }> = [];
  return {
    load: () => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })),
    get loads() {
      return waiting.length;
    },
    finish: (n: number) => waiting[n]?.resolve(side),
    fail: (n: number) => waiting[n]?.reject(new Error("offline")),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the wrapper has handled the
 * settled load by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("a side loaded on first use", () => {
  it("loads once for all callers, and again at the next call after a load that failed", async () => {
    const geo = new FakeGeo();
    const side = manualLoad(geo);
    const port = onDemandGeo(side.load);
    expect(side.loads).toBe(0);
    // Both calls start before the load settles, so they share load 0 and both fail with it.
    const failed = port.checkPermission();
    const alsoFailed = port.isLocationServiceEnabled();
    expect(side.loads).toBe(1);
    side.fail(0);
    await expect(failed).rejects.toThrow("offline");
    await expect(alsoFailed).rejects.toThrow("offline");
    const answered = port.checkPermission();
    expect(side.loads).toBe(2);
    side.finish(1);
    await expect(answered).resolves.toBe("whileInUse");
    await port.requestPermission();
    // The side is kept after a successful load: the count stays at 2 and the request reaches the
    // fake once.
    expect([side.loads, geo.permissionRequests]).toEqual([2, 1]);
  });

  it("never starts a watch stopped before the side came, and stops one that started", async () => {
    const geo = new FakeGeo();
    const side = manualLoad(geo);
    const port = onDemandGeo(side.load);
    const seen: number[] = [];
    const stopEarly = port.watchPosition(
      { highAccuracy: true },
      (p) => seen.push(p.latitude),
      () => {},
    );
    const stopLater = port.watchPosition(
      { highAccuracy: true },
      (p) => seen.push(-p.latitude),
      () => {},
    );
    // Stopped while the load is still pending, so the first watcher never starts. The second one
    // negates its latitudes: position 1 gives -1, and position 3 comes after its stop and adds
    // nothing.
    stopEarly();
    side.finish(0);
    await flush();
    geo.emit(fakePosition(1, 2));
    stopLater();
    geo.emit(fakePosition(3, 4));
    expect(seen).toEqual([-1]);
  });

  it("makes a call engine with the loaded side once permissions were asked, else takes the engine's calls in order", async () => {
    const rtc = new FakeRtc();
    const early = onDemandRtc(() => Promise.resolve(rtc));
    const engine = early.createEngine("app");
    const handler = {};
    engine.registerEventHandler(handler);
    // Waiting for this call is enough to check the handler too, because callbacks on the same
    // engine promise run in the order they were attached.
    await engine.enableVideo();
    expect(rtc.lastEngine?.handler).toBe(handler);
    expect(rtc.lastEngine?.calls).toEqual(["enableVideo"]);

    const refusing = onDemandRtc(async () => ({
      requestPermissions: async () => ({ microphone: true, camera: true }),
      createEngine: () => {
        throw new Error("This browser has no WebRTC (RTCPeerConnection)");
      },
    }));
    await refusing.requestPermissions();
    // With the side already loaded, the error is thrown directly by `createEngine` instead of
    // surfacing in a later call.
    expect(() => refusing.createEngine("app")).toThrow("no WebRTC");
  });
});
