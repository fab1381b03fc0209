import { activeJobStatuses } from "../../core/mechanic_state";
import { logError } from "../../base/log";
import { AppUser, userUpdate } from "../../models/app_user";
import { OrderStatus } from "../../models/order_enums";
import type { Stream } from "../../base/stream";
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from "../../platform/firestore/port";
import { _triggerOrderNotification } from "./api_requests";
import type { DataContext } from "./context";
import { orderChatId, storedUid } from "./order_chat";
import { chatUpdate } from "../../models/chat_conversation";
import { _autoReleaseMechanic, staleAfterHours } from "./order_streams";
import { liveQuery, readEach } from "./read_lists";
import { Collections } from "../../models/collections";
import { invoiceUpdate } from "../../models/invoice";
import { OrderStateError } from "./order_state_error";
import { Order, orderUpdate } from "../../models/order";

/** The mechanic of a stored order, when it names one. */
function mechanicOf(data: DocumentData | undefined): string | null {
  return storedUid(data?.assignedMechanicId);
}

/** What a status change writes into the mechanic's user document, if anything. */
function mechanicFlagsFor(status: OrderStatus): DocumentData | null {
  switch (status) {
    case OrderStatus.inprogress:
    case OrderStatus.payment_pending:
      return userUpdate({ isAvailable: false });
    case OrderStatus.completed:
    case OrderStatus.cancelled:
      return userUpdate({ isAvailable: true, isBusy: false });
    default:
      return null;
  }
}

/**
 * Moves an order to `status`: writes the status, appends a timeline entry stamped with the phone's
 * clock, stamps `carCollectedAt` (when `carCollected`) and `completedAt` (for `completed`). Then updates
 * the mechanic's flags and pushes the change to the order's people; those follow-ups are only logged
 * when they fail. Fails only when the order write fails.
 */
export async function updateOrderStatus(
  ctx: DataContext,
  orderId: string,
  status: OrderStatus,
  { carCollected = false }: { carCollected?: boolean } = {},
): Promise<void> {
  const ref = doc(ctx.db, Collections.orders, orderId);
  await updateDoc(ref, statusChange(ctx, status, carCollected));
  await afterStatusChange(ctx, orderId, status);
}

/** The order fields a move to `status` writes. */
function statusChange(ctx: DataContext, status: OrderStatus, carCollected: boolean): DocumentData {
  return orderUpdate({
    status,
    statusTimeline: arrayUnion({ stage: status, timestamp: Timestamp.fromMillis(ctx.clock.nowMs()) }),
    ...(carCollected ? { carCollectedAt: serverTimestamp() } : {}),
    ...(status === OrderStatus.completed ? { completedAt: serverTimestamp() } : {}),
  });
}

/** The follow-ups of a stored status change: the mechanic's flags and the push; failures are only logged. */
async function afterStatusChange(ctx: DataContext, orderId: string, status: OrderStatus): Promise<void> {
  const ref = doc(ctx.db, Collections.orders, orderId);
  try {
    const mechanicId = mechanicOf((await getDoc(ref)).data());
    const flags = mechanicFlagsFor(status);
    if (mechanicId && flags) await updateDoc(doc(ctx.db, Collections.users, mechanicId), flags);
    await _triggerOrderNotification(ctx, orderId, status);
  } catch (error) {
    logError("", "Failed to update mechanic availability or send notifications: ", error);
  }
}

/**
 * The write that takes a mechanic who leaves an order out of its chat (the customer and the support
 * staff stay), or none when the chat does not exist yet or the mechanic is the order's customer.
 */
async function chatLeaving(ctx: DataContext, orderId: string, order: DocumentData | undefined, mechanicId: string) {
  if (storedUid(order?.customerId) === mechanicId) return null;
  const chat = doc(ctx.db, Collections.chats, orderChatId(orderId));
  if (!(await getDoc(chat)).exists()) return null;
  return { chat, change: chatUpdate({ participants: arrayRemove(mechanicId) }) };
}

/**
 * Assigns `mechanicId` to an order: releases a different mechanic assigned before and takes them out
 * of the order's chat, records the new one, marks them busy and moves the order to `assigned`. Fails
 * with the first failing write.
 */
export async function assignMechanic(ctx: DataContext, orderId: string, mechanicId: string): Promise<void> {
  const ref = doc(ctx.db, Collections.orders, orderId);
  const order = (await getDoc(ref)).data();
  const previous = mechanicOf(order);
  if (previous && previous !== mechanicId) {
    await _autoReleaseMechanic(ctx, previous);
    const leaving = await chatLeaving(ctx, orderId, order, previous);
    if (leaving) await updateDoc(leaving.chat, leaving.change);
  }
  await updateDoc(ref, orderUpdate({ assignedMechanicId: mechanicId }));
  await updateDoc(doc(ctx.db, Collections.users, mechanicId), userUpdate({ isBusy: true }));
  await updateOrderStatus(ctx, orderId, OrderStatus.assigned);
}

/** The statuses in which a customer may still cancel: before the mechanic sets off. */
export const customerCancellableStatuses: readonly OrderStatus[] = [OrderStatus.pending, OrderStatus.assigned];

/** The refusal of a customer's cancel once the order has moved on. */
export const cancelRefusal = "This order can no longer be cancelled: the mechanic is already on the job.";

/**
 * Records who cancelled and why, then moves the order to `cancelled` (which frees its mechanic).
 * With `beforeTripOnly` (the customer's cancel) the status is read again in the same transaction as the
 * write, and an order that has left pending and assigned meanwhile (or no longer exists) is refused
 * with {@link OrderStateError} and left as it is.
 */
export async function cancelOrder(
  ctx: DataContext,
  orderId: string,
  cancelledBy: string,
  reason: string,
  { beforeTripOnly = false }: { beforeTripOnly?: boolean } = {},
): Promise<void> {
  const ref = doc(ctx.db, Collections.orders, orderId);
  if (!beforeTripOnly) {
    await updateDoc(ref, orderUpdate({ cancelledBy, cancellationReason: reason }));
    await updateOrderStatus(ctx, orderId, OrderStatus.cancelled);
    return;
  }
  await runTransaction(ctx.db, async (transaction) => {
    const stored = await transaction.get(ref);
    const status = stored.data()?.status;
    if (!stored.exists() || !customerCancellableStatuses.some((allowed) => allowed === status)) throw new OrderStateError(cancelRefusal);
    transaction.update(ref, { ...orderUpdate({ cancelledBy, cancellationReason: reason }), ...statusChange(ctx, OrderStatus.cancelled, false) });
  });
  await afterStatusChange(ctx, orderId, OrderStatus.cancelled);
}

/** Completes an order and marks its invoices that are not voided as paid, one after the other. */
export async function markOrderAsPaid(ctx: DataContext, orderId: string): Promise<void> {
  await updateOrderStatus(ctx, orderId, OrderStatus.completed);
  const invoices = await getDocs(
    query(collection(ctx.db, Collections.invoices), where("orderId", "==", orderId), where("isVoided", "==", false)),
  );
  for (const invoice of invoices.docs) await updateDoc(doc(ctx.db, Collections.invoices, invoice.id), invoiceUpdate({ isPaid: true }));
}

/** Sets a mechanic's duty switch. */
export async function toggleMechanicAvailability(ctx: DataContext, uid: string, isAvailable: boolean): Promise<void> {
  await updateDoc(doc(ctx.db, Collections.users, uid), userUpdate({ isAvailable }));
}

const resetHourMs = 3_600_000;

/** Whether a reset may put the order back to pending: not once it awaits payment, nor when the list clean-up would delete it as stale. */
function mayReturnToPending(data: DocumentData, nowMs: number): boolean {
  if (data.status === OrderStatus.payment_pending) return false;
  let order: Order;
  try {
    order = Order.fromMap(data, "");
  } catch {
    return false;
  }
  return Math.trunc((nowMs - order.createdAt.getTime()) / resetHourMs) <= staleAfterHours;
}

/**
 * Frees a mechanic from every active order and marks them free and on duty, all in one batch. Orders
 * go back to `pending` without a mechanic, except that an order awaiting payment, or one older than the
 * order lists' stale age (which the lists would then delete), keeps its status and only loses the
 * mechanic. The mechanic leaves those orders' chats. Writes no timeline entry and sends no push.
 */
export async function forceResetMechanicStatus(ctx: DataContext, mechanicId: string): Promise<void> {
  const held = await getDocs(
    query(
      collection(ctx.db, Collections.orders),
      where("assignedMechanicId", "==", mechanicId),
      where("status", "in", [...activeJobStatuses]),
    ),
  );
  const batch = writeBatch(ctx.db);
  const nowMs = ctx.clock.nowMs();
  for (const order of held.docs) {
    const change = mayReturnToPending(order.data(), nowMs)
      ? orderUpdate({ assignedMechanicId: null, status: OrderStatus.pending })
      : orderUpdate({ assignedMechanicId: null });
    batch.update(doc(ctx.db, Collections.orders, order.id), change);
    const leaving = await chatLeaving(ctx, order.id, order.data(), mechanicId);
    if (leaving) batch.update(leaving.chat, leaving.change);
  }
  batch.update(doc(ctx.db, Collections.users, mechanicId), userUpdate({ isBusy: false, isAvailable: true }));
  await batch.commit();
}

/**
 * Brings every mechanic's stored busy flag in line with the active orders, in one batch: a mechanic
 * holding an active order becomes busy and off the available list, one holding none free and on duty.
 * Mechanics who already agree are not written.
 */
export async function reconcileMechanicStatuses(ctx: DataContext): Promise<void> {
  const active = await getDocs(query(collection(ctx.db, Collections.orders), where("status", "in", [...activeJobStatuses])));
  const busyMechanics = new Set(active.docs.map((order) => mechanicOf(order.data())).filter((id) => id !== null));
  const mechanics = await getDocs(query(collection(ctx.db, Collections.users), where("role", "==", "mechanic")));
  const batch = writeBatch(ctx.db);
  for (const mechanic of mechanics.docs) {
    const busy = busyMechanics.has(mechanic.id);
    if (busy !== (mechanic.data().isBusy === true)) {
      batch.update(doc(ctx.db, Collections.users, mechanic.id), userUpdate({ isBusy: busy, isAvailable: !busy }));
    }
  }
  await batch.commit();
}

/** Every user whose stored role is exactly "mechanic", live, whatever their availability. */
export function getAvailableMechanics(ctx: DataContext): Stream<AppUser[]> {
  return liveQuery(query(collection(ctx.db, Collections.users), where("role", "==", "mechanic")), (snapshot) =>
    readEach(snapshot.docs, "user", (data, id) => AppUser.fromMap(data, id)),
  );
}

/**
 * The support staff (support flag set, stored role "admin" or "superadmin" in any case, never an
 * elmwickadmin), in document-id order. One read.
 */
export async function getZentiSupportAdmins(ctx: DataContext): Promise<AppUser[]> {
  const flagged = await getDocs(query(collection(ctx.db, Collections.users), where("isZentiSupport", "==", true)));
  const admins = flagged.docs.filter((entry) => {
    const role = entry.data().role;
    const lower = typeof role === "string" ? role.toLowerCase() : "";
    return lower === "admin" || lower === "superadmin";
  });
  return readEach(admins, "user", (data, id) => AppUser.fromMap(data, id));
}
