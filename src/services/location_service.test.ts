/*
 * Checks `LocationService` with a fake geo port, a switchable secure-page flag and a manual clock.
 * Each position case prepares the fake, asks once and looks at the answer; several also count the
 * permission and position requests, which shows how far the checks got before one of them ended
 * the call. The last group covers opening the settings pages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { FakeGeo, fakePosition } from "../platform/geo/fake";
import { GeoError } from "../platform/geo/geo_error";
import { LocationService, positionTimeLimitMs } from "./location_service";

let geo: FakeGeo;
let service: LocationService;
let securePage: boolean;
const clock = manualClockPerTest();

beforeEach(() => {
  geo = new FakeGeo();
  securePage = true;
  // Both dependencies are functions that the service calls on each request, so a test can change
  // `securePage` after the service is built.
  service = new LocationService(
    () => geo,
    () => securePage,
  );
});

describe("LocationService.currentPosition", () => {
  it("answers one high-accuracy position with an explicit time limit", async () => {
    const here = fakePosition(31.5, 74.3, { isMocked: true });
    geo.nextPosition = here;
    expect(await service.currentPosition()).toEqual({ position: here, problem: null });
    expect(geo.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: positionTimeLimitMs }]);
    expect(geo.permissionRequests).toBe(0);
  });

  it("answers insecurePage on a plain-http page, before asking for the permission or a position", async () => {
    securePage = false;
    // With this permission a request would follow if the page check came later, so the zero count
    // below proves the order of the checks.
    geo.permission = "denied";
    expect(await service.currentPosition()).toEqual({ position: null, problem: "insecurePage" });
    expect(geo.permissionRequests).toBe(0);
    expect(geo.positionRequests).toHaveLength(0);
  });

  it("answers servicesOff without asking for the permission", async () => {
    geo.servicesEnabled = false;
    // An undecided permission again exposes a request made too early, this time ahead of the
    // location services check.
    geo.permission = "denied";
    expect(await service.currentPosition()).toEqual({ position: null, problem: "servicesOff" });
    expect(geo.permissionRequests).toBe(0);
    expect(geo.positionRequests).toHaveLength(0);
  });

  it.each([
    ["allows", "whileInUse", null, 1],
    ["refuses", "denied", "permissionDenied", 1],
    ["refuses for good", "deniedForever", "permissionDeniedForever", 1],
  ] as const)("asks once when undecided, and the user %s", async (_, answer, expected, asked) => {
    // `denied` stands for not decided yet: the service asks once and goes by the new answer, so a
    // second `denied` ends the call instead of asking again.
    geo.permission = "denied";
    geo.answerWhenAsked = answer;
    const result = await service.currentPosition();
    expect(result.problem).toBe(expected);
    expect(geo.permissionRequests).toBe(asked);
    expect(geo.positionRequests).toHaveLength(expected === null ? 1 : 0);
  });

  it("answers permissionDeniedForever without asking when the permission was refused for good", async () => {
    // Unlike `denied`, this state skips the request and is answered directly.
    geo.permission = "deniedForever";
    expect((await service.currentPosition()).problem).toBe("permissionDeniedForever");
    expect(geo.permissionRequests).toBe(0);
  });

  it.each([
    ["no position could be determined", new GeoError("unavailable", "no fix"), "failed"],
    ["the platform's time ran out", new GeoError("timeout", "slow"), "failed"],
    ["something else broke", new Error("boom"), "failed"],
    ["the permission was refused while locating", new GeoError("permissionDenied", "blocked"), "permissionDenied"],
  ] as const)("answers %s as %s", async (_, error, expected) => {
    // In the last row the fake's permission is not `deniedForever` when the service checks it
    // again after the error, so the answer is the plain `permissionDenied`.
    geo.nextPosition = error;
    expect((await service.currentPosition()).problem).toBe(expected);
  });

  it("tells a refusal for good while locating from the permission afterwards", async () => {
    // The permission changes only while the position is being taken, after the first check has
    // passed. The service therefore has to read it again after the error to tell a refusal for
    // good from a plain one.
    geo.nextPosition = () => {
      geo.permission = "deniedForever";
      return Promise.reject(new GeoError("permissionDenied", "blocked"));
    };
    expect((await service.currentPosition()).problem).toBe("permissionDeniedForever");
  });

  it("gives up as failed on a platform that never answers", async () => {
    geo.nextPosition = () => new Promise(() => {});
    let result: unknown = null;
    void service.currentPosition().then((r) => (result = r));
    // The service waits 30,000 ms plus a grace of 2,000 ms, so nothing is settled at 30,000 ms,
    // while at 35,000 ms the limit of 32,000 ms has passed.
    await clock().advance(positionTimeLimitMs);
    expect(result).toBeNull();
    await clock().advance(5_000);
    expect(result).toEqual({ position: null, problem: "failed" });
  });

  it("never rejects, even when the port itself throws", async () => {
    // The first call to the port fails with a plain `Error`, which is no `GeoError` and so comes
    // out as `failed`.
    geo.isLocationServiceEnabled = () => Promise.reject(new Error("no port"));
    expect((await service.currentPosition()).problem).toBe("failed");
  });
});

describe("LocationService settings openers", () => {
  it("answers null when the page opened and instructions where it cannot", async () => {
    expect(await service.openAppSettings()).toBeNull();
    geo.canOpenSettings = false;
    expect(await service.openLocationSettings()).toBe("Open the location settings");
    // The fake records the request it could not fulfil as well, so both pages appear in the order
    // of the calls.
    expect(geo.settingsOpened).toEqual(["app", "location"]);
  });
});
