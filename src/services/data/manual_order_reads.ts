import { AppUser } from "../../models/app_user";
import { Car } from "../../models/car";
import { Collections } from "../../models/collections";
import { ServiceCategory } from "../../models/service_category";
import { collection, getDocs, query, where } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { readEach } from "./read_lists";

/*
 * The one-time reads of the staff's manual order sheet (the pick-up fee is `getBusinessConfig`). They are not followed live: the sheet lists
 * what was there when it opened (the cars when a customer is chosen).
 */

/**
 * Every user whose stored role is "customer", in database order. A record without a `uid` key takes its
 * document id, so no order is ever made for an empty customer id; unreadable records are skipped.
 */
export async function readCustomers(ctx: DataContext): Promise<AppUser[]> {
  const found = await getDocs(query(collection(ctx.db, Collections.users), where("role", "==", "customer")));
  return readEach(found.docs, "user", (data, id) => AppUser.fromMap(data, id));
}

/** The whole service catalogue, in database order; unreadable categories are skipped. */
export async function readCatalogue(ctx: DataContext): Promise<ServiceCategory[]> {
  const found = await getDocs(collection(ctx.db, Collections.services));
  return readEach(found.docs, "service", (data) => ServiceCategory.fromMap(data));
}

/** The cars of owner `uid`, in database order; unreadable cars are skipped. */
export async function readCarsOf(ctx: DataContext, uid: string): Promise<Car[]> {
  const found = await getDocs(query(collection(ctx.db, Collections.cars), where("ownerId", "==", uid)));
  return readEach(found.docs, "car", (data, id) => Car.fromMap(data, id));
}
