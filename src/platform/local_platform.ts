import { createLocalAuth } from "./auth/local";
import { createLocalClipboard } from "./clipboard/local";
import { createLocalGeo } from "./geo/local";
import { createLocalHostInfo } from "./host_info/local";
import { createLocalHttp } from "./http/local";
import type { Platform } from "./index";
import { createLocalLinks } from "./links/local";
import { createLocalMap } from "./map/local";
import { createLocalMedia } from "./media/local";
import { createLocalMessaging } from "./messaging/local";
import { createLocalNotifications } from "./notifications/local";
import { createLocalPdf } from "./pdf/local";
import { createLocalPrefs } from "./prefs/local";
import { createLocalRtc } from "./rtc/local";
import { createLocalSerial } from "./serial/local";

/** The browser's sides of every port: the embedded default. */
export function createLocalPlatform(): Platform {
  return {
    prefs: createLocalPrefs(),
    http: createLocalHttp(),
    links: createLocalLinks(),
    hostInfo: createLocalHostInfo(),
    clipboard: createLocalClipboard(),
    geo: createLocalGeo(),
    auth: createLocalAuth(),
    messaging: createLocalMessaging(),
    media: createLocalMedia(),
    map: createLocalMap(),
    pdf: createLocalPdf(),
    rtc: createLocalRtc(),
    notifications: createLocalNotifications(),
    serial: createLocalSerial(),
  };
}
