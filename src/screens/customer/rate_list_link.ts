import { log } from "../../base/log";
import { webLinkAddress } from "../../core/web_links";
import { platform } from "../../platform";

/**
 * Opens the workshop's rate list in a new tab that has no way back into the app. Anything but an
 * http(s) link is refused and logged, so a stored link can never run script or open another app.
 */
export async function openRateList(url: string): Promise<boolean> {
  const address = webLinkAddress(url);
  if (address === null) {
    log("", "Refused to open the rate list: not a web link");
    return false;
  }
  return platform().links.open(address);
}
