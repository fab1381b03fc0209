import { logError } from "../../base/log";
import { ChatMessage } from "../../models/chat_message";
import { MessageType } from "../../models/message_type";
import { doc, getDoc, updateDoc } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { orderChatId, orderChatParticipants, storedUid } from "./order_chat";
import { getZentiSupportAdmins } from "./order_status";
import { Collections } from "../../models/collections";
import { orderUpdate } from "../../models/order";

/** Posts a message into a chat with the given participants, pushing it to the others. */
export type ChatPoster = (chatId: string, participants: readonly string[], message: ChatMessage) => Promise<void>;

/**
 * Stores the payment screenshot's link on the order, then posts it into the order chat in the
 * customer's name (the assigned mechanic's own when he uploaded it: nobody writes in another's name),
 * to the customer, the support staff and the mechanic. The chat message never fails the save: without
 * a customer or support staff nothing is posted, and a failure is only logged.
 */
export async function savePaymentScreenshot(ctx: DataContext, orderId: string, url: string, postToChat: ChatPoster): Promise<void> {
  const ref = doc(ctx.db, Collections.orders, orderId);
  await updateDoc(ref, orderUpdate({ paymentScreenshotUrl: url }));
  try {
    const data = (await getDoc(ref)).data();
    const customerId = storedUid(data?.customerId);
    const support = await getZentiSupportAdmins(ctx);
    if (!customerId || support.length === 0) return;
    const mechanicId = storedUid(data?.assignedMechanicId);
    const participants = orderChatParticipants(customerId, support, mechanicId);
    const uploader = ctx.signedInUid?.() ?? null;
    const message = new ChatMessage({
      senderId: uploader !== null && uploader === mechanicId ? mechanicId : customerId,
      text: "Payment screenshot uploaded",
      imageUrl: url,
      orderId,
      messageType: MessageType.image,
    });
    await postToChat(orderChatId(orderId), participants, message);
  } catch (error) {
    logError("", "Failed to post payment screenshot to chat: ", error);
  }
}
