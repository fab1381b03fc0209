/*
 * Checks how `arrivalPosition` falls back from a fresh fix to the last known one, and which
 * service and permission states `locationReady` accepts. A `FakeGeo` is scripted per test, and the
 * fallback cases move a manual clock by 15 s. The tests rely on there being no recent shared fix,
 * since that would be answered before the port is asked.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { fakePosition, FakeGeo } from "../platform/geo/fake";
import type { GeoPermission } from "../platform/geo/port";
import { arrivalPosition, locationReady } from "./arrival_location";

const clock = manualClockPerTest(Date.UTC(2025, 5, 11, 12, 0, 0));

/** A position port whose fresh fix never comes, with a last known fix `ageMs` old. */
function noFreshFix(ageMs: number): FakeGeo {
  const geo = new FakeGeo();
  geo.nextPosition = () => new Promise(() => {});
  geo.lastKnown = fakePosition(31.55, 74.36, { timestamp: new Date(clock().nowMs() - ageMs) });
  return geo;
}

describe("arrivalPosition", () => {
  it("answers the fresh fix when it comes", async () => {
    const geo = new FakeGeo();
    geo.nextPosition = fakePosition(31.6, 74.4);
    expect(await arrivalPosition(geo, clock())).toMatchObject({ latitude: 31.6 });
    expect(geo.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
  });

  it.each([
    [100_000, 31.55],
    [130_000, null],
  ])("after 15 s without a fix, with a last known fix %i ms old, answers %s", async (ageMs, latitude) => {
    // The age is judged after the 15 s wait, so the fix starts 15 s younger. In the second row it
    // is 115 s old when asked for, which would pass the 120 s limit, but 130 s old when it is
    // judged.
    const answer = arrivalPosition(noFreshFix(ageMs - 15_000), clock());
    await clock().advance(15_000);
    expect((await answer)?.latitude ?? null).toBe(latitude);
  });
});

describe("locationReady", () => {
  // Only "denied" leads to a request, so "deniedForever" stays false whatever the answer would be.
  it.each([
    [true, "whileInUse", "whileInUse", true],
    [true, "denied", "always", true],
    [true, "denied", "denied", false],
    [true, "deniedForever", "whileInUse", false],
    [false, "whileInUse", "whileInUse", false],
  ] as [boolean, GeoPermission, GeoPermission, boolean][])(
    "with services %s, permission %s and the answer %s says %s",
    async (enabled, permission, answer, ready) => {
      const geo = new FakeGeo();
      geo.servicesEnabled = enabled;
      geo.permission = permission;
      geo.answerWhenAsked = answer;
      expect(await locationReady(geo)).toBe(ready);
    },
  );
});
