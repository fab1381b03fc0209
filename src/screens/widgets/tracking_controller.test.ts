/*
 * These tests drive a `TrackingController` without a browser, on a clock that moves only when a
 * test advances it. `aTrackedMap` wires the controller to a location stream, a route function and
 * a recording map view; its `fix` then sends tracking documents through the stream. What comes of
 * them is read back from the controller's own state, from the sources and camera moves the view
 * recorded, from the list of route requests and from the captured log lines. The fake platform
 * must be installed before a controller is built, and anything a test stores or answers through it
 * must be set before `aTrackedMap` runs, because start-up already reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { setLogSink } from "../../base/log";
import { StreamController } from "../../base/stream";
import { demoConfig, locationConfig } from "../../config";
import { AppUser } from "../../models/app_user";
import { installFakePlatform, type FakePlatform } from "../../platform/fake_platform";
import { Timestamp, type DocumentData } from "../../platform/firestore/port";
import type { RecordingMapView } from "../../platform/map/fake";
import type { FeatureCollection } from "../../platform/map/port";
import { RouteService, distanceMeters, type RouteInfo, type RoutePoint } from "../../services/route_service";
import { mapDarkPreference, mapStyleUrl, TrackingController, type TrackingArgs } from "./tracking_controller";
import type { SafeAreaInsets } from "../../ui";

/**
 * A function to be called inside a test, as `clock()`. The start time is fixed, so a test can
 * write an exact time before "now", as the last-seen test does with one two minutes earlier.
 */
const clock = manualClockPerTest(Date.UTC(2025, 5, 1, 9, 0, 0));
let fakes: FakePlatform;
let logLines: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  fakes = installFakePlatform();
  logLines = [];
  // `setLogSink` hands back a function that is kept and set as the sink again after the test, so
  // that lines logged by other tests do not land in this test's array.
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(restoreLog);
});

/**
 * Metres in one degree of latitude on a sphere of radius 6371000 m, about 111,195.
 */
const metresPerDegree = 6371000 * (Math.PI / 180);
const start: RoutePoint = { lat: 31.5, lng: 74.3 };
/**
 * A degree of longitude shrinks with the cosine of the latitude. At 31.5 degrees it is about
 * 94,800 m, so 10 m east adds about 0.000105 degrees.
 */
const east = (p: RoutePoint, m: number): RoutePoint => ({
  lat: p.lat,
  lng: p.lng + m / (metresPerDegree * Math.cos((p.lat * Math.PI) / 180)),
});
/**
 * A negative distance goes south: `north(destination, -100)` is the point 100 m short of the
 * destination.
 */
const north = (p: RoutePoint, m: number): RoutePoint => ({ lat: p.lat + m / metresPerDegree, lng: p.lng });
const destination = north(start, 3000);

/** A road route along a straight line of points 100 m apart from `from` northwards to `to`. */
function straightRoute(from: RoutePoint, to: RoutePoint, duration = 600): RouteInfo {
  const metres = distanceMeters(from.lat, from.lng, to.lat, to.lng);
  // 3000 m gives 30 steps and so 31 points, both ends included. The minimum of one step matters
  // for ends less than 50 m apart, where rounding gives 0 and the interpolation below would divide
  // 0 by 0.
  const steps = Math.max(1, Math.round(metres / 100));
  const coordinates = Array.from({ length: steps + 1 }, (_, i) => ({
    lat: from.lat + ((to.lat - from.lat) * i) / steps,
    lng: from.lng + ((to.lng - from.lng) * i) / steps,
  }));
  // `estimated: false` marks this as road geometry. A route from `RouteService.estimate` is
  // expected to draw no line at all.
  return { coordinates, distance: metres, duration, estimated: false };
}

interface Harness {
  controller: TrackingController;
  view: RecordingMapView;
  location: StreamController<DocumentData | null>;
  /**
   * Every call to `fetchRoute`, in order. It is noted before the answer is worked out, so the
   * length counts what was asked for.
   */
  routeRequests: { from: RoutePoint; to: RoutePoint }[];
  /** Sends a tracking document with this position. */
  fix(point: RoutePoint, extra?: Record<string, unknown>): Promise<void>;
}

/**
 * Answers with a controller that is started, attached to a view and past its first style load, but
 * has no position yet unless demo mode supplies one. Left to the defaults, the mechanic has no
 * profile, demo mode is off and each request gets a straight road route.
 */
async function aTrackedMap(
  options: {
    args?: Partial<TrackingArgs>;
    demo?: boolean;
    mechanic?: AppUser | null;
    route?: (from: RoutePoint, to: RoutePoint) => RouteInfo;
    pixelRatio?: number;
    safeArea?: SafeAreaInsets;
  } = {},
): Promise<Harness> {
  const location = new StreamController<DocumentData | null>();
  const routeRequests: { from: RoutePoint; to: RoutePoint }[] = [];
  const answer = options.route ?? ((from, to) => straightRoute(from, to));
  const controller = new TrackingController(
    { orderId: "order-1", destination, mechanicId: "mech-1", toWorkshop: false, ...options.args },
    {
      getMechanicLocationStream: () => location.stream,
      getUserById: async () => options.mechanic ?? null,
      fetchRoute: async (from, to) => {
        routeRequests.push({ from, to });
        return answer(from, to);
      },
      viewer: null,
      demoActiveFor: async () => options.demo ?? false,
      pixelRatio: options.pixelRatio ?? 1,
      safeArea: options.safeArea ? () => options.safeArea as SafeAreaInsets : undefined,
    },
  );
  // The stored map choice is read asynchronously after the controller is made. Advancing by 0 lets
  // that read settle without moving time, so `controller.dark` on the next lines already reflects
  // the choice and the view is created with the matching style.
  controller.start();
  await clock().advance(0);
  const url = mapStyleUrl(controller.dark);
  const view = (await fakes.map.createView({} as HTMLElement, {
    styleUrl: url,
    center: start,
    zoom: 14,
    minZoom: 4,
    maxZoom: 18,
    attributionTop: 16,
    fallbackColor: "#000000",
    onStyleLoaded: () => void controller.onStyleLoaded(),
  })) as RecordingMapView;
  // The view is attached before its style loads, because loading calls `onStyleLoaded`, and the
  // controller then needs a view to put its images, sources and layers on. The URL tells it which
  // style the view was created with.
  controller.attachMap(view, url);
  view.loadStyle();
  await clock().advance(0);
  // `extra` is spread inside `lastLocation`, beside the coordinates, so `heading` and `updatedAt`
  // are read from there and not from the document's top level. Advancing by 0 lets the route
  // answer arrive before the test goes on.
  const fix = async (point: RoutePoint, extra: Record<string, unknown> = {}) => {
    location.add({ lastLocation: { lat: point.lat, lng: point.lng, ...extra } });
    await clock().advance(0);
  };
  return { controller, view, location, routeRequests, fix };
}

/**
 * The car as last written to the map, which can lag behind `shownPosition` because writes are
 * throttled. GeoJSON puts longitude first, hence the swap; null means that no car has been drawn.
 */
const carPoint = (view: RecordingMapView) => {
  const feature = view.sourceData("zenti-car")?.features[0];
  if (!feature || feature.geometry.type !== "Point") return null;
  const [lng, lat] = feature.geometry.coordinates;
  return { lat, lng, bearing: feature.properties.bearing as number };
};
/**
 * The number of vertices in the drawn route, not a distance; 0 when there is no line.
 */
const lineLength = (data: FeatureCollection | null) => {
  const geometry = data?.features[0]?.geometry;
  return geometry?.type === "LineString" ? geometry.coordinates.length : 0;
};

describe("the pin", () => {
  it("is placed at the first fix at once, with the stored heading, and the camera jumps there", async () => {
    // Without a destination there is nothing to fit, so the camera centres on the car. That keeps
    // the expected move a plain centre at zoom 16.
    const { view, controller, fix } = await aTrackedMap({ args: { destination: null } });
    await fix(start, { heading: 45 });
    await clock().advance(16);
    expect(carPoint(view)).toEqual({ ...start, bearing: 45 });
    expect(controller.shownPosition).toEqual(start);
    expect(view.cameraMoves).toEqual([{ move: { kind: "centre", center: start, zoom: 16 }, animate: false }]);
  });

  it("glides linearly to the next fix and turns to the bearing of the move, ignoring the stored heading", async () => {
    const { view, controller, fix } = await aTrackedMap();
    await fix(start, { heading: 200 });
    // A gap of 10 s gives the longest glide, 3500 ms, which the halfway point below counts on.
    await clock().advance(10000);
    const next = east(start, 10);
    await fix(next, { heading: 300 });
    expect(controller.targetHeading).toBeCloseTo(90, 0);
    await clock().advance(1750); // half of the 3500 ms glide, to the last frame
    // Six decimals allow about 4.7 cm of longitude here, just over the 4.6 cm the car covers in
    // one 16 ms frame of this 10 m glide. A longer move would need a looser check.
    expect(controller.shownPosition?.lng).toBeCloseTo((start.lng + next.lng) / 2, 6);
    await clock().advance(1750);
    expect(carPoint(view)?.lng).toBeCloseTo(next.lng, 9);
    expect(carPoint(view)?.bearing).toBeCloseTo(90, 0);
    expect(view.cameraMoves.at(-1)?.animate).toBe(true);
  });

  it("keeps its heading for a move of 5 m or less", async () => {
    const { controller, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(2000);
    await fix(east(start, 10));
    await clock().advance(2000);
    // This 4 m step points due north, bearing 0. The heading staying at 90 shows that the small
    // move shifted the position without turning the pin.
    await fix(north(east(start, 10), 4));
    expect(controller.targetHeading).toBeCloseTo(90, 0);
  });

  // The glide lasts as long as the gap between the fixes, held between 800 and 3500 ms. The three
  // rows lie below, inside and above that range.
  it.each([
    [500, 800],
    [2000, 2000],
    [10000, 3500],
  ])("fixes %i ms apart glide over %i ms", async (apart, glide) => {
    const { controller, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(apart);
    const next = east(start, 50);
    await fix(next);
    // Looking 20 ms before the end and then at the end pins the duration from both sides: the car
    // must still be short of the fix first, and on it afterwards.
    await clock().advance(glide - 20);
    expect(controller.shownPosition?.lng).toBeLessThan(next.lng);
    await clock().advance(20);
    expect(controller.shownPosition?.lng).toBeCloseTo(next.lng, 9);
  });

  it("turns the short way from 350 to 10 degrees and has finished turning 40 % into the glide", async () => {
    const { controller, fix } = await aTrackedMap();
    await fix(start, { heading: 350 });
    await clock().advance(10000);
    // A move whose bearing is 10 degrees.
    const next = { lat: start.lat + (100 * Math.cos(Math.PI / 18)) / metresPerDegree, lng: east(start, 100 * Math.sin(Math.PI / 18)).lng };
    await fix(next);
    expect(controller.targetHeading).toBeCloseTo(10, 0);
    await clock().advance(704); // t = 0.2 of 3500 ms (a frame boundary): half the turn
    // From 350 to 10 is 20 degrees forwards or 340 back. Half of the short turn is 350 + 10 = 360,
    // which must be reported as about 0: the heading is kept wrapped, and a plain 360 would fail
    // here.
    expect(controller.shownHeading).toBeCloseTo(0, 0);
    await clock().advance(704); // t = 0.4: the turn is done
    expect(controller.shownHeading).toBeCloseTo(10, 0);
  });

  it("writes the car at most every 50 ms during a glide", async () => {
    const { view, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(10000);
    // Only writes to the car's source count, and those made for the first fix are taken off, so
    // what remains belongs to the glide.
    const before = view.sourceWrites.filter((w) => w.id === "zenti-car").length;
    await fix(east(start, 100));
    await clock().advance(3500);
    const writes = view.sourceWrites.filter((w) => w.id === "zenti-car").length - before;
    expect(writes).toBeGreaterThan(40);
    // 3500 / 50 is 70 writes, with 2 to spare for the ones at the start and end. The lower bound
    // above catches a pin that moves too rarely to look smooth.
    expect(writes).toBeLessThanOrEqual(3500 / 50 + 2);
  });

  it.each<[string, DocumentData | null]>([
    ["no document", null],
    ["no lastLocation", { other: 1 }],
    ["lastLocation not a map", { lastLocation: "31.5,74.3" }],
    ["lat as text", { lastLocation: { lat: "31.6", lng: 74.3 } }],
    ["lng missing", { lastLocation: { lat: 31.6 } }],
  ])("stays where it is for a document with %s", async (_case, data) => {
    const { controller, location, fix } = await aTrackedMap();
    await fix(start);
    // Sent straight to the stream, because `fix` can only build a well-formed document. Both
    // coordinates must be numbers; one good half is not enough to move the pin.
    location.add(data);
    await clock().advance(5000);
    expect(controller.target).toEqual(start);
  });

  it("logs a stream error and keeps the pin", async () => {
    const { controller, location, fix } = await aTrackedMap();
    await fix(start);
    location.addError(new Error("permission-denied"));
    // There is no clock step after `addError`, so the error has to be handled as it is delivered.
    expect(logLines).toContain("[ZENTI Tracking] Location stream error: permission-denied");
    expect(controller.target).toEqual(start);
  });

  it("reads a heading of the wrong type as none", async () => {
    const { controller, fix } = await aTrackedMap();
    await fix(start, { heading: "north" });
    expect(controller.target).toEqual(start);
    // A bad heading costs only the heading, which falls back to 0; the position in the same
    // document is still used.
    expect(controller.targetHeading).toBe(0);
  });
});

describe("last seen", () => {
  it("is the document's updatedAt when it is a database time, else the fix's arrival", async () => {
    const { controller, fix } = await aTrackedMap();
    const written = Date.UTC(2025, 5, 1, 8, 58, 0);
    await fix(start, { updatedAt: Timestamp.fromMillis(written) });
    expect(controller.lastSeenMs).toBe(written);
    await clock().advance(3000);
    // A text is not a database time, so the clock's time counts instead. `fix` advances by 0,
    // which is why the comparison can be exact.
    await fix(east(start, 20), { updatedAt: "yesterday" });
    expect(controller.lastSeenMs).toBe(clock().nowMs());
  });

  it("is brought up to date on screen every 15 s without a fix", async () => {
    const { controller } = await aTrackedMap();
    let rebuilds = 0;
    // Subscribing after the set-up leaves its notifications out of the count. With no fix and so
    // no glide, only the periodic refresh remains: 45 s / 15 s = 3.
    controller.subscribe(() => rebuilds++);
    await clock().advance(45000);
    expect(rebuilds).toBe(3);
  });
});

describe("the camera", () => {
  it("fits car and destination with room for the title and the sheet", async () => {
    const { view, fix } = await aTrackedMap();
    await fix(start);
    // The car lies due south of the destination, so it is the south-west corner and the
    // destination the north-east one.
    expect(view.cameraMoves.at(-1)).toEqual({
      move: { kind: "fit", southWest: start, northEast: destination, padding: { top: 90, right: 60, bottom: 250, left: 60 } },
      animate: false,
    });
  });

  it("keeps that room inside the safe area of a notched phone", async () => {
    const { view, fix } = await aTrackedMap({ safeArea: { top: 47, right: 0, bottom: 34, left: 0 } });
    await fix(start);
    // The insets are added to the usual room: 90 + 47 = 137 at the top and 250 + 34 = 284 at the
    // bottom.
    expect(view.cameraMoves.at(-1)?.move).toMatchObject({ padding: { top: 137, right: 60, bottom: 284, left: 60 } });
  });

  it("centres on the car at zoom 16 within 150 m of the destination", async () => {
    const { view, fix } = await aTrackedMap();
    await fix(north(destination, -100));
    expect(view.cameraMoves.at(-1)?.move).toMatchObject({ kind: "centre", zoom: 16 });
  });

  it("stops following after a touch and follows again, animated, after Re-center", async () => {
    const { view, controller, fix } = await aTrackedMap();
    await fix(start);
    controller.stopFollowing();
    const moves = view.cameraMoves.length;
    await clock().advance(3000);
    // A 200 m move would shift a following camera, so an unchanged count shows that following is
    // off.
    await fix(north(start, 200));
    expect(view.cameraMoves).toHaveLength(moves);
    controller.recenter();
    await clock().advance(0);
    expect(view.cameraMoves).toHaveLength(moves + 1);
    expect(view.cameraMoves.at(-1)?.animate).toBe(true);
  });

  it("logs a failed move and carries on", async () => {
    const { view, controller, fix } = await aTrackedMap();
    // Set only after `aTrackedMap`, so the style set-up succeeds and the failure hits the camera
    // move of the first fix.
    view.failure = new Error("torn down");
    await fix(start);
    expect(logLines).toContain("[ZENTI Tracking] Camera move failed: torn down");
    expect(controller.target).toEqual(start);
  });
});

describe("the route", () => {
  it("is asked for from the first fix to the destination and drawn from the pin onwards", async () => {
    const { view, routeRequests, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(16);
    expect(routeRequests).toEqual([{ from: start, to: destination }]);
    // 31 vertices 100 m apart; from the pin at the first vertex on, the line holds the pin and 30 more.
    expect(lineLength(view.sourceData("zenti-route"))).toBe(31);
  });

  it("starts at the pin once a glide has ended", async () => {
    const { view, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(10000);
    // 250 m falls between the route's vertices at 200 and 300 m. The line can begin exactly at the
    // pin only if the pin itself is put in front of the vertices still ahead.
    const next = north(start, 250);
    await fix(next);
    await clock().advance(3500);
    const line = view.sourceData("zenti-route")?.features[0]?.geometry;
    expect(line?.type === "LineString" ? line.coordinates[0] : null).toEqual([next.lng, next.lat]);
  });

  it("is asked for again off the route only 10 s after the last one arrived, and at once 500 m from its start", async () => {
    const { routeRequests, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(5000);
    // 100 m beside the route, but only 5 s after it arrived, so the car must wait. The next fix
    // comes 10,001 ms after the arrival and is let through.
    await fix(east(start, 100));
    expect(routeRequests).toHaveLength(1);
    await clock().advance(5001);
    await fix(east(start, 110));
    expect(routeRequests).toHaveLength(2);
    await clock().advance(1000);
    // Only 1 s has passed since the second route, so the 10 s wait does not hold back a car this
    // far from the route's start. That start is now the fix 110 m east, not the first one.
    await fix(north(east(start, 110), 500));
    expect(routeRequests).toHaveLength(3);
  });

  it("is asked for again after 40 s when the car has moved more than 60 m along it", async () => {
    const { routeRequests, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(30000);
    await fix(north(start, 70));
    expect(routeRequests).toHaveLength(1);
    await clock().advance(10001);
    // 75 m from the route's start but only 5 m from the previous fix: the 60 m are measured from
    // where the route began. The earlier fix had the distance at 70 m, but came after 30 s instead
    // of 40.
    await fix(north(start, 75));
    expect(routeRequests).toHaveLength(2);
    expect(routeRequests[1]?.from).toEqual(north(start, 75));
  });

  it("is never asked for without a destination", async () => {
    const { routeRequests, view, fix } = await aTrackedMap({ args: { destination: null } });
    await fix(start);
    await clock().advance(60000);
    await fix(north(start, 1000));
    expect(routeRequests).toEqual([]);
    // The destination's source exists but stays empty, so the layers can be set up the same way
    // with or without a destination.
    expect(view.sourceData("zenti-dest")?.features).toEqual([]);
  });

  it("without road geometry (an estimate) draws no line", async () => {
    const { view, fix } = await aTrackedMap({ route: (from, to) => RouteService.estimate(from, to) });
    await fix(start);
    expect(view.sourceData("zenti-route")?.features).toEqual([]);
  });
});

describe("the map style", () => {
  it("sets up the images, three sources and four layers in order, with images at the screen's pixel ratio", async () => {
    const { view } = await aTrackedMap({ pixelRatio: 2.625 });
    // Later layers are drawn over earlier ones: the casing lies under the line, and the car on top
    // of everything.
    expect(view.layers.map((layer) => layer.id)).toEqual(["zenti-route-casing", "zenti-route-line", "zenti-dest-icon", "zenti-car-icon"]);
    expect([...view.sources.keys()]).toEqual(["zenti-route", "zenti-dest", "zenti-car"]);
    // The fake map's image bytes spell out the canvas size. 84 by 104 logical pixels at 2.625 are
    // 220.5 by 273, rounded up to 221 by 273; the target's 88 become exactly 231.
    expect(new TextDecoder().decode(view.images.get("zenti-car")?.png)).toBe("221x273");
    expect(new TextDecoder().decode(view.images.get("zenti-dest")?.png)).toBe("231x231");
    expect(view.sourceData("zenti-dest")?.features).toHaveLength(1);
  });

  it("switches to the light map, keeps the choice, and draws nothing until the new style has loaded", async () => {
    const { view, controller, fix } = await aTrackedMap();
    await fix(start);
    await clock().advance(10000);
    controller.setMapDark(false);
    await clock().advance(0);
    expect(view.styleUrl).toBe("/styles/liberty");
    // Shows that a value was really written, so the false read next is the stored choice.
    expect(fakes.prefs.storage.values.get(mapDarkPreference)).toBeDefined();
    expect(await fakes.prefs.getBool(mapDarkPreference)).toBe(false);
    const writes = view.sourceWrites.length;
    await fix(north(start, 30));
    await clock().advance(3500);
    // A new style starts without the old one's sources, so the glide goes on in the controller
    // while nothing is written. Loading the style then draws the car where it has got to, 30 m
    // north.
    expect(view.sourceWrites).toHaveLength(writes);
    view.loadStyle();
    await clock().advance(0);
    expect(carPoint(view)?.lat).toBeCloseTo(north(start, 30).lat, 9);
    expect(lineLength(view.sourceData("zenti-route"))).toBeGreaterThan(1);
  });

  it("starts with the stored choice, whatever the app's palette", async () => {
    await fakes.prefs.setBool(mapDarkPreference, false);
    const { controller } = await aTrackedMap();
    expect(controller.dark).toBe(false);
    // With nothing stored this call would mean the dark map, so staying light shows that the
    // stored choice wins.
    controller.setAppSilver(false);
    expect(controller.dark).toBe(false);
  });

  it("follows the app's palette while nothing is stored", async () => {
    const { controller, view } = await aTrackedMap();
    expect(controller.dark).toBe(true);
    controller.setAppSilver(true);
    expect(controller.dark).toBe(false);
    expect(view.styleUrl).toBe("/styles/liberty");
  });

  it("draws the pin again with the mechanic's photo once it has arrived", async () => {
    fakes.http.answer(() => ({ status: 200, body: new Uint8Array(300) }));
    const mechanic = AppUser.fromMap({ uid: "mech-1", name: "Ali Raza", photoUrl: "https://photos.example/p=s96-c" });
    const { view } = await aTrackedMap({ mechanic });
    await clock().advance(0);
    // The size part of the photo's address is raised from 96 to 256 before the request, and the
    // photo is fetched once.
    expect(fakes.http.requests.map((r) => r.url)).toEqual(["https://photos.example/p=s256-c"]);
    expect(view.images.get("zenti-car")).toBeDefined();
  });
});

describe("the mechanic's photo", () => {
  it("keeps the initials and logs when the photo cannot be had", async () => {
    fakes.http.answer(() => {
      throw new Error("offline");
    });
    const mechanic = AppUser.fromMap({ uid: "mech-1", name: "Ali Raza", photoUrl: "https://photos.example/p" });
    const { view } = await aTrackedMap({ mechanic });
    await clock().advance(0);
    // Only the start of the line is compared, since the rest depends on the error. The pin image
    // must be there all the same.
    expect(logLines.some((line) => line.startsWith("[ZENTI Tracking] Could not load the mechanic photo: "))).toBe(true);
    expect(view.images.get("zenti-car")).toBeDefined();
  });
});

describe("demo mode", () => {
  it("drives from the workshop to the demo customer without reading the tracking document", async () => {
    const { controller, location, routeRequests } = await aTrackedMap({
      demo: true,
      route: (from, to) => straightRoute(from, to, 900),
    });
    expect(location.subscriptionCount).toBe(0);
    // Demo mode replaces the destination passed in the arguments, which `aTrackedMap` always
    // supplies.
    expect(controller.destination).toEqual(demoConfig.customerPosition);
    expect(routeRequests[0]).toEqual({ from: locationConfig.workshopPoint, to: demoConfig.customerPosition });
    expect(controller.target).toEqual(locationConfig.workshopPoint);
    // 900 s of route: the drive takes 240 s.
    await clock().advance(238000);
    expect(controller.target).not.toEqual(demoConfig.customerPosition);
    await clock().advance(2000);
    const end = controller.target as RoutePoint;
    expect(distanceMeters(end.lat, end.lng, demoConfig.customerPosition.lat, demoConfig.customerPosition.lng)).toBeLessThan(1);
  });

  it("drives a collected car from the demo customer to the workshop", async () => {
    const { controller } = await aTrackedMap({ demo: true, args: { toWorkshop: true } });
    expect(controller.target).toEqual(demoConfig.customerPosition);
    expect(controller.destination).toEqual(locationConfig.workshopPoint);
  });
});

describe("closing the page", () => {
  it("stops the feed and every timer", async () => {
    const { controller, location, fix } = await aTrackedMap();
    await fix(start);
    controller.dispose();
    expect(location.listenerCount).toBe(0);
    // This includes the 15 s refresh, which would otherwise keep firing for a page that is gone.
    expect(clock().pendingTimers).toBe(0);
  });
});
