/**
 * The road-routing client of the live map and the two geodesy functions shared across the app. When
 * the routing server cannot answer, the client falls back to a straight-line estimate, so callers always
 * get a usable route length and travel time.
 */
import { locationConfig } from "../config";
import { log, logError } from "../base/log";
import { doubleText } from "../core/numbers";
import { platform } from "../platform";
import type { Http } from "../platform/http/port";

/** One position in degrees (WGS 84). */
export interface RoutePoint {
  readonly lat: number;
  readonly lng: number;
}

/** One route: its points in travel order (none for an estimate), length in metres and time in seconds. */
export interface RouteInfo {
  readonly coordinates: readonly RoutePoint[];
  readonly distance: number;
  readonly duration: number;
  /** True for the straight-line estimate, false for a route from the routing server. */
  readonly estimated: boolean;
}

/** How long a route request may take before the estimate is used. */
export const routeTimeLimitMs = 8000;
/** The fixed detour on the straight line of the estimate. */
const detourFactor = 1.3;
/** 25 km/h in metres per second: the estimate's travel speed. */
const estimateSpeed = 25000 / 3600;
/** Twice a mean Earth radius of 6371 km. */
const earthDiameterMeters = 1.2742e7;
const radiansPerDegree = Math.PI / 180;

/** The driving-route client of one live map screen; keeps nothing between requests. */
export class RouteService {
  constructor(
    private readonly _http: Http = platform().http,
    private readonly _baseUrl: string = locationConfig.routingBaseUrl,
  ) {}

  /** The routing request's address: longitude before latitude in each pair, numbers in plain decimal. */
  routeUrl(from: RoutePoint, to: RoutePoint): string {
    const pair = (p: RoutePoint) => `${doubleText(p.lng)},${doubleText(p.lat)}`;
    return `${this._baseUrl}/routed-car/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson`;
  }

  /**
   * The driving route from `from` to `to`. Never rejects: any failure (no answer within 8 s, another
   * status than 200, no route, a malformed answer) is logged and answered with {@link estimate}.
   */
  async fetch(from: RoutePoint, to: RoutePoint): Promise<RouteInfo> {
    try {
      const response = await this._http.get(this.routeUrl(from, to), {
        headers: { "User-Agent": "ZENTI-Quenwell-App" },
        timeoutMs: routeTimeLimitMs,
      });
      const route = response.status === 200 ? readRoute(response.json()) : null;
      if (route) return route;
      log("Route", `Server answered ${response.status}`);
    } catch (error) {
      logError("Route", "Could not get a route: ", error);
    }
    return RouteService.estimate(from, to);
  }

  /** The straight line with a 1.3 detour factor, driven at 25 km/h; no coordinates. */
  static estimate(from: RoutePoint, to: RoutePoint): RouteInfo {
    const distance = distanceMeters(from.lat, from.lng, to.lat, to.lng) * detourFactor;
    return { coordinates: [], distance, duration: distance / estimateSpeed, estimated: true };
  }
}

/**
 * The first route of a routing answer, or null when the answer holds none ("code" other than "Ok", or
 * no routes). Throws when a value read has the wrong type.
 */
function readRoute(body: unknown): RouteInfo | null {
  if (!isObject(body)) throw new TypeError("The routing answer is not a JSON object");
  const routes = body.routes;
  if (routes !== undefined && routes !== null && !Array.isArray(routes)) throw new TypeError('"routes" is not a list');
  if (body.code !== "Ok" || !Array.isArray(routes) || routes.length === 0) return null;
  const first: unknown = routes[0];
  if (!isObject(first) || !isObject(first.geometry)) throw new TypeError('The route has no "geometry" map');
  const pairs = first.geometry.coordinates;
  if (!Array.isArray(pairs)) throw new TypeError('The route geometry has no "coordinates" list');
  const coordinates = pairs.map((pair: unknown): RoutePoint => {
    if (!Array.isArray(pair) || typeof pair[0] !== "number" || typeof pair[1] !== "number") {
      throw new TypeError("A route coordinate is not a [longitude, latitude] pair");
    }
    return { lat: pair[1], lng: pair[0] };
  });
  if (typeof first.distance !== "number") throw new TypeError('The route "distance" is not a number');
  if (typeof first.duration !== "number") throw new TypeError('The route "duration" is not a number');
  return { coordinates, distance: first.distance, duration: first.duration, estimated: false };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The great-circle distance in metres between two points in degrees (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * radiansPerDegree;
  const phi2 = lat2 * radiansPerDegree;
  const halfDLat = Math.sin(((lat2 - lat1) * radiansPerDegree) / 2);
  const halfDLng = Math.sin(((lng2 - lng1) * radiansPerDegree) / 2);
  const h = halfDLat * halfDLat + Math.cos(phi1) * Math.cos(phi2) * halfDLng * halfDLng;
  return earthDiameterMeters * Math.asin(Math.sqrt(h));
}

/** The initial great-circle bearing from the first point to the second, degrees clockwise from north, in [0, 360). */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * radiansPerDegree;
  const phi2 = lat2 * radiansPerDegree;
  const dLng = (lng2 - lng1) * radiansPerDegree;
  const theta = Math.atan2(
    Math.sin(dLng) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng),
  );
  const degrees = (theta / radiansPerDegree + 360) % 360;
  // A tiny negative angle can round to exactly 360 above; it is north.
  return degrees >= 360 ? 0 : degrees;
}
