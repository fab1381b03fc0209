// Test helper: orders, people and cars for the staff's order screens, stored as the app stores them.
import type { DocumentData, Firestore } from "../../platform/firestore/port";
import type { OrderFields } from "../../models/order";
import { store, storeOrder } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile } from "../shell_test_kit";

/** The signed-in staff member of these tests. */
export const staffAccount = aFakeAccount({ uid: "staff1" });
export const staffProfiles = { staff1: aProfile("staff1", { name: "Sana Staff", role: "admin" }) };

/** Stores an order made just now (so the list's stale-order rules leave it alone) for customer c1's car1. */
export function storeFreshOrder(db: Firestore, id: string, fields: Partial<OrderFields> = {}, extra: DocumentData = {}): Promise<void> {
  return storeOrder(db, id, { customerId: "c1", carId: "car1", createdAt: new Date(), ...fields }, extra);
}

/** Stores customer c1 ("Ayesha Khan") and her Honda City LEA-1234. */
export async function storeCustomerAndCar(db: Firestore): Promise<void> {
  await store(db, "users/c1", aProfile("c1", { name: "Ayesha Khan", phone: "03001234567" }));
  await store(db, "cars/car1", { ownerId: "c1", make: "Honda", model: "City", plateNumber: "LEA-1234", name: "Honda City" });
}

/** Stores a mechanic record. */
export function storeMechanic(db: Firestore, uid: string, name: string, fields: DocumentData = {}): Promise<void> {
  return store(db, `users/${uid}`, aProfile(uid, { name, role: "mechanic", isAvailable: true, isBusy: false, ...fields }));
}
