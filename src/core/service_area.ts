/**
 * Whether a booking may be placed from a position: inside the served city's border, or at most 10 km
 * outside it. The border is a deployment setting; the rules work for an outline of any number of
 * vertices (three or more).
 */
import { locationConfig, type GeoPoint } from "../config";

/** How far outside the border bookings are still taken. */
export const serviceAreaMarginKm = 10.0;

/** Kilometres per degree of latitude in the flat local projection. */
const kmPerDegree = 111.32;

/** True when the point lies inside `border` or at most 10 km from it (exactly 10 km is in). */
export function inServiceArea(latitude: number, longitude: number, border: readonly GeoPoint[] = locationConfig.serviceArea): boolean {
  if (insideBorder(border, latitude, longitude)) return true;
  return kmToBorder(border, latitude, longitude) <= serviceAreaMarginKm;
}

/**
 * The even-odd point-in-polygon test, latitude as the vertical axis. A vertex exactly at the point's
 * latitude counts as lying below it.
 */
export function insideBorder(border: readonly GeoPoint[], lat: number, lng: number): boolean {
  let inside = false;
  let j = border.length - 1;
  for (let i = 0; i < border.length; i++) {
    const a = border[i] as GeoPoint;
    const b = border[j] as GeoPoint;
    if (lat < a.lat !== lat < b.lat) {
      const crossingLng = ((b.lng - a.lng) * (lat - a.lat)) / (b.lat - a.lat) + a.lng;
      if (lng < crossingLng) inside = !inside;
    }
    j = i;
  }
  return inside;
}

/**
 * The distance in km from the point to the nearest point of the outline, every edge included (the
 * closing one from the last vertex back to the first too), in a flat projection around the point.
 */
export function kmToBorder(border: readonly GeoPoint[], lat: number, lng: number): number {
  const kx = Math.cos((lat * Math.PI) / 180) * kmPerDegree;
  const ky = kmPerDegree;
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < border.length; i++) {
    const from = border[i] as GeoPoint;
    const to = border[(i + 1) % border.length] as GeoPoint;
    const ax = (from.lng - lng) * kx;
    const ay = (from.lat - lat) * ky;
    const dx = (to.lng - lng) * kx - ax;
    const dy = (to.lat - lat) * ky - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSquared));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}
