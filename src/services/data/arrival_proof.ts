import { logError } from "../../base/log";
import { ChatMessage } from "../../models/chat_message";
import { MessageType } from "../../models/message_type";
import { ArrivalEvent } from "../../models/order_enums";
import { arrivalProofAutoAcceptMs, arrivalReminderMs, orderUpdate } from "../../models/order";
import { doc, getDoc, runTransaction, serverTimestamp, Timestamp, updateDoc } from "../../platform/firestore/port";
import { _triggerOrderNotification } from "./api_requests";
import { sendMessage } from "./chats";
import type { DataContext } from "./context";
import { orderChatId, orderChatParticipants, storedUid } from "./order_chat";
import { getZentiSupportAdmins } from "./order_status";
import { Collections } from "../../models/collections";

/** Where the mechanic stood when taking the arrival photo. */
export interface ArrivalFix {
  readonly accuracy: number;
  readonly lat: number;
  readonly lng: number;
}

function orderRef(ctx: DataContext, orderId: string) {
  return doc(ctx.db, Collections.orders, orderId);
}

/**
 * Stores the arrival photo with its position as a fresh proof awaiting the customer (the reminder and
 * the automatic acceptance start over), then posts it to the order chat in the mechanic's name when
 * the order has a customer and support staff exist. Fails only when the order update fails.
 */
export async function saveArrivalProof(ctx: DataContext, orderId: string, photoUrl: string, { accuracy, lat, lng }: ArrivalFix): Promise<void> {
  const ref = orderRef(ctx, orderId);
  await updateDoc(
    ref,
    orderUpdate({
      arrivalPictureUrl: photoUrl,
      arrivalLocation: { lat, lng, accuracy, at: serverTimestamp() },
      arrivalProofStatus: "pending",
      arrivalProofAt: serverTimestamp(),
      arrivalReminderSent: false,
    }),
  );
  try {
    const order = (await getDoc(ref)).data();
    const customerId = storedUid(order?.customerId);
    if (!customerId) return;
    const support = await getZentiSupportAdmins(ctx);
    if (support.length === 0) return;
    const mechanicId = storedUid(order?.assignedMechanicId);
    const message = new ChatMessage({
      senderId: mechanicId ?? customerId,
      text: "Arrival proof uploaded",
      imageUrl: photoUrl,
      orderId,
      messageType: MessageType.image,
    });
    await sendMessage(ctx, orderChatId(orderId), orderChatParticipants(customerId, support, mechanicId), message);
  } catch (error) {
    logError("", "Failed to post arrival proof to chat: ", error);
  }
}

/** Asks the customer to check a (retaken) arrival photo. Never fails. */
export function notifyArrivalProof(ctx: DataContext, orderId: string): Promise<void> {
  return _triggerOrderNotification(ctx, orderId, ArrivalEvent.check);
}

/** The customer's answer to the arrival photo; a rejection is pushed to the order's people. */
export async function setArrivalProofStatus(ctx: DataContext, orderId: string, accepted: boolean): Promise<void> {
  await updateDoc(orderRef(ctx, orderId), orderUpdate({ arrivalProofStatus: accepted ? "accepted" : "rejected" }));
  if (!accepted) await _triggerOrderNotification(ctx, orderId, ArrivalEvent.rejected);
}

/**
 * The timed check of an unanswered arrival photo, run every few seconds by the mechanic's job card. In
 * one transaction: 300 s after the proof was stored it counts as accepted, from 180 s the customer is
 * reminded once. The push goes out only after the transaction committed, so two phones checking at
 * once send each event at most once. A proof already answered, or whose server time is not yet set,
 * is left alone. Fails when the transaction fails.
 */
export async function arrivalProofTick(ctx: DataContext, orderId: string): Promise<void> {
  const ref = orderRef(ctx, orderId);
  const event = await runTransaction(ctx.db, async (transaction): Promise<ArrivalEvent | null> => {
    const order = (await transaction.get(ref)).data();
    const storedAt: unknown = order?.arrivalProofAt;
    if (order?.arrivalProofStatus !== "pending" || !(storedAt instanceof Timestamp)) return null;
    const waitedMs = ctx.clock.nowMs() - storedAt.toMillis();
    if (waitedMs >= arrivalProofAutoAcceptMs) {
      transaction.update(ref, orderUpdate({ arrivalProofStatus: "accepted", arrivalAutoAccepted: true }));
      return ArrivalEvent.autoAccepted;
    }
    if (waitedMs >= arrivalReminderMs && order.arrivalReminderSent !== true) {
      transaction.update(ref, orderUpdate({ arrivalReminderSent: true }));
      return ArrivalEvent.reminder;
    }
    return null;
  });
  if (event) await _triggerOrderNotification(ctx, orderId, event);
}

/** Stamps the collected car's arrival at the workshop, which ends its tracking. */
export async function markCarAtWorkshop(ctx: DataContext, orderId: string): Promise<void> {
  await updateDoc(orderRef(ctx, orderId), orderUpdate({ carAtWorkshopAt: serverTimestamp() }));
}
