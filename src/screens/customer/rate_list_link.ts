import { log } from "../../base/log";
import { platform } from "../../platform";

/** Whether a stored rate-list link is a web address (http or https), the only kind the catalogue opens. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim());
}

/**
 * Opens the workshop's rate list in a new tab that has no way back into the app. Anything but an
 * http(s) link is refused and logged, so a stored link can never run script or open another app.
 */
export async function openRateList(url: string): Promise<boolean> {
  if (!isWebLink(url)) {
    log("", "Refused to open the rate list: not a web link");
    return false;
  }
  return platform().links.open(url.trim());
}
