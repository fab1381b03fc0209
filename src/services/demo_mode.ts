/**
 * Demo mode: an allowed account can switch this phone into a demonstration (simulated adapter, a fixed
 * customer position, a demo drive on the live map). The switch is kept per user and per phone.
 */
import { demoConfig } from "../config";
import { clock } from "../base/clock";
import type { AppUser } from "../models/app_user";
import { platform } from "../platform";
import type { GeoPosition } from "../platform/geo/port";
import { stillPosition } from "../platform/geo/still_position";

export class DemoMode {
  private constructor() {}

  /**
   * Whether the sign-in account's own e-mail, trimmed and in lower case, is on the allow list. Unlike
   * the profile's e-mail, nobody can edit it in the app, so this is the check for offering the switch.
   */
  static allowedForAccount(account: { readonly email: string | null } | null | undefined): boolean {
    const email = account?.email?.trim().toLowerCase() ?? "";
    return email !== "" && demoConfig.allowList.includes(email);
  }

  /** This user's switch on this phone; false when unset or unreadable. */
  static async isOn(uid: string): Promise<boolean> {
    try {
      return (await platform().prefs.getBool(DemoMode._key(uid))) === true;
    } catch {
      return false;
    }
  }

  /** Stores this user's switch on this phone; answers whether the phone kept it. */
  static set(uid: string, on: boolean): Promise<boolean> {
    return platform().prefs.setBool(DemoMode._key(uid), on);
  }

  /**
   * Whether `user` is in demo mode on this phone: they are the signed-in account, that account's own
   * e-mail is allowed (the one rule that offers the switch; the profile's e-mail plays no part), and
   * their switch is on. The diagnostics and the booking's position both ask this.
   */
  static async activeFor(user: Pick<AppUser, "uid"> | null | undefined): Promise<boolean> {
    const account = platform().auth.currentUser;
    if (!user || account?.uid !== user.uid || !DemoMode.allowedForAccount(account)) return false;
    return DemoMode.isOn(user.uid);
  }

  /** The demo customer's fixed position, fresh with the current time at each call. */
  static customerPosition(): GeoPosition {
    const { lat, lng } = demoConfig.customerPosition;
    return stillPosition(lat, lng, clock().now(), 8);
  }

  /** The preference key of one user's switch. */
  private static _key(uid: string): string {
    return `demo_mode_${uid}`;
  }
}
