/**
 * The latest position the mechanic's position sharing received from the phone, and when: the arrival
 * photo uses it instead of waiting for a fix of its own while it is only seconds old.
 */
import { clock } from "../base/clock";
import type { GeoPosition } from "../platform/geo/port";

let latest: { readonly position: GeoPosition; readonly receivedAtMs: number } | null = null;

/** Notes a position the sharing just received. */
export function noteSharedFix(position: GeoPosition): void {
  latest = { position, receivedAtMs: clock().nowMs() };
}

/** The latest shared position when it was received less than `maxAgeMs` ago, else null. */
export function sharedFixWithin(maxAgeMs: number): GeoPosition | null {
  if (!latest || clock().nowMs() - latest.receivedAtMs >= maxAgeMs) return null;
  return latest.position;
}

/** Forgets the latest position (sharing stopped, or another user). */
export function forgetSharedFix(): void {
  latest = null;
}
