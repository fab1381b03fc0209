import type { GeoPosition } from "./port";

/**
 * A position of a phone standing still at a point, taken at `timestamp` with `accuracy` metres; every
 * figure it cannot know is 0, as the port reports unknown figures, and it is not mocked.
 */
export function stillPosition(latitude: number, longitude: number, timestamp: Date, accuracy: number): GeoPosition {
  return {
    latitude,
    longitude,
    timestamp,
    accuracy,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}
