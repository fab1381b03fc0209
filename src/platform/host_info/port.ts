/**
 * The host's report of how this app was installed (the host channel "zenti/app_info", method
 * "installInfo"). A host without one answers null, and then no install record is written.
 */
export interface HostInfo {
  installInfo(): Promise<InstallInfoAnswer | null>;
  /**
   * Whether the page is a secure context (https, or the machine's own loopback address). Elsewhere the
   * browser withholds location, camera and microphone, copying, service workers, notifications and
   * Web Serial.
   */
  isSecurePage(): boolean;
}

/** The host's answer, its values as the host gives them. */
export interface InstallInfoAnswer {
  /** The package name of the store that installed the app, or null. */
  installer: string | null;
  versionName: string | null;
  versionCode: number | string | null;
}
