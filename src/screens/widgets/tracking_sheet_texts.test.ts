/*
 * Checks the tracking sheet's figures and texts by calling their functions directly, with nothing
 * rendered and the current time passed in as a number. Positions lie along one meridian, so the
 * distances between them are known in metres beforehand. The translator used here returns its
 * input, so the expected strings show the untranslated words and how they are joined.
 */
import { describe, expect, it } from "vitest";
import { distanceMeters, type RouteInfo, type RoutePoint } from "../../services/route_service";
import { routeLength } from "../../services/route_geometry";
import { arrivalEstimate, distanceText, durationText, freshness, phoneLink } from "./tracking_sheet_texts";

const english = (text: string) => text;
/**
 * One degree of latitude on a sphere of radius 6371 km, about 111,195 m. It holds for latitude
 * only, since degrees of longitude shrink away from the equator.
 */
const metresPerDegree = 6371000 * (Math.PI / 180);
const origin: RoutePoint = { lat: 31.5, lng: 74.3 };
const north = (m: number): RoutePoint => ({ lat: origin.lat + m / metresPerDegree, lng: origin.lng });

describe("arrival estimate", () => {
  it("scales the route's distance and time by the share of its geometry still ahead of the pin", () => {
    // Eleven points make 1000 m of geometry, while the route states 5000 m and 600 s. Half lies
    // ahead of the pin, so the result is 2500 m and 300 s: the geometry gives only the share.
    const coordinates = Array.from({ length: 11 }, (_, i) => north(i * 100));
    const route: RouteInfo = { coordinates, distance: 5000, duration: 600, estimated: false };
    const eta = arrivalEstimate(north(500), north(1000), route, routeLength(coordinates));
    expect(eta?.approximate).toBe(false);
    expect(eta?.metres).toBeCloseTo(2500, 0);
    expect(durationText(eta?.seconds ?? 0, english)).toBe("5 min");
    expect(distanceText(eta?.metres ?? 0, english)).toBe("2.5 km");
  });

  it.each<[string, RouteInfo | null]>([
    ["no route", null],
    ["an estimated route", { coordinates: [], distance: 1, duration: 1, estimated: true }],
    ["a route of one point", { coordinates: [origin], distance: 1, duration: 1, estimated: false }],
  ])("takes the straight line with %s", (_case, route) => {
    const destination = north(2000);
    const eta = arrivalEstimate(origin, destination, route, 0);
    expect(eta?.approximate).toBe(true);
    expect(eta?.metres).toBeCloseTo(distanceMeters(origin.lat, origin.lng, destination.lat, destination.lng) * 1.3, 6);
    expect(durationText(eta?.seconds ?? 0, english)).toBe("6 min");
    expect(distanceText(eta?.metres ?? 0, english)).toBe("2.6 km");
  });

  it("is none without a destination or a position", () => {
    expect(arrivalEstimate(origin, null, null, 0)).toBeNull();
    expect(arrivalEstimate(null, origin, null, 0)).toBeNull();
  });
});

describe("texts", () => {
  // The unit is chosen before rounding, so 995 stays in metres and becomes 1000 m, and 9999 keeps
  // its decimal as 10.0 km.
  it.each([
    [340.4, "340 m"],
    [995, "1000 m"],
    [1300, "1.3 km"],
    [9999, "10.0 km"],
    [10000, "10 km"],
    [12400, "12 km"],
  ])("%f m reads %s", (metres, text) => {
    expect(distanceText(metres, english)).toBe(text);
  });

  // 29 s rounds to 0 and is raised to 1 minute. 3570 s is 59.5 minutes, which rounds to 60 and
  // moves to hours.
  it.each([
    [29, "1 min"],
    [2700, "45 min"],
    [3570, "1 hr"],
    [3930, "1 hr 6 min"],
    [7200, "2 hr"],
  ])("%i s reads %s", (seconds, text) => {
    expect(durationText(seconds, english)).toBe(text);
  });

  // A negative age is a position time ahead of the clock. The last age is 7 min 59 s and reads 7,
  // because minutes are cut.
  it.each<[number, boolean, string]>([
    [-5000, false, "Live · updated just now"],
    [59000, false, "Live · updated just now"],
    [61000, false, "Live · updated 1 min ago"],
    [120000, true, "Location not updating · Last seen 2 min ago"],
    [7 * 60000 + 59000, true, "Location not updating · Last seen 7 min ago"],
  ])("a position %i ms old: stale %s, %s", (age, stale, text) => {
    const now = Date.UTC(2025, 0, 1, 12);
    expect(freshness(now - age, now, english)).toEqual({ stale, text });
  });

  it("has no freshness line before the first position", () => {
    expect(freshness(null, 0, english)).toBeNull();
  });

  it.each([
    ["0300 123-4567", "tel:03001234567"],
    ["+92 (300) 1234567", "tel:+923001234567"],
    ["0300;1234567?x=<script>", "tel:03001234567"],
    ["not a number", null],
  ])("the phone link of %s is %s", (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });
});
