/*
 * Builds the bundle of browser sides that the app can install. Most sides are created at once,
 * while geo, media, rtc and serial are given a loader that imports their module dynamically. Those
 * four must stay out of the static imports, or their code would load together with this module.
 */
import { createLocalAuth } from "./auth/local";
import { createLocalClipboard } from "./clipboard/local";
import { createLocalHostInfo } from "./host_info/local";
import { createLocalHttp } from "./http/local";
import type { Platform } from "./index";
import { createLocalLinks } from "./links/local";
import { createLocalMap } from "./map/local";
import { createLocalMessaging } from "./messaging/local";
import { createLocalNotifications } from "./notifications/local";
import { createLocalPdf } from "./pdf/local";
import { onDemandGeo, onDemandMedia, onDemandRtc, onDemandSerial } from "./on_demand_sides";
import { createLocalPrefs } from "./prefs/local";

/** The browser's sides of every port: the embedded default. Those the first screen never uses load on first use. */
export function createLocalPlatform(): Platform {
  // Nothing is installed here: the bundle takes effect once it is handed to `setPlatform`.
  return {
    prefs: createLocalPrefs(),
    http: createLocalHttp(),
    links: createLocalLinks(),
    hostInfo: createLocalHostInfo(),
    clipboard: createLocalClipboard(),
    geo: onDemandGeo(() => import("./geo/local").then((side) => side.createLocalGeo())),
    auth: createLocalAuth(),
    messaging: createLocalMessaging(),
    media: onDemandMedia(() => import("./media/local").then((side) => side.createLocalMedia())),
    map: createLocalMap(),
    pdf: createLocalPdf(),
    rtc: onDemandRtc(() => import("./rtc/local").then((side) => side.createLocalRtc())),
    notifications: createLocalNotifications(),
    serial: onDemandSerial(() => import("./serial/local").then((side) => side.createLocalSerial())),
  };
}
