/** The single-document writes and reads the order chat screen makes besides sending messages. */
import { logError } from "../../base/log";
import { Collections } from "../../models/collections";
import { arrayUnion, doc, getDoc, setDoc } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import type { PaymentDetailsPost } from "./payment_details_post";
import { sendPaymentDetailsToChat } from "./system_messages";

/**
 * Adds `uid` to the chat's participants (creating the chat document when it is missing), so support
 * staff who open a chat find it in their list from then on. Never fails: a failure is only logged.
 */
export async function joinChat(ctx: DataContext, chatId: string, uid: string): Promise<void> {
  try {
    await setDoc(doc(ctx.db, Collections.chats, chatId), { participants: arrayUnion(uid) }, { merge: true });
  } catch (error) {
    logError("Chat", "Failed to self-add to participants: ", error);
  }
}

/** What became of "Send Payment Details" in an order's chat. */
export type OrderPaymentDetailsPost = PaymentDetailsPost | "orderMissing";

/**
 * Posts the payment instructions for the order, to its customer, its mechanic (when assigned) and the
 * support staff. Answers "orderMissing" when the order does not exist; fails when the order has no
 * customer id text, or when a read or the post fails.
 */
export async function sendOrderPaymentDetails(ctx: DataContext, orderId: string): Promise<OrderPaymentDetailsPost> {
  const order = await getDoc(doc(ctx.db, Collections.orders, orderId));
  if (!order.exists()) return "orderMissing";
  const customerId: unknown = order.get("customerId");
  if (typeof customerId !== "string") throw new TypeError("The order has no customer");
  const mechanicId: unknown = order.get("assignedMechanicId");
  return sendPaymentDetailsToChat(ctx, orderId, customerId, typeof mechanicId === "string" ? mechanicId : "");
}
