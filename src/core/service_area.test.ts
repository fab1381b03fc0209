/*
 * Checks the distance and point-in-polygon rules on small synthetic outlines, then runs them
 * against the configured border. The square near the equator keeps the expected kilometres easy to
 * work out by hand: offsets are chosen in km, converted to degrees, and must come back from
 * kmToBorder as the same km. The diamond and triangle cases put the point level with a vertex,
 * where an even-odd test could count a crossing twice.
 */
import { describe, expect, it } from "vitest";
import { demoConfig, locationConfig, type GeoPoint } from "../config";
import { inServiceArea, insideBorder, kmToBorder } from "./service_area";

const kmPerDegree = 111.32;
const point = (lat: number, lng: number): GeoPoint => ({ lat, lng });
/** Degrees of longitude for `km` at latitude `lat` in the flat projection. */
const lngDegrees = (km: number, lat: number) => km / (Math.cos((lat * Math.PI) / 180) * kmPerDegree);

/**
 * A 22 km square with its northern edge on the equator. The vertices run NW, NE, SE, SW, so the
 * closing edge (SW back to NW) is the western one.
 */
const square = [point(0, -0.1), point(0, 0.1), point(-0.2, 0.1), point(-0.2, -0.1)];

describe("inServiceArea", () => {
  it.each([
    [9.9, true],
    [10.0, true],
    [10.1, false],
  ])("%s km north of the border → %s", (km, inArea) => {
    // For 10.0 km this is about 0.0898 degrees. The distance is compared exactly because the
    // margin includes 10 km itself, so a result rounded slightly upwards would turn the middle
    // case away.
    const lat = km / kmPerDegree;
    expect(kmToBorder(square, lat, 0)).toBe(km);
    expect(inServiceArea(lat, 0, square)).toBe(inArea);
  });

  it("measures beyond a corner to the corner itself", () => {
    const lat = 8 / kmPerDegree;
    // East and north of the corner at (0, 0.1), 8 km each way: both offsets are under 10, yet the
    // distance is about 11.31 km. With 6 km each way it is about 8.49, which is in.
    const lng = 0.1 + lngDegrees(8, lat);
    expect(kmToBorder(square, lat, lng)).toBeCloseTo(Math.hypot(8, 8), 9);
    expect(inServiceArea(lat, lng, square)).toBe(false);
    const nearer = 6 / kmPerDegree;
    expect(inServiceArea(nearer, 0.1 + lngDegrees(6, nearer), square)).toBe(true);
  });

  it("measures against the closing edge from the last vertex to the first", () => {
    // Level with the middle of the western edge. Without that edge the nearest points would be
    // corners about 11.13 km further north or south, roughly 14.9 km away, and the point would be
    // refused.
    const lng = -0.1 - lngDegrees(9.9, -0.1);
    expect(kmToBorder(square, -0.1, lng)).toBeCloseTo(9.9, 9);
    expect(inServiceArea(-0.1, lng, square)).toBe(true);
    expect(inServiceArea(-0.1, -0.1 - lngDegrees(10.1, -0.1), square)).toBe(false);
  });

  it("takes a point inside the border, however far from its edges", () => {
    // The centre is about 11.13 km from each edge, so the margin alone would refuse it;
    // insideBorder has to accept it.
    expect(inServiceArea(-0.1, 0, square)).toBe(true);
  });

  it("holds the deployment's own positions inside the configured area and far places outside", () => {
    const { workshopPoint, mapCentre, serviceArea } = locationConfig;
    for (const p of [workshopPoint, mapCentre, demoConfig.customerPosition]) {
      expect(insideBorder(serviceArea, p.lat, p.lng)).toBe(true);
    }
    expect(inServiceArea(24.86, 67.0)).toBe(false);
  });
});

describe("insideBorder", () => {
  const diamond = [point(1, 0), point(0, 1), point(-1, 0), point(0, -1)];
  // The apex lies at latitude 0 and counts as below a point there, so neither edge meeting at it
  // is crossed.
  const apexUp = [point(0, 0), point(-1, 1), point(-1, -1)];
  it.each([
    ["the centre of a diamond, level with two vertices", diamond, 0, 0, true],
    ["level with a diamond's side vertices, outside", diamond, 0, 1.5, false],
    ["level with a diamond's side vertices, on the other side", diamond, 0, -1.5, false],
    ["level with a triangle's apex only", apexUp, 0, -0.5, false],
    ["inside that triangle", apexUp, -0.5, 0, true],
    ["west of that triangle", apexUp, -0.5, -2, false],
  ])("%s → %s", (_, border, lat, lng, inside) => {
    expect(insideBorder(border, lat, lng)).toBe(inside);
  });
});
