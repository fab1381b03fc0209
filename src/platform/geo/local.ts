/**
 * The browser's side of the position port, over `navigator.geolocation` and the Permissions API.
 *
 * The browser has no separate permission request: asking for a position is what shows the prompt. So
 * `requestPermission` takes a position, and the outcome is handed to the `getCurrentPosition` call that
 * follows at once instead of asking the hardware twice. A browser never reports mocked positions, and
 * a page cannot open system settings, so `openSettings` answers instructions.
 */
import { clock } from "../../base/clock";
import { GeoError } from "./geo_error";
import type { Geo, GeoPermission, GeoPosition, PositionRequest, SettingsOpening, SettingsPage, WatchOptions } from "./port";
import { holdScreenAwake } from "./screen_wake";

/** The browser waits for ever unless told otherwise; this limit applies to the fix taken while asking. */
const promptFixTimeLimitMs = 30_000;
/** How long the fix taken while asking may stand in for the position asked for right after. */
const promptFixReuseMs = 10_000;

const instructions: Record<SettingsPage, string> = {
  app: "Location is blocked for this app. Open your browser's site settings (the icon beside the address), allow Location, then try again.",
  location: "Location is turned off. Turn on Location in your phone's settings, then try again.",
};

const noGeolocation = () => new GeoError("unavailable", "This browser cannot tell the position");

interface PromptOutcome {
  readonly at: number;
  readonly result: Promise<GeoPosition>;
}

export interface LocalGeoEnvironment {
  readonly geolocation: Geolocation | undefined;
  readonly permissions: Permissions | undefined;
  /** Pages served over plain HTTP (other than loopback) may never use location. */
  readonly isSecureContext: boolean;
}

function browserEnvironment(): LocalGeoEnvironment {
  const nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator;
  return {
    geolocation: nav?.geolocation,
    permissions: nav?.permissions,
    isSecureContext: typeof window !== "undefined" && window.isSecureContext,
  };
}

class BrowserGeo implements Geo {
  private _promptOutcome: PromptOutcome | null = null;
  private _lastSeen: GeoPosition | null = null;

  constructor(private readonly _env: LocalGeoEnvironment) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this._env.geolocation !== undefined);
  }

  async checkPermission(): Promise<GeoPermission> {
    if (!this._env.isSecureContext) return "deniedForever";
    const state = await this._permissionState();
    if (state === "granted") return "whileInUse";
    // A blocked site is not asked again by the browser; "prompt" (or no answer) can still be asked.
    return state === "denied" ? "deniedForever" : "denied";
  }

  async requestPermission(): Promise<GeoPermission> {
    const result = this._locate({ highAccuracy: true, timeLimitMs: promptFixTimeLimitMs });
    this._promptOutcome = { at: clock().nowMs(), result };
    try {
      await result;
      return "whileInUse";
    } catch (error) {
      if (!(error instanceof GeoError) || error.kind !== "permissionDenied") return "whileInUse";
      this._promptOutcome = null;
      return (await this._permissionState()) === "denied" ? "deniedForever" : "denied";
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const outcome = this._promptOutcome;
    this._promptOutcome = null;
    if (outcome && clock().nowMs() - outcome.at <= promptFixReuseMs) return outcome.result;
    return this._locate(request);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    const geolocation = this._env.geolocation;
    if (!geolocation || !this._env.isSecureContext || (await this._permissionState()) !== "granted") return this._lastSeen;
    // A time limit of 0 with any age makes the browser answer from its cache only, never from the hardware.
    const cached = await new Promise<GeoPosition | null>((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toGeoPosition(position)),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: 0, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    return newer(cached, this._lastSeen);
  }

  watchPosition(options: WatchOptions, onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): () => void {
    const geolocation = this._env.geolocation;
    if (!geolocation) {
      onError(noGeolocation());
      return () => {};
    }
    const id = geolocation.watchPosition(
      (position) => onPosition(this._seen(toGeoPosition(position))),
      (error) => onError(toGeoError(error)),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    const releaseScreen = options.keepScreenAwake ? holdScreenAwake() : () => {};
    return () => {
      geolocation.clearWatch(id);
      releaseScreen();
    };
  }

  openSettings(page: SettingsPage): Promise<SettingsOpening> {
    return Promise.resolve({ opened: false, instructions: instructions[page] });
  }

  private _locate(request: PositionRequest): Promise<GeoPosition> {
    const geolocation = this._env.geolocation;
    if (!geolocation) return Promise.reject(noGeolocation());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(this._seen(toGeoPosition(position))),
        (error) => reject(toGeoError(error)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  /** Keeps the newest fix this page was given, the last-known answer where the browser's cache has none. */
  private _seen(position: GeoPosition): GeoPosition {
    this._lastSeen = newer(position, this._lastSeen);
    return position;
  }

  private async _permissionState(): Promise<PermissionState | null> {
    try {
      return (await this._env.permissions?.query({ name: "geolocation" }))?.state ?? null;
    } catch {
      return null;
    }
  }
}

function newer(a: GeoPosition | null, b: GeoPosition | null): GeoPosition | null {
  if (!a || !b) return a ?? b;
  return a.timestamp.getTime() >= b.timestamp.getTime() ? a : b;
}

function toGeoPosition(position: GeolocationPosition): GeoPosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: new Date(position.timestamp),
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    heading: c.heading === null || Number.isNaN(c.heading) ? 0 : c.heading,
    headingAccuracy: 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

function toGeoError(error: GeolocationPositionError): GeoError {
  // The numeric codes of GeolocationPositionError, which is not defined outside browsers.
  switch (error.code) {
    case 1:
      return new GeoError("permissionDenied", error.message || "Location permission denied");
    case 3:
      return new GeoError("timeout", error.message || "No position in time");
    default:
      return new GeoError("unavailable", error.message || "Position unavailable");
  }
}

/** The browser's position port; the environment can be given for tests. */
export function createLocalGeo(env: LocalGeoEnvironment = browserEnvironment()): Geo {
  return new BrowserGeo(env);
}
