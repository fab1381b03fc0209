/*
 * Builds a set of fakes for the app's ports and can install that set as the running platform.
 * Every call makes new objects, so what one test left behind, such as copied texts, does not show
 * up in the next set.
 */
import { FakeAuth } from "./auth/fake";
import { FakeClipboard } from "./clipboard/fake";
import { FakeGeo } from "./geo/fake";
import { FakeHostInfo } from "./host_info/fake";
import { FakeHttp } from "./http/fake";
import { setPlatform, type Platform } from "./index";
import { FakeLinks } from "./links/fake";
import { FakeMap } from "./map/fake";
import { FakeMedia } from "./media/fake";
import { FakeMessaging } from "./messaging/fake";
import { FakeNotifications } from "./notifications/fake";
import { FakePdf } from "./pdf/fake";
import { FakePrefs } from "./prefs/fake";
import { FakeRtc } from "./rtc/fake";
import { FakeSerial } from "./serial/fake";

/** Every port's fake, typed as the fakes so a test can script and inspect them. */
export interface FakePlatform extends Platform {
  /**
   * Narrowing a field inherited from `Platform` compiles only while the fake class is still
   * assignable to the port's type.
   */
  prefs: FakePrefs;
  http: FakeHttp;
  links: FakeLinks;
  hostInfo: FakeHostInfo;
  clipboard: FakeClipboard;
  geo: FakeGeo;
  auth: FakeAuth;
  messaging: FakeMessaging;
  media: FakeMedia;
  map: FakeMap;
  pdf: FakePdf;
  rtc: FakeRtc;
  notifications: FakeNotifications;
  serial: FakeSerial;
}

/** Fresh fakes of every port. */
export function createFakePlatform(): FakePlatform {
  return {
    prefs: new FakePrefs(),
    http: new FakeHttp(),
    links: new FakeLinks(),
    hostInfo: new FakeHostInfo(),
    clipboard: new FakeClipboard(),
    geo: new FakeGeo(),
    auth: new FakeAuth(),
    messaging: new FakeMessaging(),
    media: new FakeMedia(),
    map: new FakeMap(),
    pdf: new FakePdf(),
    rtc: new FakeRtc(),
    notifications: new FakeNotifications(),
    serial: new FakeSerial(),
  };
}

/** Installs fresh fakes as the app's platform and answers them. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  // The app and the caller get the same object, so whatever a test scripts on it afterwards is
  // what the app meets.
  setPlatform(fakes);
  return fakes;
}
