import { doc, getDoc, updateDoc, type Firestore } from "../../src/platform/firestore/port";
import { userRoleFromStored, userRoles, type UserRole } from "../../src/models/user_role";
import type { AuthService } from "../auth";
import { Collections } from "../../src/models/collections";
import { userUpdate } from "../../src/models/app_user";

/** A refusal of the role command, with the sentence the shell shows. */
export class SetRoleRefusal extends Error {
  override readonly name = "SetRoleRefusal";
}

/** The role named by `text`, or a refusal listing the roles. */
export function checkRole(text: unknown): UserRole {
  if (typeof text === "string" && (userRoles as readonly string[]).includes(text)) return text as UserRole;
  throw new SetRoleRefusal(`Not a role: ${String(text)}. Roles: ${userRoles.join(", ")}`);
}

/**
 * Sets the role of the person who signed in with `email` (their profile must exist: they have
 * finished sign-up) and, when `support` is given, their ZENTI Support flag. Answers the account's id
 * and the role it had. Refuses with a sentence otherwise.
 * Unlike the app's role changes this knows no limits: it is how the first staff account is made.
 */
export async function setUserRole(
  db: Firestore,
  auth: AuthService,
  email: unknown,
  role: unknown,
  support?: unknown,
): Promise<{ uid: string; previous: UserRole }> {
  const newRole = checkRole(role);
  if (support !== undefined && typeof support !== "boolean") throw new SetRoleRefusal("The support flag is true or false");
  const account = typeof email === "string" ? auth.accountByEmail(email.trim()) : null;
  if (!account) throw new SetRoleRefusal(`Nobody has signed in with ${String(email)} on this server`);
  const profile = doc(db, Collections.users, account.uid);
  const snapshot = await getDoc(profile);
  if (!snapshot.exists())
    throw new SetRoleRefusal(`${account.email} has not finished sign-up yet: sign in to the app and complete it first`);
  await updateDoc(profile, userUpdate(support === undefined ? { role: newRole } : { role: newRole, isZentiSupport: support }));
  return { uid: account.uid, previous: userRoleFromStored(snapshot.get("role")) };
}
