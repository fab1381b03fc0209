import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { GeoError } from "./geo_error";
import { createLocalGeo, type LocalGeoEnvironment } from "./local";

type Answer = { coords: Partial<GeolocationCoordinates>; timestamp: number } | { code: number; message: string };

/** A scripted `navigator.geolocation` and Permissions API. */
function browser(answers: Answer[], states: PermissionState[] = ["prompt"], secure = true) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options);
      const answer = answers.shift();
      // Past the end of the script neither callback runs, so the port's promise stays pending; the
      // call has still been recorded.
      if (!answer) return;
      // Only failures carry `code`, so its presence picks the callback.
      if ("code" in answer) fail(answer as GeolocationPositionError);
      else
        ok({
          coords: { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...answer.coords },
          timestamp: answer.timestamp,
        } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const permissions = {
    // States are used up until one is left, which then answers every later query: a single-element
    // list is a constant state.
    query: () => Promise.resolve({ state: states.length > 1 ? states.shift() : states[0] }),
  } as unknown as Permissions;
  const env: LocalGeoEnvironment = { geolocation, permissions, isSecureContext: secure };
  return { geo: createLocalGeo(env), calls };
}

const fix = { coords: { latitude: 31.5, longitude: 74.3, accuracy: 12 }, timestamp: 1000 };
const clock = manualClockPerTest();

describe("the browser's position port", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("reads the permission state %s as %s", async (state, permission) => {
    expect(await browser([], [state]).geo.checkPermission()).toBe(permission);
  });

  it("counts a page that is not a secure context as refused for good", async () => {
    expect(await browser([], ["granted"], false).geo.checkPermission()).toBe("deniedForever");
  });

  it("reports location as off only where the browser has no geolocation", async () => {
    expect(await browser([]).geo.isLocationServiceEnabled()).toBe(true);
    // Without a geolocation object the port rejects by itself, before any browser call.
    const bare = createLocalGeo({ geolocation: undefined, permissions: undefined, isSecureContext: true });
    expect(await bare.isLocationServiceEnabled()).toBe(false);
    await expect(bare.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1000 })).rejects.toBeInstanceOf(GeoError);
  });

  it("asks by taking a position and hands that fix to the request that follows", async () => {
    const { geo, calls } = browser([fix]);
    expect(await geo.requestPermission()).toBe("whileInUse");
    // `requestPermission` keeps the promise of its fix and this call takes it over, which is why a
    // single browser call is expected below.
    const position = await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 30_000 });
    // The scripted altitude is null; the port reports unknown figures as 0.
    expect(position).toMatchObject({ latitude: 31.5, longitude: 74.3, accuracy: 12, altitude: 0, isMocked: false });
    expect(position.timestamp).toEqual(new Date(1000));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(calls[0]?.timeout).toBeGreaterThan(0);
  });

  // The limit is inclusive: at 10000 ms the first fix is still handed over, at 10001 ms the
  // browser is asked again and the second answer is used.
  it.each([
    [10_000, 1],
    [10_001, 2],
  ])("hands the asking fix on for 10 s only: after %s ms the browser was asked %s time(s)", async (waitMs, asked) => {
    // The differing timestamp shows which of the two fixes came back.
    const later = { ...fix, timestamp: 2000 };
    const { geo, calls } = browser([fix, later]);
    await geo.requestPermission();
    await clock().advance(waitMs);
    const position = await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 30_000 });
    expect(calls).toHaveLength(asked);
    expect(position.timestamp).toEqual(new Date(asked === 1 ? 1000 : 2000));
  });

  // Both rows fail with the same code 1; only the permission state queried after the failure tells
  // a prompt that can be shown again from a lasting block.
  it.each([
    ["dismissed", ["prompt"], "denied"],
    ["answered with Block", ["denied"], "deniedForever"],
  ] as const)("reads a prompt %s as %s", async (_, states, permission) => {
    // The copy turns the readonly row into the mutable array that `browser` takes and may shift
    // from.
    const { geo } = browser([{ code: 1, message: "User denied Geolocation" }], [...states]);
    expect(await geo.requestPermission()).toBe(permission);
  });

  it.each([
    [2, "unavailable"],
    [3, "timeout"],
    [1, "permissionDenied"],
  ])("maps the browser's error code %s to %s, passing the time limit on", async (code, kind) => {
    const { geo, calls } = browser([{ code, message: "" }]);
    const failure = geo.getCurrentPosition({ highAccuracy: false, timeLimitMs: 1234 });
    await expect(failure).rejects.toMatchObject({ kind });
    expect(calls[0]).toMatchObject({ enableHighAccuracy: false, timeout: 1234 });
  });

  it("answers instructions for settings pages it cannot open", async () => {
    const opening = await browser([]).geo.openSettings("app");
    expect(opening.opened).toBe(false);
    expect(opening.opened ? "" : opening.instructions).toMatch(/Location/);
  });
  it("answers the last known position from the browser's cache only, and never asks without a granted permission", async () => {
    const granted = browser([fix], ["granted"]);
    expect(await granted.geo.getLastKnownPosition()).toMatchObject({ latitude: 31.5, longitude: 74.3 });
    expect(granted.calls).toEqual([{ enableHighAccuracy: false, timeout: 0, maximumAge: Number.POSITIVE_INFINITY }]);
    // A failed cache read resolves to null instead of rejecting, and this port has no earlier fix
    // to fall back on.
    expect(await browser([{ code: 3, message: "none cached" }], ["granted"]).geo.getLastKnownPosition()).toBeNull();
    const prompt = browser([fix], ["prompt"]);
    expect(await prompt.geo.getLastKnownPosition()).toBeNull();
    // The permission state is checked before geolocation is touched, so the scripted fix stays
    // unused.
    expect(prompt.calls).toEqual([]);
  });

  it("remembers the newest fix it handed out for a later last-known read", async () => {
    // The first answer serves the position request and is remembered; the second makes the cache
    // read fail, leaving the remembered fix as the answer.
    const { geo } = browser([fix, { code: 3, message: "none cached" }], ["granted"]);
    await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
    expect(await geo.getLastKnownPosition()).toMatchObject({ latitude: 31.5, timestamp: new Date(1000) });
  });
});
