/**
 * Deployment settings, read from the build's environment with local defaults (the embedded backend
 * serves the API, the uploads and the app from one address).
 */

function setting(name: string, fallback: string): string {
  const value: unknown = import.meta.env?.[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** Where the data service sends the operator's API requests and the media uploads. */
export const dataServiceConfig = {
  /** Requests go to this base followed by "/api/..."; empty means the app's own address. */
  apiBaseUrl: setting("VITE_API_BASE_URL", ""),
  /** Uploads are posted to this URL itself. */
  uploadUrl: setting("VITE_UPLOAD_URL", "/media"),
  /** Every link the upload service answers starts here. */
  uploadPublicBase: setting("VITE_UPLOAD_PUBLIC_BASE", "/media/"),
} as const;

/** A latitude and longitude in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A setting "lat,lng" (decimal degrees), or `fallback` when unset. A malformed value stops the app. */
function pointSetting(name: string, fallback: GeoPoint): GeoPoint {
  const text = setting(name, "");
  if (text === "") return fallback;
  const parts = text.split(",").map((part) => Number(part.trim()));
  const [lat, lng] = parts;
  if (parts.length !== 2 || lat === undefined || lng === undefined || !isLatLng(lat, lng)) {
    throw new Error(`Deployment setting ${name} must be "latitude,longitude" in degrees, found ${JSON.stringify(text)}`);
  }
  return { lat, lng };
}

/** A setting holding a JSON list of [lat, lng] pairs, at least three. A malformed value stops the app. */
function polygonSetting(name: string, fallback: readonly GeoPoint[]): readonly GeoPoint[] {
  const text = setting(name, "");
  if (text === "") return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const pairs = Array.isArray(parsed) ? parsed : [];
  const points = pairs.flatMap((pair: unknown) =>
    Array.isArray(pair) && pair.length === 2 && isLatLng(pair[0], pair[1]) ? [{ lat: pair[0], lng: pair[1] }] : [],
  );
  if (points.length < 3 || points.length !== pairs.length) {
    throw new Error(`Deployment setting ${name} must be a JSON list of at least three [latitude, longitude] pairs`);
  }
  return points;
}

function isLatLng(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === "number" &&
    typeof lng === "number" &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/**
 * The border of the served city, vertex by vertex in the order the outline runs (the last joins the
 * first). Bookings are taken inside it and up to 10 km around it.
 */
const defaultServiceArea: readonly GeoPoint[] = [
  [31.6145, 74.35],
  [31.6199, 74.3615],
  [31.6184, 74.373],
  [31.611, 74.3824],
  [31.602, 74.3899],
  [31.5954, 74.3973],
  [31.5911, 74.4057],
  [31.5862, 74.4137],
  [31.5787, 74.4189],
  [31.57, 74.4214],
  [31.5622, 74.4241],
  [31.5562, 74.4295],
  [31.5504, 74.4361],
  [31.5431, 74.4395],
  [31.5347, 74.4368],
  [31.5267, 74.4302],
  [31.52, 74.4251],
  [31.5137, 74.4251],
  [31.5067, 74.4285],
  [31.499, 74.4312],
  [31.4914, 74.4311],
  [31.4834, 74.4304],
  [31.4734, 74.4318],
  [31.4608, 74.4346],
  [31.4476, 74.435],
  [31.4378, 74.4291],
  [31.4339, 74.4175],
  [31.4345, 74.4036],
  [31.4362, 74.3907],
  [31.4373, 74.3794],
  [31.4395, 74.3688],
  [31.445, 74.3587],
  [31.4528, 74.35],
  [31.4589, 74.3429],
  [31.4598, 74.336],
  [31.4562, 74.3273],
  [31.4527, 74.3173],
  [31.4528, 74.3079],
  [31.4567, 74.3003],
  [31.4612, 74.2934],
  [31.4644, 74.2848],
  [31.4674, 74.2748],
  [31.4724, 74.2664],
  [31.48, 74.2622],
  [31.4885, 74.2609],
  [31.4962, 74.258],
  [31.5032, 74.2508],
  [31.5109, 74.2414],
  [31.52, 74.2354],
  [31.5295, 74.2363],
  [31.5382, 74.2425],
  [31.5459, 74.2497],
  [31.5532, 74.2559],
  [31.5596, 74.2631],
  [31.5633, 74.274],
  [31.5634, 74.288],
  [31.5619, 74.3008],
  [31.5628, 74.3088],
  [31.5683, 74.3121],
  [31.5771, 74.3142],
  [31.5856, 74.3181],
  [31.5921, 74.3244],
  [31.5981, 74.3318],
  [31.6059, 74.3401],
].map(([lat = 0, lng = 0]) => ({ lat, lng }));

/** The workshop, the served area and the fixed positions of the live map and of demo mode. */
export const locationConfig = {
  /** Where the workshop stands: the destination of a collected car and the centre of the 150 m arrival radius. */
  workshopPoint: pointSetting("VITE_WORKSHOP_POINT", { lat: 31.515, lng: 74.345 }),
  /** The border polygon of the service area. */
  serviceArea: polygonSetting("VITE_SERVICE_AREA", defaultServiceArea),
  /** Where the live map looks before it knows any position. */
  mapCentre: pointSetting("VITE_MAP_CENTRE", { lat: 31.52, lng: 74.35 }),
  /** Base address of the road-routing server; empty means the app's own address. */
  routingBaseUrl: setting("VITE_ROUTING_BASE_URL", ""),
} as const;

/** Who may switch on demo mode, and where a demo customer stands (a point inside the service area). */
export const demoConfig = {
  /** E-mail addresses, lower case, comma-separated in the setting. */
  allowList: setting("VITE_DEMO_ALLOW_LIST", "demo@example.com")
    .split(",")
    .map((address) => address.trim().toLowerCase())
    .filter((address) => address !== ""),
  customerPosition: pointSetting("VITE_DEMO_POSITION", { lat: 31.53, lng: 74.37 }),
} as const;

/** Where the diagnostics tab looks a trouble code up: a web search address the code's query is appended to. */
export const diagnosticsConfig = {
  dtcSearchUrl: setting("VITE_DTC_SEARCH_URL", "https://www.google.com/search?q="),
} as const;

/** Where the dashboard's car-brand logos are found. */
export const brandLogoConfig = {
  /** A public folder of logo images named by brand slug ("toyota.png"); the default answers none, so the car icon shows. */
  baseUrl: setting("VITE_BRAND_LOGO_BASE_URL", "/brand-logos/"),
} as const;

/** What the sign-in screen shows of the deployment. */
export const signInConfig = {
  /** The one-line credit under the sign-in panel. */
  creditFooter: setting("VITE_CREDIT_FOOTER", "ZENTI Quenwell · Kalvora"),
} as const;

/** Where the live map takes its styles and where pickup points are turned into street addresses. */
export const mapConfig = {
  /** Base address of a MapLibre style server offering "/styles/dark" and "/styles/liberty"; empty means the app's own address (the embedded backend's offline styles). */
  styleBaseUrl: setting("VITE_MAP_STYLE_BASE_URL", ""),
  /** Base address of a Nominatim-compatible reverse-geocoding server; empty means no lookups (position texts are shown as they are). */
  geocodingBaseUrl: setting("VITE_GEOCODING_BASE_URL", ""),
} as const;

/** The Firebase web app's settings, as the Firebase console gives them. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
}

/** Where the app runs in the cloud: the Firebase project, its web-push key and the call engine's app id. */
export interface CloudConfig {
  readonly firebase: FirebaseWebConfig;
  /** The public VAPID key of Cloud Messaging web push; without it the phone receives no pushes. */
  readonly vapidKey: string | null;
  /** The real-time call engine's app id; without it calls use the browser's own WebRTC through the backend. */
  readonly agoraAppId: string | null;
}

const requiredFirebaseKeys = ["apiKey", "authDomain", "projectId", "appId"] as const;
const optionalFirebaseKeys = ["messagingSenderId", "storageBucket"] as const;

/**
 * Reads the cloud settings from `text` (the `VITE_FIREBASE_CONFIG` JSON object): null when unset (the
 * embedded backend); a malformed value stops the app with an error naming the setting.
 */
export function readCloudConfig(text: string, vapidKey: string, agoraAppId: string): CloudConfig | null {
  if (text === "") return null;
  const refuse = (why: string) => new Error(`Deployment setting VITE_FIREBASE_CONFIG ${why}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refuse("must be the Firebase web config as a JSON object");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw refuse("must be a JSON object");
  const fields = parsed as Record<string, unknown>;
  const config: Record<string, string> = {};
  for (const key of requiredFirebaseKeys) {
    const value = fields[key];
    if (typeof value !== "string" || value.trim() === "") throw refuse(`needs "${key}" as text`);
    config[key] = value;
  }
  for (const key of optionalFirebaseKeys) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== "string") throw refuse(`has "${key}" that is not text`);
    config[key] = value;
  }
  return {
    firebase: config as unknown as FirebaseWebConfig,
    vapidKey: vapidKey === "" ? null : vapidKey,
    agoraAppId: agoraAppId === "" ? null : agoraAppId,
  };
}

/** The cloud deployment, or null for the embedded backend. */
export const cloudConfig: CloudConfig | null = readCloudConfig(
  setting("VITE_FIREBASE_CONFIG", ""),
  setting("VITE_FIREBASE_VAPID_KEY", ""),
  setting("VITE_AGORA_APP_ID", ""),
);

/** What the invoice and service history documents print about the business. */
export const businessConfig = {
  /** The workshop's street address, one line. */
  streetAddress: setting("VITE_WORKSHOP_ADDRESS", "Workshop address not set"),
  /** The operator's contact e-mail address. */
  contactEmail: setting("VITE_CONTACT_EMAIL", "support@example.com"),
} as const;
