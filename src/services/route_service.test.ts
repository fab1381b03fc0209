/*
 * Drives the routing client and the two geodesy functions against a fake HTTP port, so no request
 * leaves the process. Before each test a new log buffer, fake and client are set up. A request
 * test first sets the fake's answer, then calls fetch, then compares the route and the captured
 * log lines. Failures share one expected value, the estimate between the two fixed points, while
 * the log text tells the kinds of failure apart. The remaining tests call the pure functions
 * directly with hand-checkable numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { setLogSink } from "../base/log";
import { FakeHttp } from "../platform/http/fake";
import { RouteService, bearingDegrees, distanceMeters, type RoutePoint } from "./route_service";

const base = "https://route.example";
/** Degrees of latitude for `meters` along a meridian. */
const metersToDegrees = (meters: number) => (meters / 6371000) * (180 / Math.PI);

/**
 * Called as a function inside each test to reach that test's clock. Months count from 0 in
 * Date.UTC, so 5 is June.
 */
const clock = manualClockPerTest(Date.UTC(2025, 5, 10, 12));
let lines: string[];
let previousSink: (line: string) => void;
let http: FakeHttp;
let service: RouteService;

beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces; it is kept so that afterEach can put it back and
  // later log lines do not land in this test's array.
  previousSink = setLogSink((line) => lines.push(line));
  http = new FakeHttp();
  service = new RouteService(http, base);
});
afterEach(() => {
  setLogSink(previousSink);
});

const from: RoutePoint = { lat: 31.5, lng: 74 };
const to: RoutePoint = { lat: 31.52, lng: 74.35 };
/**
 * Computed once, because the estimate depends on nothing but the two points; fetch must therefore
 * produce exactly the same floating-point values.
 */
const estimate = RouteService.estimate(from, to);

describe("the routing request", () => {
  it("puts longitude first and keeps the .0 of whole numbers", () => {
    expect(service.routeUrl(from, to)).toBe(`${base}/routed-car/route/v1/driving/74.0,31.5;74.35,31.52?overview=full&geometries=geojson`);
    // 1e21 is where JavaScript's own number-to-text conversion switches to exponent form, which
    // the address must not contain. The sum 0.1 + 0.2 shows that digits are passed on unrounded.
    expect(service.routeUrl({ lat: -0.000001, lng: 1e21 }, { lat: 0.1 + 0.2, lng: -74 })).toBe(
      `${base}/routed-car/route/v1/driving/1000000000000000000000.0,-0.000001;-74.0,0.30000000000000004?overview=full&geometries=geojson`,
    );
  });

  // The second route differs in every value, so reading the wrong list entry would show in the
  // result.
  it("sends one GET with the app's User-Agent and an 8 s limit, and reads the first route", async () => {
    http.answer(() => ({
      body: {
        routes: [
          {
            geometry: {
              coordinates: [
                [74, 31.5],
                [74.2, 31.51],
                [74.35, 31.52],
              ],
            },
            distance: 34000,
            duration: 2400,
          },
          { geometry: { coordinates: [] }, distance: 1, duration: 1 },
        ],
        code: "Ok",
      },
    }));
    const route = await service.fetch(from, to);
    expect(route).toEqual({
      coordinates: [
        { lat: 31.5, lng: 74 },
        { lat: 31.51, lng: 74.2 },
        { lat: 31.52, lng: 74.35 },
      ],
      distance: 34000,
      duration: 2400,
      estimated: false,
    });
    // Comparing the whole list also proves that there was one request only. The limit is written
    // out as 8000, so changing the constant fails here.
    expect(http.requests).toEqual([
      { method: "GET", url: service.routeUrl(from, to), headers: { "User-Agent": "ZENTI-Quenwell-App" }, timeoutMs: 8000 },
    ]);
    expect(lines).toEqual([]);
  });

  // One point is enough for a server route: the client checks the types of the coordinates, not
  // their number.
  it("keeps a route of a single coordinate as a server route", async () => {
    http.answer(() => ({ body: { code: "Ok", routes: [{ geometry: { coordinates: [[74, 31]] }, distance: 0, duration: 0 }] } }));
    const route = await service.fetch(from, to);
    expect(route.coordinates).toEqual([{ lat: 31, lng: 74 }]);
    expect(route.estimated).toBe(false);
  });

  // None of these rows throws. The 503 and 404 bodies are not even parsed, since the status is
  // tested first, and a 200 without a usable route is logged as status 200.
  it.each([
    ["a no-route code", 200, { code: "NoRoute", routes: [] }],
    ["an Ok without routes", 200, { code: "Ok" }],
    ["an Ok with an empty list", 200, { code: "Ok", routes: [] }],
    ["a server error", 503, { code: "Ok", routes: [] }],
    ["a missing page", 404, "Not Found"],
  ])("answers %s with the estimate and logs the status", async (_, status, body) => {
    http.answer(() => ({ status, body }));
    expect(await service.fetch(from, to)).toEqual(estimate);
    expect(lines).toEqual([`[ZENTI Route] Server answered ${status}`]);
  });

  // These bodies raise an error inside fetch's try block, so the log carries an error message
  // instead of a status. The final dot in the pattern requires that message not to be empty.
  it.each([
    ["a body that is not JSON", "<html>busy</html>"],
    ["routes that are not a list", { code: "Ok", routes: { first: 1 } }],
    ["a distance given as text", { code: "Ok", routes: [{ geometry: { coordinates: [] }, distance: "9", duration: 1 }] }],
    [
      "a coordinate that is not a pair of numbers",
      { code: "Ok", routes: [{ geometry: { coordinates: [["74", 31]] }, distance: 9, duration: 1 }] },
    ],
  ])("answers %s with the estimate and logs the failure", async (_, body) => {
    http.answer(() => ({ body }));
    expect(await service.fetch(from, to)).toEqual(estimate);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[ZENTI Route\] Could not get a route: ./);
  });

  it("answers a lost connection with the estimate", async () => {
    http.answer(() => {
      throw new Error("connection refused");
    });
    expect(await service.fetch(from, to)).toEqual(estimate);
    expect(lines[0]).toMatch(/^\[ZENTI Route\] Could not get a route: .*connection refused/);
  });

  it("gives up on a silent server after 8 s", async () => {
    http.answer(() => new Promise(() => {}));
    let answer: unknown = null;
    // Not awaited, because the promise settles only once the clock below has been advanced;
    // awaiting it here would hang the test.
    void service.fetch(from, to).then((route) => (answer = route));
    await clock().advance(7999);
    expect(answer).toBeNull();
    await clock().advance(1);
    expect(answer).toEqual(estimate);
    expect(lines[0]).toMatch(/^\[ZENTI Route\] Could not get a route: /);
  });
});

describe("the straight-line estimate", () => {
  // 1000 m × 1.3 = 1300 m, and 25 km/h is 6.944 m/s, so 1300 / 6.944 gives 187.2 s.
  it("drives 1.3 times a 1 km straight line at 25 km/h", () => {
    const route = RouteService.estimate({ lat: 0, lng: 10 }, { lat: metersToDegrees(1000), lng: 10 });
    expect(route.distance).toBeCloseTo(1300, 6);
    expect(route.duration).toBeCloseTo(187.2, 6);
    expect(route).toMatchObject({ coordinates: [], estimated: true });
  });

  it("is 0 m and 0 s for the same point", () => {
    expect(RouteService.estimate(from, from)).toEqual({ coordinates: [], distance: 0, duration: 0, estimated: true });
  });
});

describe("geodesy", () => {
  // One degree of a great circle is 6371000 × π / 180 = 111194.93 m, along the equator or a
  // meridian alike. Opposite points give half the circumference, 6371000 × π.
  it.each([
    [0, 0, 0, 1, 111194.92664455873],
    [0, 0, 1, 0, 111194.92664455873],
    [31.5, 74.3, 31.5, 74.3, 0],
    [0, 0, 0, 180, 20015086.79602057],
  ])("distanceMeters(%s, %s, %s, %s) is %s", (lat1, lng1, lat2, lng2, meters) => {
    expect(distanceMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(meters, 6);
  });

  // The start is 0, 0 and the columns are the target's latitude, its longitude and the bearing.
  // Due west comes out of atan2 as -90 and is wrapped to 270; the same point gives atan2(0, 0),
  // which is 0.
  it.each([
    ["due east on the equator", 0, 1, 90],
    ["due west", 0, -1, 270],
    ["due north", 1, 0, 0],
    ["due south", -1, 0, 180],
    ["the same point", 0, 0, 0],
  ])("bearing %s is %s", (_, lat2, lng2, degrees) => {
    expect(bearingDegrees(0, 0, lat2, lng2)).toBeCloseTo(degrees, 9);
  });

  // The target lies north and a hair to the west, so the raw angle is about -0.00005 degrees and
  // must wrap to about 359.99995 instead of staying negative.
  it("keeps bearings in [0, 360)", () => {
    const bearing = bearingDegrees(31.5, 74.3, 31.6, 74.2999999);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
    expect(bearing).toBeGreaterThan(359);
  });
});
