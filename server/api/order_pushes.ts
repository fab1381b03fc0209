import { Collections } from "../../src/models/collections";
import type { OrderPushEvent } from "../../src/models/order_enums";
import { doc, runTransaction, serverTimestamp } from "../../src/platform/firestore/port";
import { badRequest, forbidden, notFound } from "./api_refusal";
import type { ApiContext, ApiHandler } from "./api_context";
import { isStaff, orderNumber, orderOf, orderPeople, staffUids } from "./people";
import { documentId, text } from "./request_fields";

/** How long an order push waits for a phone that is not connected. */
const orderPushTtlMs = 24 * 60 * 60 * 1000;

/** Title and body of a status push; `{n}` is the order number. */
const statusTexts: Readonly<Record<OrderPushEvent, { title: string; body: string }>> = {
  pending: { title: "Order updated", body: "Order {n} is waiting for a mechanic." },
  assigned: { title: "Mechanic assigned", body: "A mechanic has been assigned to order {n}." },
  ontheway: { title: "Mechanic on the way", body: "The mechanic is on the way for order {n}." },
  arrived: { title: "Mechanic arrived", body: "The mechanic has arrived for order {n}." },
  inprogress: { title: "Work started", body: "Work on order {n} has started." },
  payment_pending: { title: "Work completed", body: "Order {n} is finished and waiting for payment." },
  completed: { title: "Order completed", body: "Order {n} is completed. Thank you!" },
  cancelled: { title: "Order cancelled", body: "Order {n} was cancelled." },
  arrival_check: { title: "Confirm the arrival", body: "Please check the mechanic's arrival photo for order {n}." },
  arrival_rejected: { title: "Arrival photo rejected", body: "The arrival photo for order {n} was rejected." },
  arrival_reminder: { title: "Please confirm the arrival", body: "The mechanic's arrival photo for order {n} is waiting for you." },
  arrival_auto_accepted: { title: "Arrival confirmed", body: "The mechanic's arrival for order {n} was confirmed." },
};

/** Whether `status` names an event with texts (only the table's own keys, never inherited ones). */
function isOrderPushEvent(status: string): status is OrderPushEvent {
  return Object.hasOwn(statusTexts, status);
}

/** The order of the request, after checking that the caller is one of its people or staff. */
async function orderForCaller(ctx: ApiContext, callerUid: string, orderId: string) {
  const order = await orderOf(ctx.db, orderId);
  if (!order) throw notFound("There is no such order");
  if (!orderPeople(order).includes(callerUid) && !(await isStaff(ctx.db, callerUid))) {
    throw forbidden("Only the order's customer, its mechanic or staff may send its notifications");
  }
  return order;
}

/** Marks the order's new-order alert as sent; answers false when it was already (nothing is written then). */
function takeNewOrderAlert(ctx: ApiContext, orderId: string, callerUid: string): Promise<boolean> {
  const mark = doc(ctx.db, Collections.newOrderAlerts, orderId);
  return runTransaction(ctx.db, async (transaction) => {
    if ((await transaction.get(mark)).exists()) return false;
    transaction.set(mark, { requestedBy: callerUid, at: serverTimestamp() });
    return true;
  });
}

/**
 * "/api/notifyNewOrder" {orderId}: alerts every staff member (but the caller) of a new order, once per
 * order: a repeated request is answered without alerting anyone again.
 */
export const notifyNewOrder: ApiHandler = async (ctx, caller, body) => {
  const orderId = documentId(body, "orderId");
  const order = await orderForCaller(ctx, caller.uid, orderId);
  if (!(await takeNewOrderAlert(ctx, orderId, caller.uid))) return { ok: true, delivered: 0 };
  const recipients = (await staffUids(ctx.db)).filter((uid) => uid !== caller.uid);
  const delivered = await ctx.push.sendToUsers(recipients, {
    data: { type: "new_order", orderId },
    notification: { title: "New order", body: `Order ${orderNumber(orderId, order)} is waiting to be assigned.` },
    ttlMs: orderPushTtlMs,
  });
  return { ok: true, delivered };
};

/** "/api/sendOrderNotification" {orderId, status}: tells the order's other people of a status change. */
export const sendOrderNotification: ApiHandler = async (ctx, caller, body) => {
  const orderId = documentId(body, "orderId");
  const status = text(body, "status", 40);
  if (!isOrderPushEvent(status)) throw badRequest(`Unknown status "${status}"`);
  const texts = statusTexts[status];
  const order = await orderForCaller(ctx, caller.uid, orderId);
  const number = orderNumber(orderId, order);
  const delivered = await ctx.push.sendToUsers(
    orderPeople(order).filter((uid) => uid !== caller.uid),
    {
      data: { type: "order_update", orderId },
      notification: { title: texts.title, body: texts.body.replace("{n}", number) },
      ttlMs: orderPushTtlMs,
    },
  );
  return { ok: true, delivered };
};
