/**
 * The polyline operations of the live map: how long a route is, where a point a given distance along it
 * lies, and how a position relates to the current route. Distances are great-circle metres between
 * vertices; positions between vertices are interpolated linearly in degrees. Each is linear in the
 * number of route points, so a full-detail route of a few thousand points can be walked on every redraw.
 */
import { distanceMeters, type RoutePoint } from "./route_service";

/** The vertex of a route nearest to a point, and its distance in metres. */
export interface NearestVertex {
  readonly index: number;
  readonly meters: number;
}

const distanceBetween = (a: RoutePoint, b: RoutePoint) => distanceMeters(a.lat, a.lng, b.lat, b.lng);

/** The polyline's length in metres; 0 for fewer than two points. */
export function routeLength(points: readonly RoutePoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceBetween(points[i - 1] as RoutePoint, points[i] as RoutePoint);
  return total;
}

/**
 * The point `meters` along the polyline from its first point (at least one point is needed). Segments of
 * length 0 are skipped; beyond the end, the last point.
 */
export function pointAlong(points: readonly RoutePoint[], meters: number): RoutePoint {
  if (points.length === 0) throw new RangeError("pointAlong needs at least one point");
  let remaining = meters;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as RoutePoint;
    const b = points[i] as RoutePoint;
    const length = distanceBetween(a, b);
    if (length > 0 && remaining <= length) {
      const fraction = remaining / length;
      return { lat: a.lat + (b.lat - a.lat) * fraction, lng: a.lng + (b.lng - a.lng) * fraction };
    }
    remaining -= length;
  }
  return points[points.length - 1] as RoutePoint;
}

/**
 * The route vertex nearest to `point` (the first of equally near ones); index 0 and an infinite distance
 * for a route without vertices. Measured to vertices, not to the segments between them.
 */
export function nearestVertex(route: readonly RoutePoint[], point: RoutePoint): NearestVertex {
  let best: NearestVertex = { index: 0, meters: Number.POSITIVE_INFINITY };
  route.forEach((vertex, index) => {
    const meters = distanceBetween(point, vertex);
    if (meters < best.meters) best = { index, meters };
  });
  return best;
}

/**
 * The part of the route still ahead of `point`: the point itself, then the route from the vertex after
 * the nearest one (the last vertex always included). Empty for a route of fewer than two points.
 */
export function remainingRoute(route: readonly RoutePoint[], point: RoutePoint): RoutePoint[] {
  if (route.length < 2) return [];
  const start = Math.min(nearestVertex(route, point).index + 1, route.length - 1);
  return [point, ...route.slice(start)];
}

/** How far `point` lies from the route (its nearest vertex); 0 without a route of two or more points. */
export function offRouteMeters(route: readonly RoutePoint[], point: RoutePoint): number {
  return route.length > 1 ? nearestVertex(route, point).meters : 0;
}
