import { logError } from "../../base/log";
import type { Stream } from "../../base/stream";
import { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import {
  collection,
  deleteDoc,
  doc,
  query,
  updateDoc,
  where,
  type Query,
} from "../../platform/firestore/port";
import { runDetached } from "./background";
import type { DataContext } from "./context";
import { liveList, liveQuery, liveRecord, readEach } from "./read_lists";
import { Collections } from "../../models/collections";
import { userUpdate } from "../../models/app_user";

const hourMs = 3_600_000;
/** Above this many whole hours an order is stale. */
export const staleAfterHours = 96;
/** Cancelled orders leave the staff and mechanic lists at this many whole hours. */
export const cancelledHiddenAtHours = 72;

/** Whole hours (truncated) from `createdAt` to `nowMs`; negative for a creation time in the future. */
function orderAgeHours(order: Order, nowMs: number): number {
  return Math.trunc((nowMs - order.createdAt.getTime()) / hourMs);
}

/** Newest `createdAt` first. */
function newestFirst(a: Order, b: Order): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/**
 * Marks a mechanic available and not busy. Nothing happens for a missing or empty id; a failure is
 * logged and never passed on.
 */
export async function _autoReleaseMechanic(ctx: DataContext, mechanicId: string | null | undefined): Promise<void> {
  if (!mechanicId) return;
  try {
    await updateDoc(doc(ctx.db, Collections.users, mechanicId), userUpdate({ isAvailable: true, isBusy: false }));
  } catch (error) {
    logError("", `Failed to auto-release mechanic ${mechanicId}: `, error);
  }
}

function deleteInBackground(ctx: DataContext, orderId: string, failure: string): void {
  runDetached(
    () => deleteDoc(doc(ctx.db, Collections.orders, orderId)),
    (error) => logError("", `${failure} ${orderId}: `, error),
  );
}

function releaseInBackground(ctx: DataContext, mechanicId: string | null): void {
  runDetached(
    () => _autoReleaseMechanic(ctx, mechanicId),
    (error) => logError("", `Failed to auto-release mechanic ${mechanicId}: `, error),
  );
}

/**
 * Applies the stale rules to one order at `nowMs`: answers whether it stays in the list, and starts the
 * deletions and releases the rules ask for without waiting for them.
 */
function keepAfterStaleRules(ctx: DataContext, order: Order, nowMs: number): boolean {
  if (orderAgeHours(order, nowMs) <= staleAfterHours) return true;
  switch (order.status) {
    case OrderStatus.cancelled:
      deleteInBackground(ctx, order.id, "Failed to delete cancelled order");
      return false;
    case OrderStatus.pending:
    case OrderStatus.assigned:
    case OrderStatus.ontheway:
      releaseInBackground(ctx, order.assignedMechanicId);
      deleteInBackground(ctx, order.id, "Failed to delete stale order");
      return false;
    case OrderStatus.payment_pending:
      releaseInBackground(ctx, order.assignedMechanicId);
      return true;
    case OrderStatus.arrived:
    case OrderStatus.inprogress:
      return false;
    default:
      return true;
  }
}

/**
 * A live order list that tidies stale orders on every snapshot, with one clock reading per snapshot.
 * Only the orders a snapshot changed are read again; the rules and the order run over the whole list.
 */
function tidiedOrderList(ctx: DataContext, source: Query, hideOldCancelled: boolean): Stream<Order[]> {
  return liveList(source, "order", (data, id) => Order.fromMap(data, id), (orders) => {
    const nowMs = ctx.clock.nowMs();
    return orders
      .filter(
        (order) =>
          !hideOldCancelled || order.status !== OrderStatus.cancelled || orderAgeHours(order, nowMs) < cancelledHiddenAtHours,
      )
      .filter((order) => keepAfterStaleRules(ctx, order, nowMs))
      .sort(newestFirst);
  });
}

/** Every order, newest first, without cancelled orders of 72 h and more and with the stale rules. */
export function getAllOrders(ctx: DataContext): Stream<Order[]> {
  return tidiedOrderList(ctx, query(collection(ctx.db, Collections.orders)), true);
}

/** The orders assigned to mechanic `uid`, tidied as {@link getAllOrders}. */
export function getOrdersForMechanic(ctx: DataContext, uid: string): Stream<Order[]> {
  return tidiedOrderList(ctx, query(collection(ctx.db, Collections.orders), where("assignedMechanicId", "==", uid)), true);
}

/** The orders of customer `uid`, newest first, with the stale rules (cancelled orders stay until stale). */
export function getOrdersForCustomer(ctx: DataContext, uid: string): Stream<Order[]> {
  return tidiedOrderList(ctx, query(collection(ctx.db, Collections.orders), where("customerId", "==", uid)), false);
}

/** One order, live; null while the document does not exist. A document that cannot be read is an error. */
export function getOrderStream(ctx: DataContext, orderId: string): Stream<Order | null> {
  return liveRecord(doc(ctx.db, Collections.orders, orderId), (data, id) => Order.fromMap(data, id));
}

/** The completed orders of one customer's car, newest first; unreadable documents are skipped and logged. */
export function getCompletedOrdersForCar(ctx: DataContext, customerId: string, carId: string): Stream<Order[]> {
  const source = query(
    collection(ctx.db, Collections.orders),
    where("customerId", "==", customerId),
    where("carId", "==", carId),
    where("status", "==", OrderStatus.completed),
  );
  return liveQuery(source, (snapshot) => readEach(snapshot.docs, "order", (data, id) => Order.fromMap(data, id)).sort(newestFirst));
}
