/**
 * The phone's position: whether location can be used, the app's permission, one position on request and
 * a stream of positions. Sides answer in the platform's own terms; the location service turns them into
 * the problems a screen shows.
 */

/** One position as the platform reports it. Unknown figures are 0. */
export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: Date;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  /** Degrees clockwise from north. */
  readonly heading: number;
  readonly headingAccuracy: number;
  /** Metres per second. */
  readonly speed: number;
  readonly speedAccuracy: number;
  /** Produced by a mock-location provider (a fake-location app). */
  readonly isMocked: boolean;
}

/**
 * The app's location permission: `denied` may still be asked for, `deniedForever` can no longer be asked
 * for (only the settings can grant it).
 */
export type GeoPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** Gives up with a "timeout" error after this long. */
  readonly timeLimitMs: number;
}

export interface WatchOptions {
  readonly highAccuracy: boolean;
  readonly keepScreenAwake?: boolean;
}

/** Why no position came: the permission was refused, none could be determined, or the time ran out. */
export type GeoErrorKind = "permissionDenied" | "unavailable" | "timeout";

/** The settings page a screen sends the user to. */
export type SettingsPage = "app" | "location";

/** Whether the page was asked for, or, where the platform cannot open it, what the user should do instead. */
export type SettingsOpening = { readonly opened: true } | { readonly opened: false; readonly instructions: string };

export interface Geo {
  /** Whether the phone's location services can be used at all. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<GeoPermission>;
  /** Asks the user (the system dialog) and answers the permission afterwards. */
  requestPermission(): Promise<GeoPermission>;
  /** One position; rejects with a `GeoError`. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /**
   * The last position the phone already knows, without asking the hardware (its `timestamp` says how old
   * it is); null when there is none or it may not be read. Never rejects.
   */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /**
   * Positions as the phone moves, until the answer is called; errors do not end the stream. With
   * `keepScreenAwake` the screen is kept on while the stream lasts, where the platform can.
   */
  watchPosition(options: WatchOptions, onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): () => void;
  /** Opens a system settings page. */
  openSettings(page: SettingsPage): Promise<SettingsOpening>;
}
