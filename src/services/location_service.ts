/**
 * One position of the phone on request, after checking that location can be used and that the app may
 * use it; the answer is either the position or the reason there is none.
 */
import { clock } from "../base/clock";
import { withTimeLimit } from "../base/time_limit";
import { enumMembers } from "../models/enum_members";
import { platform } from "../platform";
import { GeoError } from "../platform/geo/geo_error";
import type { Geo, GeoPosition, SettingsPage } from "../platform/geo/port";

/** Why there is no position, in this order; `insecurePage`: the page is plain http, where browsers never give one. */
export const locationProblems = ["insecurePage", "servicesOff", "permissionDenied", "permissionDeniedForever", "failed"] as const;

export type LocationProblem = (typeof locationProblems)[number];

export const LocationProblem = enumMembers(locationProblems);

/** A position or a problem, exactly one of the two. */
export type LocationResult =
  { readonly position: GeoPosition; readonly problem: null } | { readonly position: null; readonly problem: LocationProblem };

/**
 * How long one fix may take. The browser waits for ever by default, which would leave a booking
 * spinning; a cold high-accuracy fix on a phone can take tens of seconds.
 */
export const positionTimeLimitMs = 30_000;
/** Extra time before giving up on a platform that ignores its own limit. */
const platformGraceMs = 2_000;

const problem = (reason: LocationProblem): LocationResult => ({ position: null, problem: reason });

export class LocationService {
  private static _instance: LocationService | null = null;

  /** The one shared service, created on first use. */
  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }

  constructor(
    private readonly _geo: () => Geo = () => platform().geo,
    private readonly _securePage: () => boolean = () => platform().hostInfo.isSecurePage(),
  ) {}

  /**
   * One high-accuracy position. A plain-http page gives `insecurePage` (no permission or setting can
   * help there). Location services off gives `servicesOff` (without asking for the
   * permission); a permission not yet given is asked for once; refused for good gives
   * `permissionDeniedForever`, refused gives `permissionDenied`; any other failure, the time limit
   * included, gives `failed`. Never rejects.
   */
  async currentPosition(): Promise<LocationResult> {
    try {
      if (!this._securePage()) return problem(LocationProblem.insecurePage);
      const geo = this._geo();
      if (!(await geo.isLocationServiceEnabled())) return problem(LocationProblem.servicesOff);
      let permission = await geo.checkPermission();
      if (permission === "denied") permission = await geo.requestPermission();
      if (permission === "deniedForever") return problem(LocationProblem.permissionDeniedForever);
      if (permission === "denied") return problem(LocationProblem.permissionDenied);
      const position = await withTimeLimit(clock(), positionTimeLimitMs + platformGraceMs, () =>
        geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: positionTimeLimitMs }),
      );
      return { position, problem: null };
    } catch (error) {
      // The permission can also be refused while the position is being taken (the browser asks then).
      if (error instanceof GeoError && error.kind === "permissionDenied") return this._refusal();
      return problem(LocationProblem.failed);
    }
  }

  /**
   * Opens this app's settings page (where the location permission is granted). Answers null once the
   * page was asked for, or, where the platform cannot open it, instructions (an English user text) to show.
   */
  openAppSettings(): Promise<string | null> {
    return this._open("app");
  }

  /** Opens the system location settings; answers as {@link openAppSettings}. */
  openLocationSettings(): Promise<string | null> {
    return this._open("location");
  }

  private async _refusal(): Promise<LocationResult> {
    try {
      const permission = await this._geo().checkPermission();
      return problem(permission === "deniedForever" ? LocationProblem.permissionDeniedForever : LocationProblem.permissionDenied);
    } catch {
      return problem(LocationProblem.permissionDenied);
    }
  }

  private async _open(page: SettingsPage): Promise<string | null> {
    const opening = await this._geo().openSettings(page);
    return opening.opened ? null : opening.instructions;
  }
}
