/**
 * The position checks of the mechanic's arrival photo: whether location may be used at all, and the
 * fix the photo is stored with.
 */
import type { Clock } from "../base/clock";
import { withTimeLimit } from "../base/time_limit";
import type { Geo, GeoPosition } from "../platform/geo/port";
import { sharedFixWithin } from "./shared_fix";

/** A fresh fix for the arrival photo may take this long. */
export const arrivalFixTimeLimitMs = 15_000;
/** Without a fresh fix, a last known position younger than this stands in. */
export const arrivalLastKnownMaxAgeMs = 120_000;
/** A position the sharing received this recently is as good as a fresh fix, and needs no waiting. */
export const arrivalSharedFixMaxAgeMs = 10_000;

/**
 * Whether location can be used: services on, and the permission given while in use or always (a
 * denied permission is asked for once). Never rejects; a failing check counts as no.
 */
export async function locationReady(geo: Geo): Promise<boolean> {
  try {
    if (!(await geo.isLocationServiceEnabled())) return false;
    let permission = await geo.checkPermission();
    if (permission === "denied") permission = await geo.requestPermission();
    return permission === "whileInUse" || permission === "always";
  } catch {
    return false;
  }
}

/**
 * Where the photo is taken: the position the sharing received in the last 10 s, else a fresh
 * high-accuracy fix within 15 s, else the phone's last known position when it is less than 120 s old
 * by `clock`, else null. Never rejects.
 */
export async function arrivalPosition(geo: Geo, clock: Clock): Promise<GeoPosition | null> {
  const shared = sharedFixWithin(arrivalSharedFixMaxAgeMs);
  if (shared) return shared;
  try {
    return await withTimeLimit(clock, arrivalFixTimeLimitMs, () =>
      geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: arrivalFixTimeLimitMs }),
    );
  } catch {
    try {
      const known = await geo.getLastKnownPosition();
      if (known && clock.nowMs() - known.timestamp.getTime() < arrivalLastKnownMaxAgeMs) return known;
    } catch {
      // No last known position either.
    }
    return null;
  }
}
