import type { HostInfo, InstallInfoAnswer } from "./port";

/** A web page has no host channel: it never answers, so no install record is written. */
class WebHostInfo implements HostInfo {
  installInfo(): Promise<InstallInfoAnswer | null> {
    return Promise.resolve(null);
  }

  isSecurePage(): boolean {
    return globalThis.isSecureContext === true;
  }
}

export function createLocalHostInfo(): HostInfo {
  return new WebHostInfo();
}
