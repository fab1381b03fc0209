import { logError } from "../../base/log";
import type { Stream } from "../../base/stream";
import { Order } from "../../models/order";
import { OrderStatus, orderStatuses } from "../../models/order_enums";
import {
  collection,
  deleteDoc,
  doc,
  query,
  Timestamp,
  updateDoc,
  where,
  type Query,
  type QueryDocumentSnapshot,
} from "../../platform/firestore/port";
import { runDetached } from "./background";
import type { DataContext } from "./context";
import { NewestFirstOrders } from "./newest_first_orders";
import { liveQuery, liveRecord, mapStream, mergedById, readEach, readOrSkip } from "./read_lists";
import { pagedQuery, staffLiveLimit, type Paged } from "./paged_query";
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

/** The statuses of an order still under way: every status but `completed` and `cancelled`. */
export const openOrderStatuses: readonly OrderStatus[] = orderStatuses.filter(
  (status) => status !== OrderStatus.completed && status !== OrderStatus.cancelled,
);

/** The statuses the cancelled hiding and the stale rules read: only orders of these leave a list as they age. */
const agingStatuses: ReadonlySet<OrderStatus> = new Set([...openOrderStatuses, OrderStatus.cancelled]);

/**
 * The orders one snapshot of a list leaves out, at `nowMs`: cancelled ones of 72 h and more where
 * they are hidden, then what the stale rules drop (starting the deletions and releases they ask for).
 * Younger orders and those of other statuses always stay, so only the old tail of `aging` is read.
 */
function ordersLeftOut(ctx: DataContext, aging: NewestFirstOrders, nowMs: number, hideOldCancelled: boolean): Order[] {
  const left: Order[] = [];
  const orders = aging.all;
  for (let i = aging.firstCreatedAtOrBefore(nowMs - cancelledHiddenAtHours * hourMs); i < orders.length; i++) {
    const order = orders[i] as Order;
    const hidden =
      hideOldCancelled && order.status === OrderStatus.cancelled && !(orderAgeHours(order, nowMs) < cancelledHiddenAtHours);
    if (hidden || !keepAfterStaleRules(ctx, order, nowMs)) left.push(order);
  }
  return left;
}

/**
 * A live order list, newest first, that tidies stale orders on every snapshot with one clock reading
 * per snapshot. It is kept change by change: only the orders a snapshot changed are read and placed
 * again, and the rules read only the orders old enough for them, so a change costs in proportion to
 * what changed, not to the thousands of orders listed.
 */
function tidiedOrderList(ctx: DataContext, source: Query, hideOldCancelled: boolean): Stream<Order[]> {
  return {
    subscribe(next, error) {
      const held = new Map<string, Order>();
      const listed = new NewestFirstOrders();
      const aging = new NewestFirstOrders();
      let first = true;
      const drop = (id: string) => {
        const order = held.get(id);
        if (!order) return;
        held.delete(id);
        listed.remove(order);
        if (agingStatuses.has(order.status)) aging.remove(order);
      };
      const take = (entry: QueryDocumentSnapshot) => {
        const order = readOrSkip(entry, "order", (data, id) => Order.fromMap(data, id));
        if (order === undefined) return;
        held.set(order.id, order);
        listed.add(order);
        if (agingStatuses.has(order.status)) aging.add(order);
      };
      return liveQuery(source, (snapshot) => {
        if (first) {
          first = false;
          for (const entry of snapshot.docs) take(entry);
        } else {
          for (const change of snapshot.docChanges()) {
            drop(change.doc.id);
            if (change.type !== "removed") take(change.doc);
          }
        }
        return listed.without(ordersLeftOut(ctx, aging, ctx.clock.nowMs(), hideOldCancelled));
      }).subscribe(next, error);
    },
  };
}

/** Every order, newest first, without cancelled orders of 72 h and more and with the stale rules. */
export function getAllOrders(ctx: DataContext): Stream<Order[]> {
  return tidiedOrderList(ctx, query(collection(ctx.db, Collections.orders)), true);
}

function ordersWhere(ctx: DataContext, ...filters: ReturnType<typeof where>[]): Query {
  return query(collection(ctx.db, Collections.orders), ...filters);
}

/**
 * The orders still under way, live, tidied as {@link getAllOrders}: what the staff's open filters, the
 * mechanics' states and the payment figures need, without the years of finished orders.
 */
export function getOpenOrders(ctx: DataContext): Stream<Order[]> {
  return tidiedOrderList(ctx, ordersWhere(ctx, where("status", "in", openOrderStatuses)), true);
}

/** The cancelled orders the staff list still shows (younger than 72 h), live, tidied as {@link getAllOrders}. */
export function getCancelledOrders(ctx: DataContext): Stream<Order[]> {
  return tidiedOrderList(ctx, ordersWhere(ctx, where("status", "==", OrderStatus.cancelled)), true);
}

/** The orders created from `start` up to (not including) `end`, live, tidied as {@link getAllOrders}. */
export function getOrdersCreatedBetween(ctx: DataContext, start: Date, end: Date): Stream<Order[]> {
  const source = ordersWhere(ctx, where("createdAt", ">=", Timestamp.fromDate(start)), where("createdAt", "<", Timestamp.fromDate(end)));
  return tidiedOrderList(ctx, source, true);
}

/**
 * The completed orders finished at or after `since` (by `completedAt`, or `createdAt` when that is
 * missing), live: two queries, one per time field, merged, each order once.
 */
export function getCompletedOrdersSince(ctx: DataContext, since: Date): Stream<Order[]> {
  const after = Timestamp.fromDate(since);
  const completed = where("status", "==", OrderStatus.completed);
  const lists = [
    tidiedOrderList(ctx, ordersWhere(ctx, completed, where("completedAt", ">=", after)), true),
    tidiedOrderList(ctx, ordersWhere(ctx, completed, where("createdAt", ">=", after)), true),
  ];
  return mapStream(mergedById(lists, (order) => order.id), (orders) =>
    orders.filter((order) => (order.completedAt ?? order.createdAt).getTime() >= since.getTime()).sort(newestFirst),
  );
}

/** The orders whose quote waits for the staff's approval, in any status, live, tidied as {@link getAllOrders}. */
export function getQuotesAwaitingApproval(ctx: DataContext): Stream<Order[]> {
  return tidiedOrderList(ctx, ordersWhere(ctx, where("isQuoted", "==", true), where("adminApprovedQuote", "==", false)), true);
}

/**
 * Every order the staff dashboard's figures count at this moment, newest first: those created from
 * `todayStart` to `tomorrowStart`, those completed since `weekStart`, the open and the cancelled ones
 * and the quotes waiting for the staff. The figures over this list equal those over every order; the
 * list fails when any of its queries fails.
 */
export function getDashboardOrders(ctx: DataContext, todayStart: Date, tomorrowStart: Date, weekStart: Date): Stream<Order[]> {
  const lists = [
    getOrdersCreatedBetween(ctx, todayStart, tomorrowStart),
    getCompletedOrdersSince(ctx, weekStart),
    getOpenOrders(ctx),
    getCancelledOrders(ctx),
    getQuotesAwaitingApproval(ctx),
  ];
  return mapStream(mergedById(lists, (order) => order.id), (orders) => orders.sort(newestFirst));
}

/**
 * The completed orders, newest first, in pages: the recent ones live, older ones read as the staff
 * scroll. Completed orders are never tidied away, so this list grows for as long as the workshop runs.
 */
export function pageCompletedOrders(ctx: DataContext, pageSize: number): Stream<Paged<Order>> {
  return pagedQuery({
    base: ordersWhere(ctx, where("status", "==", OrderStatus.completed)),
    orderField: "createdAt",
    direction: "desc",
    read: (data, id) => Order.fromMap(data, id),
    pageSize,
    liveLimit: staffLiveLimit,
  });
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
