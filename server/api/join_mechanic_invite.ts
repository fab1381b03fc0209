import { collection, doc, getDoc, getDocs, query, runTransaction, where, type DocumentData } from "../../src/platform/firestore/port";
import { Collections } from "../../src/models/collections";
import { userRoleFromStored, UserRole } from "../../src/models/user_role";
import type { ApiHandler } from "./api_context";

function emailKey(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

/** A mechanic record staff added for `email` that no account has taken yet (it holds no `uid`). */
function isOpenInvite(data: DocumentData | undefined, email: string): boolean {
  if (!data || userRoleFromStored(data.role) !== UserRole.mechanic) return false;
  if (typeof data.uid === "string" && data.uid !== "") return false;
  return emailKey(data.email) === email;
}

/**
 * "/api/joinMechanicInvite" {}: the caller's first sign-in takes over the mechanic record staff added
 * for the caller's e-mail as the sign-in service states it (never an e-mail in the body). In one
 * transaction the record moves to users/<caller> with its `uid`, the generated record goes, and orders
 * already assigned to it follow. Answers {joined}: false when the caller has a profile or no record waits.
 */
export const joinMechanicInvite: ApiHandler = async (ctx, caller) => {
  const email = emailKey(caller.email);
  const own = doc(ctx.db, Collections.users, caller.uid);
  if (email === "" || (await getDoc(own)).exists()) return { joined: false };
  const mechanics = await getDocs(query(collection(ctx.db, Collections.users), where("role", "==", UserRole.mechanic)));
  const invite = mechanics.docs.find((entry) => entry.id !== caller.uid && isOpenInvite(entry.data(), email));
  if (!invite) return { joined: false };
  const assigned = await getDocs(query(collection(ctx.db, Collections.orders), where("assignedMechanicId", "==", invite.id)));
  const joined = await runTransaction(ctx.db, async (tx) => {
    const mine = await tx.get(own);
    const current = await tx.get(invite.ref);
    const orders = await Promise.all(assigned.docs.map((order) => tx.get(order.ref)));
    if (mine.exists() || !isOpenInvite(current.data(), email)) return false;
    for (const order of orders) {
      if (order.data()?.assignedMechanicId === invite.id) tx.update(order.ref, { assignedMechanicId: caller.uid });
    }
    tx.set(own, { ...current.data(), uid: caller.uid });
    tx.delete(invite.ref);
    return true;
  });
  return { joined };
};
