/**
 * What the live map does, apart from drawing: it follows the tracking document (or drives a simulated
 * car in demo mode), glides the pin from fix to fix, keeps the route fresh, moves the camera so that car
 * and destination stay in view, and writes the car and route to the map. Everything runs on the app
 * clock, so it is tested without a browser; the page only binds it to the map view and the sheet.
 */
import { clock, type TimerHandle } from "../../base/clock";
import { logError } from "../../base/log";
import { Notifier } from "../../base/notifier";
import { demoConfig, locationConfig, mapConfig } from "../../config";
import { argbCss, darkColors, silverColors } from "../../core/app_colors";
import type { AppUser } from "../../models/app_user";
import { platform } from "../../platform";
import { isTimestamp, type DocumentData } from "../../platform/firestore/port";
import type { DecodedImage, MapView } from "../../platform/map/port";
import { DemoMode } from "../../services/demo_mode";
import { offRouteMeters, pointAlong, remainingRoute, routeLength } from "../../services/route_geometry";
import { bearingDegrees, distanceMeters, type RouteInfo, type RoutePoint } from "../../services/route_service";
import type { Stream } from "../../base/stream";
import {
  carImageName,
  carLayer,
  carSourceId,
  destinationImageName,
  destinationLayer,
  destinationSourceId,
  lineCollection,
  pointCollection,
  routeCasingLayer,
  routeLineLayer,
  routeSourceId,
} from "./map_layers";
import { drawDestination, drawMechanicPin, initialsOf } from "./map_pins";
import { noInsets, type SafeAreaInsets } from "../../ui";

/** The preference that keeps the viewer's choice of map style (true: dark). */
export const mapDarkPreference = "tracker_map_dark";
/** How often the sheet's "min ago" texts are brought up to date. */
export const freshnessTickMs = 15000;
/** How often the simulated car moves on. */
export const demoTickMs = 2000;
/** How often the gliding pin is redrawn. */
const glideFrameMs = 16;
/** The car source is written at most this often during a glide. */
const carWriteGapMs = 50;
/** The route line is redrawn at most this often unless a new route arrived. */
const routeRedrawGapMs = 1000;
/** Moves of this many metres or less keep the pin's heading. */
const headingMinMoveMeters = 5;
/** Closer than this to the destination, the camera centres on the car instead of fitting both. */
const fitMinMeters = 150;
/** The zoom of a camera centred on the car. */
const carZoom = 16;
/**
 * Free space kept around car and destination, inside the screen's safe area: room for the title at
 * the top and the sheet at the bottom.
 */
function fitPadding(insets: SafeAreaInsets) {
  return { top: insets.top + 90, right: 60, bottom: insets.bottom + 250, left: 60 };
}
/** 1 January 2000: "long ago" for the times that gate redraws and route requests. */
const longAgoMs = Date.UTC(2000, 0, 1);
/** Photo addresses ending in a size suffix are asked for at 256 px, cropped square. */
const photoSizeSuffix = /=s\d+(-c)?$/;
const photoTimeLimitMs = 8000;

/** The page's arguments, as `openLiveTracking` decides them. */
export interface TrackingArgs {
  readonly orderId: string;
  readonly destination: RoutePoint | null;
  readonly mechanicId: string | null;
  readonly toWorkshop: boolean;
}

/** What the controller needs of the app; each part is replaceable in tests. */
export interface TrackingDeps {
  readonly getMechanicLocationStream: (orderId: string) => Stream<DocumentData | null>;
  readonly getUserById: (uid: string) => Promise<AppUser | null>;
  readonly fetchRoute: (from: RoutePoint, to: RoutePoint) => Promise<RouteInfo>;
  /** The signed-in viewer, whose own demo switch decides demo mode. */
  readonly viewer: AppUser | null;
  readonly demoActiveFor?: (user: AppUser | null) => Promise<boolean>;
  /** Device pixels per logical pixel, for the marker images. */
  readonly pixelRatio: number;
  /** Whether the app's light palette is on when the page opens. */
  readonly appSilver?: boolean;
  /** The screen's safe-area insets as they are now; none when not given. */
  readonly safeArea?: () => SafeAreaInsets;
}

/** The style address of the dark or light map. */
export function mapStyleUrl(dark: boolean): string {
  return `${mapConfig.styleBaseUrl}/styles/${dark ? "dark" : "liberty"}`;
}

/** What the dark or light map shows where its style cannot be loaded: the page palette's background. */
export function mapFallbackColor(dark: boolean): string {
  return argbCss((dark ? darkColors : silverColors).background);
}

const between = (a: RoutePoint, b: RoutePoint) => distanceMeters(a.lat, a.lng, b.lat, b.lng);
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The position in a tracking document, or null when it has none usable: "lastLocation" with numeric
 * "lat" and "lng"; "heading" only when a number, "updatedAt" only when a database time. Values of the
 * wrong type are skipped, never trusted.
 */
export function readTrackingFix(data: DocumentData | null): { point: RoutePoint; heading: number | null; stampMs: number | null } | null {
  const last: unknown = data?.lastLocation;
  if (typeof last !== "object" || last === null || Array.isArray(last)) return null;
  const { lat, lng, heading, updatedAt } = last as Record<string, unknown>;
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return {
    point: { lat, lng },
    heading: typeof heading === "number" && Number.isFinite(heading) ? heading : null,
    stampMs: isTimestamp(updatedAt) ? updatedAt.toMillis() : null,
  };
}

export class TrackingController extends Notifier {
  private _open = true;
  private _run = 0;
  private _view: MapView | null = null;
  private _styleReady = false;
  private _unsubscribe: (() => void) | null = null;
  private _freshnessTimer: TimerHandle | null = null;
  private _demoTimer: TimerHandle | null = null;
  private _glideTimer: TimerHandle | null = null;

  private _target: RoutePoint | null = null;
  private _lastSeenMs: number | null = null;
  private _fixArrivedAtMs: number | null = null;
  private _glideStart: RoutePoint | null = null;
  private _glideStartedAtMs = 0;
  private _glideMs = 1;
  private _shown: RoutePoint | null = null;
  private _startHeading = 0;
  private _targetHeading = 0;
  private _shownHeading = 0;
  private _pushing = false;
  private _pushAgain = false;
  private _carPushedAtMs = longAgoMs;
  private _routeRedrawDue = false;
  private _routeDrawnAtMs = longAgoMs;
  private _route: RouteInfo | null = null;
  private _routeStart: RoutePoint | null = null;
  private _routeFetchedAtMs = longAgoMs;
  private _routeLength = 0;
  private _fetching = false;
  private _following = true;
  private _demo = false;
  private _photo: DecodedImage | null = null;
  private _mapDark: boolean | null = null;
  private _appSilver = false;
  private _mechanic: AppUser | null = null;
  private _styleChoiceRead: Promise<void> = Promise.resolve();
  private _viewStyleUrl: string | null = null;

  constructor(
    readonly args: TrackingArgs,
    private readonly _deps: TrackingDeps,
  ) {
    super();
    this._appSilver = _deps.appSilver ?? false;
    // Read before the map view is made, so it starts in the stored style instead of switching at once.
    this._styleChoiceRead = platform()
      .prefs.getBool(mapDarkPreference)
      .then(
        (stored) => {
          if (stored === null || this._mapDark !== null) return;
          this._mapDark = stored;
          this._syncStyle();
          this.notify();
        },
        () => undefined,
      );
  }

  // What the page and the sheet read.
  get target(): RoutePoint | null {
    return this._target;
  }
  get shownPosition(): RoutePoint | null {
    return this._shown;
  }
  get shownHeading(): number {
    return this._shownHeading;
  }
  get targetHeading(): number {
    return this._targetHeading;
  }
  get lastSeenMs(): number | null {
    return this._lastSeenMs;
  }
  get route(): RouteInfo | null {
    return this._route;
  }
  get routeLength(): number {
    return this._routeLength;
  }
  get following(): boolean {
    return this._following;
  }
  get demo(): boolean {
    return this._demo;
  }
  get mechanic(): AppUser | null {
    return this._mechanic;
  }
  get styleReady(): boolean {
    return this._styleReady;
  }
  /** Resolves once the stored style choice has been read (or could not be). */
  get styleChoiceRead(): Promise<void> {
    return this._styleChoiceRead;
  }
  /** The stored choice when there is one, otherwise dark unless the app's light palette is on. */
  get dark(): boolean {
    return this._mapDark ?? !this._appSilver;
  }

  /** Where the car is going: in demo mode the workshop or the demo customer, else the order's destination. */
  get destination(): RoutePoint | null {
    if (this._demo) return this.args.toWorkshop ? locationConfig.workshopPoint : demoConfig.customerPosition;
    return this.args.destination;
  }

  /** Starts loading the profile and the style choice, decides demo mode and starts the freshness tick. */
  start(): void {
    this._open = true;
    // Answers to an earlier start (a view mounted twice) are dropped.
    const run = ++this._run;
    const current = () => this._open && run === this._run;
    const { mechanicId } = this.args;
    if (mechanicId) {
      this._deps.getUserById(mechanicId).then(
        (user) => {
          if (!current() || !user) return;
          this._mechanic = user;
          this.notify();
          void this._loadPhoto(user);
        },
        () => undefined,
      );
    }
    const demoActiveFor = this._deps.demoActiveFor ?? ((user) => DemoMode.activeFor(user));
    void demoActiveFor(this._deps.viewer).then((demo) => {
      if (!current()) return;
      if (demo) {
        this._demo = true;
        this.notify();
        void this._startDemoDrive(current);
        return;
      }
      this._unsubscribe = this._deps.getMechanicLocationStream(this.args.orderId).subscribe(
        (data) => this._onLocation(data),
        (error) => logError("Tracking", "Location stream error: ", error),
      );
    });
    this._freshnessTimer = clock().periodic(freshnessTickMs, () => this.notify());
  }

  /** Stops every subscription and timer; answers arriving later change nothing. */
  dispose(): void {
    this._open = false;
    this._run++;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._freshnessTimer?.cancel();
    this._demoTimer?.cancel();
    this._glideTimer?.cancel();
    this._demoTimer = this._freshnessTimer = this._glideTimer = null;
  }

  /** The map view the page created with `styleUrl`; each style load sets up the layers. */
  attachMap(view: MapView, styleUrl: string): void {
    this._view = view;
    this._viewStyleUrl = styleUrl;
    this._syncStyle();
  }

  /** The page's map view is gone: nothing is written to it any more. */
  detachMap(): void {
    this._view = null;
    this._viewStyleUrl = null;
    this._styleReady = false;
  }

  /** The app's palette: the map follows it while the viewer has not chosen a style. */
  setAppSilver(silver: boolean): void {
    if (this._appSilver === silver) return;
    this._appSilver = silver;
    this._syncStyle();
    this.notify();
  }

  /** The viewer's style switch: reloads the map in the other style and keeps the choice on this phone. */
  setMapDark(dark: boolean): void {
    this._mapDark = dark;
    this._syncStyle();
    this.notify();
    void platform()
      .prefs.setBool(mapDarkPreference, dark)
      .catch(() => false);
  }

  /** A touch on the map: the camera stops following the car. */
  stopFollowing(): void {
    if (!this._following) return;
    this._following = false;
    this.notify();
  }

  /** "Re-center": follow the car again. */
  recenter(): void {
    this._following = true;
    this.notify();
    void this._moveCamera(true);
  }

  /** Loads the style of the current darkness when the view shows another one. */
  private _syncStyle(): void {
    const url = mapStyleUrl(this.dark);
    if (!this._view || this._viewStyleUrl === url) return;
    this._viewStyleUrl = url;
    this._styleReady = false;
    this._routeRedrawDue = true;
    this._view.setStyle(url, mapFallbackColor(this.dark));
  }

  /** A tracking snapshot: a usable position is applied, anything else is skipped. */
  private _onLocation(data: DocumentData | null): void {
    if (!this._open) return;
    const fix = readTrackingFix(data);
    if (fix) this.applyPosition(fix.point, fix.heading, fix.stampMs);
  }

  /**
   * A new fix: the pin glides to it (placed at once for the first one), the heading follows the move,
   * the route is refreshed when due and the camera moves.
   */
  applyPosition(point: RoutePoint, heading: number | null, stampMs: number | null): void {
    if (!this._open) return;
    const now = clock().nowMs();
    const previous = this._target;
    if (previous && between(previous, point) > headingMinMoveMeters) {
      this._targetHeading = bearingDegrees(previous.lat, previous.lng, point.lat, point.lng);
    } else if (!previous && heading !== null && heading >= 0) {
      this._targetHeading = heading;
    }
    const elapsed = this._fixArrivedAtMs === null ? 0 : now - this._fixArrivedAtMs;
    this._glideStart = this._shown ?? point;
    this._startHeading = this._shownHeading;
    this._target = point;
    this._fixArrivedAtMs = now;
    this._lastSeenMs = stampMs ?? now;
    this.notify();

    this._glideMs = previous ? clamp(elapsed, 800, 3500) : 1;
    this._glideStartedAtMs = now;
    this._glideTimer?.cancel();
    this._onSlide(0);
    this._nextGlideFrame();

    void this._maybeFetchRoute();
    void this._moveCamera(previous !== null);
  }

  /** Schedules the glide's next frame; the last one falls exactly on the glide's end. */
  private _nextGlideFrame(): void {
    const left = this._glideStartedAtMs + this._glideMs - clock().nowMs();
    this._glideTimer = clock().timer(Math.max(0, Math.min(glideFrameMs, left)), () => {
      const t = Math.min(1, (clock().nowMs() - this._glideStartedAtMs) / this._glideMs);
      this._onSlide(t);
      if (t < 1) this._nextGlideFrame();
    });
  }

  /** One frame of the glide at t in [0, 1]: position linear, heading the short way round, done at 40 %. */
  private _onSlide(t: number): void {
    const start = this._glideStart;
    const target = this._target;
    if (!start || !target) return;
    this._shown = { lat: start.lat + (target.lat - start.lat) * t, lng: start.lng + (target.lng - start.lng) * t };
    const delta = ((((this._targetHeading - this._startHeading + 540) % 360) + 360) % 360) - 180;
    this._shownHeading = (((this._startHeading + delta * Math.min(1, 2.5 * t) + 360) % 360) + 360) % 360;
    const now = clock().nowMs();
    if (t >= 1 || now - this._carPushedAtMs > carWriteGapMs) {
      // The last frame also redraws the route, so the line starts at the pin once the pin stands still.
      if (t >= 1) this._routeRedrawDue = true;
      this._carPushedAtMs = now;
      void this._pushCar();
    }
  }

  /** Asks for a new route when the car has gone far, left the route, or the route is old. */
  private async _maybeFetchRoute(): Promise<void> {
    const destination = this.destination;
    const target = this._target;
    if (!destination || !target || this._fetching) return;
    const moved = this._routeStart ? between(this._routeStart, target) : Number.POSITIVE_INFINITY;
    const since = clock().nowMs() - this._routeFetchedAtMs;
    const offRoute = offRouteMeters(this._route?.coordinates ?? [], target);
    if (!(moved > 400 || (offRoute > 80 && since > 10000) || (since > 40000 && moved > 60))) return;
    this._fetching = true;
    let answer: RouteInfo;
    try {
      answer = await this._deps.fetchRoute(target, destination);
    } finally {
      this._fetching = false;
    }
    if (!this._open) return;
    this._route = answer;
    this._routeStart = target;
    this._routeFetchedAtMs = clock().nowMs();
    this._routeLength = routeLength(answer.coordinates);
    this._routeRedrawDue = true;
    this.notify();
    void this._pushCar();
  }

  /** Keeps the car and the destination in view, or centres on the car when they are close or there is no destination. */
  private async _moveCamera(animate: boolean): Promise<void> {
    const view = this._view;
    const target = this._target;
    if (!view || !this._following || !target) return;
    const destination = this.destination;
    try {
      if (destination && between(target, destination) > fitMinMeters) {
        await view.moveCamera(
          {
            kind: "fit",
            southWest: { lat: Math.min(target.lat, destination.lat), lng: Math.min(target.lng, destination.lng) },
            northEast: { lat: Math.max(target.lat, destination.lat), lng: Math.max(target.lng, destination.lng) },
            padding: fitPadding(this._deps.safeArea?.() ?? noInsets),
          },
          animate,
        );
      } else {
        await view.moveCamera({ kind: "centre", center: target, zoom: carZoom }, animate);
      }
    } catch (error) {
      logError("Tracking", "Camera move failed: ", error);
    }
  }

  /** Writes the car and, when due, the part of the route still ahead of it. Overlapping writes are dropped. */
  private async _pushCar(): Promise<void> {
    const view = this._view;
    const shown = this._shown;
    if (!view || !this._styleReady || !shown) return;
    if (this._pushing) {
      // Written once more when the running write ends, so the last position and route are never lost.
      this._pushAgain = true;
      return;
    }
    this._pushing = true;
    try {
      await view.setGeoJsonSource(carSourceId, pointCollection([shown], this._shownHeading));
      const now = clock().nowMs();
      if (this._routeRedrawDue || now - this._routeDrawnAtMs > routeRedrawGapMs) {
        this._routeRedrawDue = false;
        this._routeDrawnAtMs = now;
        await view.setGeoJsonSource(routeSourceId, lineCollection(remainingRoute(this._route?.coordinates ?? [], shown)));
      }
    } catch (error) {
      logError("Tracking", "Could not draw the car: ", error);
    } finally {
      this._pushing = false;
    }
    if (this._pushAgain) {
      this._pushAgain = false;
      await this._pushCar();
    }
  }

  /** A style finished loading: the images, sources and layers are made again, then the car and camera follow. */
  async onStyleLoaded(): Promise<void> {
    const view = this._view;
    if (!view) return;
    const map = platform().map;
    const ratio = this._deps.pixelRatio;
    try {
      await view.addImage(carImageName, await drawMechanicPin(map, this._photo, initialsOf(this._mechanic?.name), ratio), ratio);
      await view.addImage(destinationImageName, await drawDestination(map, ratio), ratio);
      await view.addGeoJsonSource(routeSourceId, lineCollection([]));
      await view.addLineLayer(routeCasingLayer);
      await view.addLineLayer(routeLineLayer);
      const destination = this.destination;
      await view.addGeoJsonSource(destinationSourceId, pointCollection(destination ? [destination] : []));
      await view.addSymbolLayer(destinationLayer);
      await view.addGeoJsonSource(carSourceId, pointCollection([]));
      await view.addSymbolLayer(carLayer);
    } catch (error) {
      logError("Tracking", "Could not set up the map: ", error);
      return;
    }
    if (!this._open || this._view !== view) return;
    this._styleReady = true;
    this._routeRedrawDue = true;
    this.notify();
    await this._pushCar();
    await this._moveCamera(false);
  }

  /** Fetches the mechanic's photo for the pin; the pin keeps the initials when it cannot be had. */
  private async _loadPhoto(user: AppUser): Promise<void> {
    const address = user.photoUrl ?? "";
    if (address !== "") {
      try {
        const response = await platform().http.get(address.replace(photoSizeSuffix, "=s256-c"), { timeoutMs: photoTimeLimitMs });
        if (response.status === 200) this._photo = await platform().map.decodeImage(response.bytes);
      } catch (error) {
        logError("Tracking", "Could not load the mechanic photo: ", error);
      }
    }
    const view = this._view;
    if (!this._open || !view || !this._styleReady) return;
    try {
      const ratio = this._deps.pixelRatio;
      await view.addImage(carImageName, await drawMechanicPin(platform().map, this._photo, initialsOf(user.name), ratio), ratio);
    } catch (error) {
      logError("Tracking", "Could not draw the mechanic pin: ", error);
    }
  }

  /** Demo mode: a car drives the route from the workshop to the demo customer (or back) in 90 to 240 s. */
  private async _startDemoDrive(current: () => boolean): Promise<void> {
    const destination = this.destination;
    if (!destination) return;
    const start = this.args.toWorkshop ? demoConfig.customerPosition : locationConfig.workshopPoint;
    if (this._styleReady && this._view) {
      await this._view.setGeoJsonSource(destinationSourceId, pointCollection([destination])).catch(() => undefined);
    }
    this.applyPosition(start, null, null);
    const route = await this._deps.fetchRoute(start, destination);
    if (!current()) return;
    const path = route.coordinates.length >= 2 ? route.coordinates : [start, destination];
    const total = routeLength(path);
    const seconds = clamp(route.duration / 3, 90, 240);
    const step = total / (seconds / (demoTickMs / 1000));
    let travelled = 0;
    this._demoTimer = clock().periodic(demoTickMs, () => {
      travelled = Math.min(total, travelled + step);
      this.applyPosition(pointAlong(path, travelled), null, null);
    });
  }
}
