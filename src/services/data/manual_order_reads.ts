import { AppUser } from "../../models/app_user";
import { Car } from "../../models/car";
import { Collections } from "../../models/collections";
import { ServiceCategory } from "../../models/service_category";
import { collection, getDocs, query, where } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { readEach, readInPagesById } from "./read_lists";

/*
 * The one-time reads of the staff's manual order sheet (the pick-up fee is `getBusinessConfig`). They are not followed live: the sheet lists
 * what was there when it opened (the cars when a customer is chosen).
 */

/**
 * Every user whose stored role is "customer", in database order. A record without a `uid` key takes its
 * document id, so no order is ever made for an empty customer id; unreadable records are skipped.
 */
export async function readCustomers(ctx: DataContext): Promise<AppUser[]> {
  const customers: AppUser[] = [];
  // Read in pages: a workshop of many years has more customers than one query may answer.
  await readInPagesById(query(collection(ctx.db, Collections.users), where("role", "==", "customer")), customersPerPage, (docs) => {
    customers.push(...readEach(docs, "user", (data, id) => AppUser.fromMap(data, id)));
  });
  return customers;
}

/** Customers read per query. */
const customersPerPage = 2_000;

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
