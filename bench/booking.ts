import type { StoredMap } from "../src/platform/firestore/values";

/** The booking customer `w` stores as its `i`-th order. */
export function booking(uid: string, w: number, i: number): StoredMap {
  return { customerId: uid, status: "pending", assignedMechanicId: null, w, i, at: 1_766_000_000_000 + i };
}
