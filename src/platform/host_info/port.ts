/**
 * The host's report of how this app was installed (the host channel "zenti/app_info", method
 * "installInfo"). A host without one answers null, and then no install record is written.
 */
export interface HostInfo {
  installInfo(): Promise<InstallInfoAnswer | null>;
}

/** The host's answer, its values as the host gives them. */
export interface InstallInfoAnswer {
  /** The package name of the store that installed the app, or null. */
  installer: string | null;
  versionName: string | null;
  versionCode: number | string | null;
}
