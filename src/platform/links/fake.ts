import { checkLink } from "./link_rules";
import { logRefusedLink } from "./local";
import type { Links } from "./port";

/** Links for tests: applies the same rules as the browser side and records what it would open. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  /** When false, every allowed link fails to open, as on a phone without a dialler or e-mail app. */
  canOpen = true;

  open(url: string): Promise<boolean> {
    const check = checkLink(url);
    if (!check.ok) {
      logRefusedLink(check.reason);
      this.refused.push(url);
      return Promise.resolve(false);
    }
    if (!this.canOpen) return Promise.resolve(false);
    this.opened.push(check.url);
    return Promise.resolve(true);
  }
}
