/**
 * The mechanic's live position sharing while the mechanic's home is shown: it follows the mechanic's
 * orders, streams the phone's position while any of them is tracked, writes each position to every
 * tracked order, and marks a collected car at the workshop once the phone is within 150 m of it. How it
 * goes is published through {@link LocationShareStatus}.
 *
 * A web page has no foreground service: sharing runs while the page is open and on screen, and the
 * position stream keeps the screen on where the browser can.
 */
import { clock, type TimerHandle } from "../base/clock";
import { log, logError } from "../base/log";
import type { Stream } from "../base/stream";
import { withTimeLimit } from "../base/time_limit";
import type { Order } from "../models/order";
import { FirestoreError } from "../platform/firestore/port";
import type { Geo, GeoPosition } from "../platform/geo/port";
import { LocationShareStatus } from "./location_share";
import { distanceMeters } from "./route_service";
import { forgetSharedFix, noteSharedFix } from "./shared_fix";

/** Stream positions are sent at most this often. */
export const streamSendGapMs = 3_000;
/** The heartbeat ticks this often, and resends once this long has passed since the last send. */
export const heartbeatMs = 20_000;
export const heartbeatResendMs = 18_000;
/** A stream position closer than this to the last one taken is no movement (the stream's distance filter). */
export const distanceFilterMeters = 10;
/** A collected car is at the workshop once the phone is closer than this to it. */
export const workshopRadiusMeters = 150;
/** A last known position younger than this may be sent before a fresh fix comes. */
export const lastKnownMaxAgeMs = 300_000;
/** Each one-shot fix may take this long. */
export const oneShotTimeLimitMs = 10_000;

export const locationNeededText = "Location is off, or ZENTI is not allowed to use it.";
export const noFixText = "Can't find your location. Step outside or near a window.";
export const writeRefusedText = "ZENTI isn't allowed to save your location. Tell the admin.";
export const writeFailedText = "Your location couldn't be sent. Check your internet.";

/** What the sharing needs of the data service. */
export interface SharingData {
  getOrdersForMechanic(uid: string): Stream<Order[]>;
  updateMechanicLocation(
    orderIds: readonly string[],
    lat: number,
    lng: number,
    heading: number | null,
    speed: number | null,
  ): Promise<void>;
  clearProfileLocation(uid: string): Promise<void>;
  markCarAtWorkshop(orderId: string): Promise<void>;
}

export interface LocationSharingOptions {
  readonly data: SharingData;
  readonly geo: Geo;
  readonly workshopPoint: { readonly lat: number; readonly lng: number };
  /** Tells the mechanic to turn location on (the home's snack bar). */
  readonly onLocationNeeded: () => void;
}

const neverSent = Date.UTC(2000, 0, 1);

export class LocationSharing {
  private _trackedIds: string[] = [];
  private _workshopBoundIds = new Set<string>();
  private readonly _markedIds = new Set<string>();
  private _jobsSubscription: (() => void) | null = null;
  private _positionSubscription: (() => void) | null = null;
  private _heartbeat: TimerHandle | null = null;
  private _lastPosition: GeoPosition | null = null;
  /** The last stream position let through the distance filter. */
  private _lastStreamPosition: GeoPosition | null = null;
  private _lastSendMs = neverSent;
  private _starting = false;
  private _profileCleared = false;
  private _disposed = false;

  constructor(private readonly _options: LocationSharingOptions) {}

  /** Starts following the mechanic's orders; does nothing for a missing uid or a second call. */
  watchJobs(uid: string | null | undefined): void {
    if (!uid || this._jobsSubscription || this._disposed) return;
    this._jobsSubscription = this._options.data.getOrdersForMechanic(uid).subscribe(
      (orders) => this._onJobs(uid, orders),
      (error) => logError("Location", "Jobs stream error: ", error),
    );
  }

  /** Ends everything (the home went away); the published status is left as it was. */
  dispose(): void {
    this._disposed = true;
    this._jobsSubscription?.();
    this._jobsSubscription = null;
    this._cancelStreamAndHeartbeat();
  }

  private _onJobs(uid: string, orders: readonly Order[]): void {
    const tracked = orders.filter((order) => order.isBeingTracked).map((order) => order.id);
    tracked.sort();
    const changed = tracked.join(",") !== this._trackedIds.join(",");
    this._trackedIds = tracked;
    this._workshopBoundIds = new Set(orders.filter((order) => order.onWayToWorkshop).map((order) => order.id));
    if (tracked.length === 0) {
      this._stop();
    } else if (!this._positionSubscription) {
      void this._start(uid);
    } else if (changed) {
      void this._sendCurrentPosition();
    }
  }

  private async _start(uid: string): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    try {
      const { geo, data } = this._options;
      if (!(await geo.isLocationServiceEnabled())) {
        log("Location", "Location services are disabled");
        this._tellLocationNeeded();
        return;
      }
      let permission = await geo.checkPermission();
      if (permission === "denied") permission = await geo.requestPermission();
      if (permission === "denied" || permission === "deniedForever") {
        log("Location", "Permission denied");
        this._tellLocationNeeded();
        return;
      }
      if (this._disposed || this._trackedIds.length === 0 || this._positionSubscription) return;
      if (!this._profileCleared) {
        this._profileCleared = true;
        await data.clearProfileLocation(uid);
      }
      if (this._disposed) return;
      this._positionSubscription = geo.watchPosition(
        { highAccuracy: true, keepScreenAwake: true },
        (position) => this._onStreamPosition(position),
        (error) => logError("Location", "Stream error: ", error),
      );
      this._heartbeat?.cancel();
      this._heartbeat = clock().periodic(heartbeatMs, () => this._onHeartbeat());
      void this._sendCurrentPosition();
    } catch (error) {
      logError("Location", "Error starting tracking: ", error);
    } finally {
      this._starting = false;
    }
  }

  private _onStreamPosition(position: GeoPosition): void {
    // Noted before the distance filter: a mechanic standing still still has a fresh fix.
    noteSharedFix(position);
    const previous = this._lastStreamPosition;
    if (previous && distanceMeters(previous.latitude, previous.longitude, position.latitude, position.longitude) < distanceFilterMeters) {
      return;
    }
    this._lastStreamPosition = position;
    this._lastPosition = position;
    if (clock().nowMs() - this._lastSendMs >= streamSendGapMs) this._send(position);
  }

  private _onHeartbeat(): void {
    if (clock().nowMs() - this._lastSendMs < heartbeatResendMs) return;
    if (this._lastPosition) this._send(this._lastPosition);
    else void this._sendCurrentPosition();
  }

  private _stop(): void {
    forgetSharedFix();
    this._cancelStreamAndHeartbeat();
    LocationShareStatus.reset();
  }

  private _cancelStreamAndHeartbeat(): void {
    this._positionSubscription?.();
    this._positionSubscription = null;
    this._heartbeat?.cancel();
    this._heartbeat = null;
    this._lastPosition = null;
    this._lastStreamPosition = null;
  }

  private _tellLocationNeeded(): void {
    LocationShareStatus.failed(locationNeededText);
    if (!this._disposed) this._options.onLocationNeeded();
  }

  private async _sendCurrentPosition(): Promise<void> {
    const { geo } = this._options;
    try {
      const known = await geo.getLastKnownPosition();
      if (known && !this._lastPosition && clock().nowMs() - known.timestamp.getTime() < lastKnownMaxAgeMs) this._send(known);
    } catch {
      // A last known position is only a head start; the fresh fix below is what counts.
    }
    for (const highAccuracy of [true, false]) {
      try {
        const position = await withTimeLimit(clock(), oneShotTimeLimitMs, () =>
          geo.getCurrentPosition({ highAccuracy, timeLimitMs: oneShotTimeLimitMs }),
        );
        this._lastPosition = position;
        noteSharedFix(position);
        this._send(position);
        return;
      } catch (error) {
        logError("Location", `Could not read the current position (${highAccuracy ? "high" : "medium"}): `, error);
      }
    }
    if (LocationShareStatus.notifier.value.lastSent === null) LocationShareStatus.failed(noFixText);
  }

  private _send(position: GeoPosition): void {
    if (this._disposed || this._trackedIds.length === 0) return;
    this._lastSendMs = clock().nowMs();
    const { data, workshopPoint } = this._options;
    data.updateMechanicLocation(this._trackedIds, position.latitude, position.longitude, position.heading, position.speed).then(
      () => LocationShareStatus.sent(),
      (error: unknown) => {
        logError("Location", "Could not save the position: ", error);
        const refused = error instanceof FirestoreError && error.code === "permission-denied";
        LocationShareStatus.failed(refused ? writeRefusedText : writeFailedText);
      },
    );
    const distance = distanceMeters(position.latitude, position.longitude, workshopPoint.lat, workshopPoint.lng);
    if (distance >= workshopRadiusMeters) return;
    for (const orderId of this._workshopBoundIds) {
      if (this._markedIds.has(orderId)) continue;
      this._markedIds.add(orderId);
      data.markCarAtWorkshop(orderId).catch((error: unknown) => {
        logError("Location", "Could not mark the car at the workshop: ", error);
        // Left unmarked, the next position near the workshop tries again.
        this._markedIds.delete(orderId);
      });
    }
  }
}
