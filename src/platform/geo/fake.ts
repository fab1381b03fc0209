import { clock } from "../../base/clock";
import { GeoError } from "./geo_error";
import { stillPosition } from "./still_position";
import type { Geo, GeoPermission, GeoPosition, PositionRequest, SettingsOpening, SettingsPage, WatchOptions } from "./port";

/** A position at the given point with the other figures at their quiet defaults. */
export function fakePosition(latitude: number, longitude: number, extra: Partial<GeoPosition> = {}): GeoPosition {
  return { ...stillPosition(latitude, longitude, clock().now(), 5), ...extra };
}

/**
 * A scripted position port: the test sets whether location is on, the permission, what the user answers
 * when asked, and what a position request answers; it records what was asked.
 */
export class FakeGeo implements Geo {
  servicesEnabled = true;
  permission: GeoPermission = "whileInUse";
  /** The permission after the user answers the system dialog. */
  answerWhenAsked: GeoPermission = "whileInUse";
  /** What a position request answers: a position, an error to reject with, or a promise. */
  nextPosition: GeoPosition | Error | (() => Promise<GeoPosition>) = fakePosition(31.52, 74.35);
  /** What the last-known read answers. */
  lastKnown: GeoPosition | null = null;
  /** Whether settings pages can be opened (else instructions are answered). */
  canOpenSettings = true;

  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];
  readonly settingsOpened: SettingsPage[] = [];
  private readonly _watchers = new Set<{ onPosition: (p: GeoPosition) => void; onError: (e: Error) => void }>();

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.servicesEnabled);
  }
  checkPermission(): Promise<GeoPermission> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<GeoPermission> {
    this.permissionRequests++;
    this.permission = this.answerWhenAsked;
    return Promise.resolve(this.permission);
  }
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    const next = this.nextPosition;
    if (typeof next === "function") return next();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  getLastKnownPosition(): Promise<GeoPosition | null> {
    return Promise.resolve(this.lastKnown);
  }
  watchPosition(_options: WatchOptions, onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): () => void {
    const watcher = { onPosition, onError };
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }
  openSettings(page: SettingsPage): Promise<SettingsOpening> {
    this.settingsOpened.push(page);
    return Promise.resolve(this.canOpenSettings ? { opened: true } : { opened: false, instructions: `Open the ${page} settings` });
  }

  /** Streams a position to every watcher. */
  emit(position: GeoPosition): void {
    for (const watcher of [...this._watchers]) watcher.onPosition(position);
  }
  /** Streams an error to every watcher. */
  emitError(error: Error = new GeoError("unavailable", "No fix")): void {
    for (const watcher of [...this._watchers]) watcher.onError(error);
  }
  get watcherCount(): number {
    return this._watchers.size;
  }
}
