import type { Auth } from "./auth/port";
import type { Clipboard } from "./clipboard/port";
import type { Geo } from "./geo/port";
import type { HostInfo } from "./host_info/port";
import type { Http } from "./http/port";
import type { Links } from "./links/port";
import type { MapPort } from "./map/port";
import type { Media } from "./media/port";
import type { Messaging } from "./messaging/port";
import type { Notifications } from "./notifications/port";
import type { Pdf } from "./pdf/port";
import type { Prefs } from "./prefs/port";
import type { Rtc } from "./rtc/port";
import type { Serial } from "./serial/port";

/**
 * The sides of every platform port the app runs on, handed over once at start-up: `main.tsx` installs
 * the local sides (`createLocalPlatform`), tests install fakes (`installFakePlatform`). Services reach
 * a port only through {@link platform}, never by importing a side. A new port adds its field here and
 * its side to both bundles.
 */
export interface Platform {
  prefs: Prefs;
  http: Http;
  links: Links;
  hostInfo: HostInfo;
  clipboard: Clipboard;
  geo: Geo;
  auth: Auth;
  messaging: Messaging;
  media: Media;
  map: MapPort;
  pdf: Pdf;
  rtc: Rtc;
  notifications: Notifications;
  serial: Serial;
}

let installed: Platform | null = null;

/** The installed port sides. Throws when start-up (or the test) has not installed any. */
export function platform(): Platform {
  if (!installed) {
    throw new Error("No platform installed: call setPlatform(createLocalPlatform()) at start-up, or installFakePlatform() in a test");
  }
  return installed;
}

/** Installs the port sides; answers the ones installed before (null at first). */
export function setPlatform(next: Platform): Platform | null {
  const previous = installed;
  installed = next;
  return previous;
}
