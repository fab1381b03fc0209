import { AppUser } from "../../models/app_user";
import { doc, updateDoc, type DocumentData } from "../../platform/firestore/port";
import { PhoneRegistry } from "../phone_registry";
import type { DataContext } from "./context";
import { getRecord } from "./read_lists";
import { Collections } from "../../models/collections";

/** The profile fields a person may change; a field left out is not written. */
export interface ProfileChange {
  readonly name?: string;
  readonly phone?: string;
  readonly photoUrl?: string;
}

/** One user's profile, or null when there is none. */
export function getUserById(ctx: DataContext, uid: string): Promise<AppUser | null> {
  return getRecord(doc(ctx.db, Collections.users, uid), (data, id) => AppUser.fromMap(data, id));
}

/** Writes the given profile fields only; with none given, touches nothing. */
export async function updateUserProfile(ctx: DataContext, uid: string, change: ProfileChange): Promise<void> {
  const written: DocumentData = {};
  if (change.name !== undefined) written.name = change.name;
  if (change.phone !== undefined) written.phone = change.phone;
  if (change.photoUrl !== undefined) written.photoUrl = change.photoUrl;
  if (Object.keys(written).length === 0) return;
  await updateDoc(doc(ctx.db, Collections.users, uid), written);
}

/** {@link PhoneRegistry.claim} on this service's database; results and errors unchanged. */
export function claimPhone(ctx: DataContext, uid: string, phone: string, options: { oldPhone?: string | null } = {}): Promise<void> {
  return PhoneRegistry.claim(ctx.db, uid, phone, options);
}

/** {@link PhoneRegistry.checkExistingCustomers} on this service's database. */
export function checkExistingCustomers(ctx: DataContext): Promise<void> {
  return PhoneRegistry.checkExistingCustomers(ctx.db);
}
