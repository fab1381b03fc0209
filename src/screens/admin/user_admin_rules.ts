import { formatDate, wallTime } from "../../core/dates";
import type { AppUser } from "../../models/app_user";
import { userRoles, UserRole } from "../../models/user_role";

/*
 * Who a staff member sees, opens and promotes in user management. The writes themselves are checked
 * again by the user service (from the signed-in profile) and by the database's access rules.
 */

/** Each role's label in the badge, the role filter and the edit sheet (translated where shown). */
export const roleLabels: Readonly<Record<UserRole, string>> = {
  elmwickadmin: "Elmwick Admin",
  superadmin: "Super Admin",
  admin: "Admin",
  mechanic: "Mechanic",
  customer: "Customer",
};

/** The roles a viewer may pick, in the enum's order: none for a viewer below staff or without a profile. */
export function _getAvailableRoles(viewerRole: UserRole | null): UserRole[] {
  switch (viewerRole) {
    case UserRole.elmwickadmin:
      return [...userRoles];
    case UserRole.superadmin:
      return userRoles.filter((role) => role !== UserRole.elmwickadmin);
    case UserRole.admin:
      return [UserRole.admin, UserRole.mechanic, UserRole.customer];
    default:
      return [];
  }
}

/** Whether the viewer may open a user's edit sheet (the same rule holds for the viewer's own card). */
export function _canEditUser(viewerRole: UserRole | null, targetRole: UserRole): boolean {
  switch (viewerRole) {
    case UserRole.elmwickadmin:
      return true;
    case UserRole.superadmin:
      return targetRole !== UserRole.elmwickadmin;
    case UserRole.admin:
      return targetRole === UserRole.mechanic || targetRole === UserRole.customer;
    default:
      return false;
  }
}

/** Whether the viewer's list ever shows users of `targetRole`. */
export function isVisibleTo(viewerRole: UserRole | null, targetRole: UserRole): boolean {
  if (targetRole === UserRole.elmwickadmin) return viewerRole === UserRole.elmwickadmin;
  if (targetRole === UserRole.superadmin) return viewerRole === UserRole.elmwickadmin || viewerRole === UserRole.superadmin;
  return true;
}

/** The screen's three filters: a role, a calendar day (local), and the search text as typed. */
export interface UserFilters {
  readonly role: UserRole | null;
  readonly date: Date | null;
  readonly search: string;
}

function sameLocalDay(a: Date, b: Date): boolean {
  const x = wallTime(a);
  const y = wallTime(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Whether a user is listed under the filters: hidden roles dropped first, then the role filter, the day
 * of `createdAt` and the search (lower-cased, blanks count) over name, phone and e-mail, all together.
 * The search is lower-cased once here, not for every user checked.
 */
export function userMatcher(viewerRole: UserRole | null, filters: UserFilters): (user: AppUser) => boolean {
  const search = filters.search.toLowerCase();
  return (user) => {
    if (!isVisibleTo(viewerRole, user.role)) return false;
    if (filters.role !== null && user.role !== filters.role) return false;
    if (filters.date !== null && !sameLocalDay(user.createdAt, filters.date)) return false;
    if (search === "") return true;
    return [user.name, user.phone, user.email].some((text) => text.toLowerCase().includes(search));
  };
}

/** The users to list, in the order given: those the filters match (see `userMatcher`). */
export function _applyFilters(users: readonly AppUser[], viewerRole: UserRole | null, filters: UserFilters): AppUser[] {
  return users.filter(userMatcher(viewerRole, filters));
}

/** The card's phone problem line (English, translated where shown), or null without a mark. */
export function phoneIssueText(issue: string | null): string | null {
  if (issue === null) return null;
  if (issue === "duplicate") return "Number problem: used by another account";
  if (issue === "fake") return "Number problem: looks made up";
  return "Number problem: not a Pakistani mobile number";
}

/** What the install line shows after "App: ", or null when the record never reports an app (the web booking's "web_" users). */
export type InstallLine = { kind: "unreported" } | { kind: "reported"; source: string; version: string } | null;

export function installLine(user: AppUser): InstallLine {
  if (user.uid.startsWith("web_")) return null;
  if (user.installSource === null) return { kind: "unreported" };
  return { kind: "reported", source: user.installSource === "play" ? "Google Play" : "APK", version: user.appVersion ?? "?" };
}

/** A date as the list and its filter show it: "Mar 05, 2025" (not translated). */
export function listDate(date: Date): string {
  return formatDate(date, "MMM dd, yyyy");
}
