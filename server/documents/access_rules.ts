import type { ProposedChange } from "../../src/platform/firestore/engine/document_store";
import type { SessionUser } from "../../src/platform/firestore/engine/session";
import { FirestoreError } from "../../src/platform/firestore/errors";
import { type StoredMap, type StoredValue, valuesEqual } from "../../src/platform/firestore/values";
import { UserRole, isStaffRole, userRoleFromStored, userRoles } from "../../src/models/user_role";

/*
 * Who may write what through a client connection. Reads stay open to every signed-in user; writes are
 * free except where a stored value grants rights:
 * - users/<uid>: `role` and `isZentiSupport` decide who is staff (the API routes, upload rights and the
 *   app's own checks read them), so only staff change them, and only within their own rank;
 * - settings/* and services/*: the workshop's own settings and catalogue, written by staff, except the
 *   order counter, which every booking phone advances.
 * The caller's role is the one stored in users/<caller uid> when the commit is checked.
 */

/** Flags any signed-in phone may set on another user's record: order flows free or book the mechanic. */
const availabilityFlags: ReadonlySet<string> = new Set(["isAvailable", "isBusy"]);

/** Settings documents that phones without a staff role write as part of their own work. */
const openSettings: ReadonlySet<string> = new Set(["settings/orderCounter"]);

interface Caller {
  readonly uid: string;
  readonly role: UserRole;
}

/**
 * Checks every document a client commit would change against the access rules; throws
 * `permission-denied` (nothing of the commit is applied) when one of them is not allowed.
 */
export function checkAccessRules(user: SessionUser, changes: readonly ProposedChange[], stored: (path: string) => StoredMap | null): void {
  const caller: Caller = { uid: user.uid, role: userRoleFromStored(stored(`users/${user.uid}`)?.role) };
  for (const change of changes) {
    const refusal = refusalOf(caller, change);
    if (refusal) throw new FirestoreError("permission-denied", `Missing or insufficient permissions: ${refusal} (${change.path})`);
  }
}

/** Why the caller may not make this change, or null when it may. */
function refusalOf(caller: Caller, change: ProposedChange): string | null {
  const [collection, id, ...deeper] = change.path.split("/");
  if (deeper.length > 0 || id === undefined) return null;
  if (collection === "users") return userRecordRefusal(caller, id, change);
  if (collection === "settings" || collection === "services") {
    if (isStaffRole(caller.role)) return null;
    if (openSettings.has(change.path) && change.after !== null) return null;
    return "only staff change the workshop's settings and services";
  }
  return null;
}

function userRecordRefusal(caller: Caller, uid: string, change: ProposedChange): string | null {
  const { before, after } = change;
  if (isStaffRole(caller.role)) {
    if (before !== null && rank(userRoleFromStored(before.role)) > rank(caller.role)) return "a user ranked above you cannot be changed";
    if (after !== null && !sameField(before, after, "role") && rank(userRoleFromStored(after.role)) > rank(caller.role)) {
      return "no one can grant a role above their own";
    }
    return null;
  }
  if (uid === caller.uid) {
    if (after === null) return null;
    if (!keepsRole(before, after)) return "only staff change a role";
    if (!sameField(before, after, "isZentiSupport") && after.isZentiSupport !== undefined && after.isZentiSupport !== false) {
      return "only staff make someone a support member";
    }
    return null;
  }
  if (before === null || after === null) return "only staff create or delete another user's record";
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (sameField(before, after, key)) continue;
    if (!availabilityFlags.has(key) || typeof after[key] !== "boolean") return "only the availability flags of another user can be changed";
  }
  return null;
}

/**
 * Whether a non-staff write leaves the role as it was: the same stored value, or, for someone who is
 * a customer (no record, no role, or a role read as customer), the plain customer role or none.
 */
function keepsRole(before: StoredMap | null, after: StoredMap): boolean {
  if (sameField(before, after, "role")) return true;
  const becomesCustomer = after.role === undefined || after.role === UserRole.customer;
  return becomesCustomer && userRoleFromStored(before?.role) === UserRole.customer;
}

function sameField(before: StoredMap | null, after: StoredMap, key: string): boolean {
  const old: StoredValue | undefined = before?.[key];
  const now: StoredValue | undefined = after[key];
  if (old === undefined || now === undefined) return old === now;
  return valuesEqual(old, now);
}

/** Higher for higher roles: `elmwickadmin` ranks highest, `customer` lowest. */
function rank(role: UserRole): number {
  return userRoles.length - userRoles.indexOf(role);
}
