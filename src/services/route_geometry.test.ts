/*
 * Checks the geometry used to follow a route: its length, the point at a given distance, the
 * nearest vertex, the part still ahead and the distance off the route. Most cases share one
 * L-shaped route whose two legs are each one degree long, so expected distances can be written as
 * multiples of a degree.
 */
import { describe, expect, it } from "vitest";
import { nearestVertex, offRouteMeters, pointAlong, remainingRoute, routeLength } from "./route_geometry";
import { distanceMeters, type RoutePoint } from "./route_service";

const p = (lat: number, lng: number): RoutePoint => ({ lat, lng });
/** An L-shaped route along the equator and then north along 1°E. */
const route = [p(0, 0), p(0, 0.5), p(0, 1), p(1, 1)];
/**
 * Metres in one degree along the equator. The expected length of two degrees relies on a degree
 * northwards measuring the same.
 */
const degree = distanceMeters(0, 0, 0, 1);

describe("routeLength", () => {
  it.each([
    [[], 0],
    [[p(0, 0)], 0],
    [route, 2 * degree],
  ])("of %j", (points, meters) => {
    expect(routeLength(points)).toBeCloseTo(meters, 6);
  });
});

describe("pointAlong", () => {
  // The first segment spans half a degree, so a quarter of it is an eighth of a degree, at
  // longitude 0.125. Distances beyond the route's two degrees stop at its last point.
  it.each([
    ["the start at 0", 0, p(0, 0)],
    ["a quarter of the first segment", degree / 8, p(0, 0.125)],
    ["the corner", degree, p(0, 1)],
    ["half-way up the last segment", 1.5 * degree, p(0.5, 1)],
    ["beyond the end", 5 * degree, p(1, 1)],
  ])("gives %s", (_, meters, expected) => {
    const point = pointAlong(route, meters);
    expect(point.lat).toBeCloseTo(expected.lat, 9);
    expect(point.lng).toBeCloseTo(expected.lng, 9);
  });

  it("skips segments of length 0", () => {
    // Two equal points form a segment without length, where working out a share of it would divide
    // zero by zero.
    expect(pointAlong([p(0, 0), p(0, 0), p(0, 1)], 0)).toEqual(p(0, 0));
    expect(pointAlong([p(2, 2)], 100)).toEqual(p(2, 2));
  });
});

describe("position on the route", () => {
  it("finds the nearest vertex, the first of equally near ones", () => {
    expect(nearestVertex(route, p(0.1, 0.52)).index).toBe(1);
    // Both vertices are one degree away, and the tie goes to the lower index.
    expect(nearestVertex([p(0, 1), p(0, -1)], p(0, 0)).index).toBe(0);
    expect(nearestVertex([], p(0, 0))).toEqual({ index: 0, meters: Number.POSITIVE_INFINITY });
  });

  it("leaves the point and the route after its nearest vertex ahead", () => {
    // The nearest vertex, (0, 0.5), is dropped even though it lies slightly ahead, and the
    // position itself takes its place.
    expect(remainingRoute(route, p(0.01, 0.49))).toEqual([p(0.01, 0.49), p(0, 1), p(1, 1)]);
    // Past the end the nearest vertex is the last one, which is kept so that the destination stays
    // on the line.
    expect(remainingRoute(route, p(1.1, 1))).toEqual([p(1.1, 1), p(1, 1)]);
    expect(remainingRoute([p(0, 0)], p(1, 1))).toEqual([]);
  });

  it("measures how far off the route a point is, 0 without a usable route", () => {
    expect(offRouteMeters(route, p(0, 0.5))).toBe(0);
    expect(offRouteMeters(route, p(-1, 0.5))).toBeCloseTo(distanceMeters(-1, 0.5, 0, 0.5), 6);
    // With fewer than two points there is no line to stray from, so the answer is 0 rather than
    // infinity.
    expect(offRouteMeters([], p(5, 5))).toBe(0);
    expect(offRouteMeters([p(0, 0)], p(5, 5))).toBe(0);
  });
});
