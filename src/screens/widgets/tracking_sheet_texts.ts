/**
 * The figures of the tracking sheet: the arrival estimate from the route ahead of the pin, the distance
 * and duration texts, and how fresh the mechanic's position is.
 */
import { remainingRoute, routeLength } from "../../services/route_geometry";
import { RouteService, type RouteInfo, type RoutePoint } from "../../services/route_service";

/** Distance and time still to go; `approximate` when they come from the straight-line estimate. */
export interface ArrivalEstimate {
  readonly approximate: boolean;
  readonly metres: number;
  readonly seconds: number;
}

/** Positions at least this many whole minutes old count as no longer live. */
export const staleMinutes = 2;

/**
 * The arrival estimate, or null without a position or a destination. With a road route, its distance
 * and time are scaled by the share of its geometry still ahead of the pin; otherwise the straight line.
 */
export function arrivalEstimate(
  position: RoutePoint | null,
  destination: RoutePoint | null,
  route: RouteInfo | null,
  length: number,
): ArrivalEstimate | null {
  if (!position || !destination) return null;
  if (!route || route.estimated || route.coordinates.length < 2 || length <= 0) {
    const estimate = RouteService.estimate(position, destination);
    return { approximate: true, metres: estimate.distance, seconds: estimate.duration };
  }
  const fraction = Math.min(1, Math.max(0, routeLength(remainingRoute(route.coordinates, position)) / length));
  return { approximate: false, metres: route.distance * fraction, seconds: route.duration * fraction };
}

/** "340 m" below 1000 m (to 10 m), else "1.3 km" below 10 km and "12 km" from there; units translated. */
export function distanceText(metres: number, tr: (text: string) => string): string {
  if (metres < 1000) return `${Math.round(metres / 10) * 10} ${tr("m")}`;
  return `${(metres / 1000).toFixed(metres < 10000 ? 1 : 0)} ${tr("km")}`;
}

/** "45 min", "1 hr 5 min" or "2 hr", at least one minute; units translated. */
export function durationText(seconds: number, tr: (text: string) => string): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} ${tr("min")}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours} ${tr("hr")} ${rest} ${tr("min")}` : `${hours} ${tr("hr")}`;
}

/** The freshness line and whether the position is stale. */
export interface Freshness {
  readonly stale: boolean;
  readonly text: string;
}

/**
 * How long ago the position was taken, in whole minutes cut (a time ahead of the phone's clock counts
 * as now); null without a position.
 */
export function freshness(lastSeenMs: number | null, nowMs: number, tr: (text: string) => string): Freshness | null {
  if (lastSeenMs === null) return null;
  const minutes = Math.max(0, Math.floor((nowMs - lastSeenMs) / 60000));
  if (minutes <= 0) return { stale: false, text: tr("Live · updated just now") };
  if (minutes >= staleMinutes) {
    return { stale: true, text: `${tr("Location not updating")} · ${tr("Last seen")} ${minutes} ${tr("min ago")}` };
  }
  return { stale: false, text: `${tr("Live · updated")} ${minutes} ${tr("min ago")}` };
}

/** The dialler link of a stored number, built only from its digits and "+"; null when none are left. */
export function phoneLink(phone: string): string | null {
  const number = phone.replace(/[^\d+]/g, "");
  return number === "" ? null : `tel:${number}`;
}
