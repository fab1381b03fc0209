import {
  collection,
  doc,
  getDocs,
  query,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from "../../src/platform/firestore/port";
import { UserRole } from "../../src/models/user_role";
import { clock } from "../../src/base/clock";
import { recentSignInSec } from "../auth";
import { ApiRefusal, forbidden, notFound } from "./api_refusal";
import type { ApiHandler } from "./api_context";
import { profileOf, roleIn, roleOf } from "./people";
import { documentId } from "./request_fields";
import { Collections } from "../../src/models/collections";

/**
 * Whether a staff member of role `viewer` may delete someone else of role `target`: an Elmwick admin
 * anyone, a super admin anyone but an Elmwick admin, an admin only mechanics and customers; nobody else.
 */
export function mayDeleteOther(viewer: UserRole | null, target: UserRole): boolean {
  switch (viewer) {
    case UserRole.elmwickadmin:
      return true;
    case UserRole.superadmin:
      return target !== UserRole.elmwickadmin;
    case UserRole.admin:
      return target === UserRole.mechanic || target === UserRole.customer;
    default:
      return false;
  }
}

const maxBatchWrites = 500;

/**
 * Removes what belongs to the person alone: the profile, the cars, the phone numbers held and the call
 * usage. Orders, invoices and chats stay: they are the workshop's records too.
 */
async function eraseUserData(db: Firestore, uid: string): Promise<void> {
  const [cars, phones] = await Promise.all([
    getDocs(query(collection(db, Collections.cars), where("ownerId", "==", uid))),
    getDocs(query(collection(db, Collections.phoneNumbers), where("uid", "==", uid))),
  ]);
  // The profile goes last, so a failure part way leaves the user visible to staff, who can try again.
  const refs: DocumentReference[] = [
    ...cars.docs.map((d) => d.ref),
    ...phones.docs.map((d) => d.ref),
    doc(db, Collections.callUsage, uid),
    doc(db, Collections.users, uid),
  ];
  for (let at = 0; at < refs.length; at += maxBatchWrites) {
    const batch = writeBatch(db);
    for (const ref of refs.slice(at, at + maxBatchWrites)) batch.delete(ref);
    await batch.commit();
  }
}

/**
 * "/api/deleteUser" {uid}: deletes an account and its data. Anyone may delete their own account within
 * {@link recentSignInSec} of choosing it in the picker (else `requires-recent-login`);
 * someone else's needs a staff caller whose role outranks it as {@link mayDeleteOther} says. Someone
 * else's unknown uid is refused exactly as a forbidden one is.
 */
export const deleteUser: ApiHandler = async (ctx, caller, body) => {
  const uid = documentId(body, "uid");
  const profile = await profileOf(ctx.db, uid);
  const exists = profile !== null || (await ctx.auth.hasAccount(uid));
  if (uid !== caller.uid) {
    // An unknown account gets the same refusal as a forbidden one: the route tells nobody which uids exist.
    const target = roleIn(profile) ?? UserRole.customer;
    if (!exists || !mayDeleteOther(await roleOf(ctx.db, caller.uid), target)) throw forbidden("You are not allowed to delete this account");
  }
  if (!exists) throw notFound("There is no such account");
  if (uid === caller.uid) {
    // The same guard as the sign-in service's own deletion: a stolen or forgotten session cannot erase the account.
    const nowSec = Math.floor(clock().nowMs() / 1000);
    if (caller.authTimeSec === null || nowSec - caller.authTimeSec > recentSignInSec) {
      throw new ApiRefusal(403, "requires-recent-login", "Choose the account again before deleting it");
    }
  }
  await eraseUserData(ctx.db, uid);
  await ctx.auth.deleteAccount(uid);
  return { ok: true };
};
