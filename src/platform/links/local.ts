import { errorText, log } from "../../base/log";
import { checkLink } from "./link_rules";
import type { Links } from "./port";

/** The part of `window` that opens links. */
export interface LinkOpener {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/** Logs a refused link by its reason only: the link itself may hold a phone number or an address. */
export function logRefusedLink(reason: string): void {
  log("", `Refused to open a link: ${reason}`);
}

/**
 * Opens allowed links in the browser: web pages in a new tab without access back to the app
 * (noopener), "tel:" and "mailto:" by navigating to them, which hands them to the phone's app.
 */
export class BrowserLinks implements Links {
  constructor(private readonly _window: () => LinkOpener = () => window) {}

  open(url: string): Promise<boolean> {
    const check = checkLink(url);
    if (!check.ok) {
      logRefusedLink(check.reason);
      return Promise.resolve(false);
    }
    try {
      if (check.kind === "web") this._window().open(check.url, "_blank", "noopener");
      else this._window().location.assign(check.url);
      return Promise.resolve(true);
    } catch (error) {
      log("", `Could not open a ${check.kind} link: ${errorText(error)}`);
      return Promise.resolve(false);
    }
  }
}

/** The browser's link opener. */
export function createLocalLinks(): Links {
  return new BrowserLinks();
}
