import { logError } from "../../base/log";
import { fixedText } from "../../core/numbers";
import { ChatMessage } from "../../models/chat_message";
import { MessageType } from "../../models/message_type";
import { isStoredMap, lenientReal } from "../../models/reading";
import type { ServicePackage } from "../../models/service_package";
import { arrayUnion, doc, getDoc, runTransaction, updateDoc, type DocumentData } from "../../platform/firestore/port";
import { sendMessage } from "./chats";
import type { DataContext } from "./context";
import { orderChatId, orderChatParticipants, storedUid } from "./order_chat";
import { getZentiSupportAdmins } from "./order_status";
import { Collections } from "../../models/collections";
import { orderUpdate } from "../../models/order";
import { OrderStateError } from "./order_state_error";

export { OrderStateError };

export const quoteRefusals = {
  submitQuote: "Cannot submit quote: Order has already been invoiced.",
  declineQuote: "Cannot decline quote: Order has already been invoiced.",
  approveAddons: "Cannot approve addons: Order has already been invoiced.",
  declineAddons: "Cannot decline addons: Order has already been invoiced.",
  addServiceToOrder: "Cannot add service: Order has already been invoiced.",
  approveQuoteAdmin: "Set a price for every item first (open the order and tap Edit Quote).",
} as const;

export const quoteDeclinedNote = "Customer declined the quote. A new quote is needed before work can begin.";
export const addonsDeclinedNote = "Customer declined the additional charges";

function orderRef(ctx: DataContext, orderId: string) {
  return doc(ctx.db, Collections.orders, orderId);
}

/** The order as stored now; undefined when it does not exist (the update that follows then fails). */
async function readOrder(ctx: DataContext, orderId: string): Promise<DocumentData | undefined> {
  return (await getDoc(orderRef(ctx, orderId))).data();
}

/** Refuses with `message` when the order has an invoice link, any text (the empty one included). */
function refuseWhenInvoiced(order: DocumentData | undefined, message: string): void {
  const invoiceId = order?.invoiceId;
  if (invoiceId !== undefined && invoiceId !== null) throw new OrderStateError(message);
}

function itemMaps(items: readonly ServicePackage[]): { packageName: string; price: number }[] {
  return items.map((item) => item.toMap());
}

/** Stores the mechanic's quote, replacing the items; the customer must approve it again. */
export async function submitQuote(ctx: DataContext, orderId: string, items: readonly ServicePackage[], total: number): Promise<void> {
  const order = await readOrder(ctx, orderId);
  refuseWhenInvoiced(order, quoteRefusals.submitQuote);
  // A quote stores the staff's answer as not yet given when no answer is stored, so the quotes waiting
  // for the staff can be found by a query rather than by reading every order.
  const unanswered = order?.adminApprovedQuote === undefined ? { adminApprovedQuote: false } : {};
  await updateDoc(
    orderRef(ctx, orderId),
    orderUpdate({ quotedPrice: total, items: itemMaps(items), isQuoted: true, isQuoteApproved: false, ...unanswered }),
  );
}

/** Whether a stored item has a price above 0 (entries that are not maps do not count). */
function isUnpriced(item: unknown): boolean {
  if (!isStoredMap(item)) return false;
  const price = item.price;
  return !(typeof price === "number" && price > 0);
}

/** The staff's approval of the quote; refused while any item's price is missing or not above 0. */
export async function approveQuoteAdmin(ctx: DataContext, orderId: string): Promise<void> {
  const items: unknown = (await readOrder(ctx, orderId))?.items;
  if (Array.isArray(items) && items.some(isUnpriced)) throw new OrderStateError(quoteRefusals.approveQuoteAdmin);
  await updateDoc(orderRef(ctx, orderId), orderUpdate({ adminApprovedQuote: true }));
}

/** The customer's approval of the quote. */
export async function approveQuoteCustomer(ctx: DataContext, orderId: string): Promise<void> {
  await updateDoc(orderRef(ctx, orderId), orderUpdate({ isQuoteApproved: true }));
}

/** Withdraws the quote and its approvals, then tells the chat in the customer's name. */
export async function declineQuote(ctx: DataContext, orderId: string): Promise<void> {
  const order = await readOrder(ctx, orderId);
  refuseWhenInvoiced(order, quoteRefusals.declineQuote);
  await updateDoc(orderRef(ctx, orderId), orderUpdate({ isQuoted: false, adminApprovedQuote: false, isQuoteApproved: false }));
  await _postCustomerNoteToOrderChat(ctx, orderId, order ?? {}, quoteDeclinedNote);
}

/**
 * Takes the proposed add-ons into the order: the price becomes `quotedPrice` + `pendingTotal` as the
 * customer saw them, the add-ons join the items (equal ones only once) and the proposal is cleared.
 */
export async function approveAddons(
  ctx: DataContext,
  orderId: string,
  items: readonly ServicePackage[],
  quotedPrice: number,
  pendingTotal: number,
): Promise<void> {
  refuseWhenInvoiced(await readOrder(ctx, orderId), quoteRefusals.approveAddons);
  await updateDoc(
    orderRef(ctx, orderId),
    orderUpdate({ quotedPrice: quotedPrice + pendingTotal, items: arrayUnion(...itemMaps(items)), pendingApprovalTotal: null, pendingItems: null }),
  );
}

/** "Filter (Rs. 500), Wash (Rs. 251)" from the stored proposal; entries that are not maps are skipped. */
function declinedAddonsText(pendingItems: unknown): string {
  if (!Array.isArray(pendingItems)) return "";
  return pendingItems
    .filter(isStoredMap)
    .map((entry) => {
      // Read tolerantly: a malformed proposal must not stop the customer from declining it.
      const name = typeof entry.packageName === "string" ? entry.packageName : "";
      return `${name} (Rs. ${fixedText(lenientReal(entry.price), 0)})`;
    })
    .join(", ");
}

/** Clears the proposed add-ons, then tells the chat in the customer's name which ones were declined. */
export async function declineAddons(ctx: DataContext, orderId: string): Promise<void> {
  const order = await readOrder(ctx, orderId);
  refuseWhenInvoiced(order, quoteRefusals.declineAddons);
  const list = declinedAddonsText(order?.pendingItems);
  await updateDoc(orderRef(ctx, orderId), orderUpdate({ pendingApprovalTotal: null, pendingItems: null }));
  await _postCustomerNoteToOrderChat(ctx, orderId, order ?? {}, list === "" ? addonsDeclinedNote : `${addonsDeclinedNote}: ${list}`);
}

/**
 * Proposes a service for the customer's answer: it joins the order's pending items and its price the
 * pending total (read and written in one transaction, so two additions at once both count); the
 * approved items and the price change only when the customer approves. Then posts it to the order
 * chat in the mechanic's name when support staff exist; the chat note's failure is only logged.
 */
export async function addServiceToOrder(
  ctx: DataContext,
  orderId: string,
  customerId: string,
  mechanicId: string | null,
  servicePackage: ServicePackage,
): Promise<void> {
  const ref = orderRef(ctx, orderId);
  await runTransaction(ctx.db, async (transaction) => {
    const order = (await transaction.get(ref)).data();
    refuseWhenInvoiced(order, quoteRefusals.addServiceToOrder);
    const pending: unknown = order?.pendingItems;
    const total: unknown = order?.pendingApprovalTotal;
    transaction.update(
      ref,
      orderUpdate({
        pendingItems: [...(Array.isArray(pending) ? pending.filter(isStoredMap) : []), servicePackage.toMap()],
        pendingApprovalTotal: (typeof total === "number" ? total : 0) + servicePackage.price,
      }),
    );
  });
  try {
    const support = await getZentiSupportAdmins(ctx);
    if (support.length === 0) return;
    const mechanic = storedUid(mechanicId);
    const message = new ChatMessage({
      senderId: mechanic ?? customerId,
      text: `Additional service added: ${servicePackage.packageName} — Rs. ${fixedText(servicePackage.price, 0)}`,
      orderId,
      messageType: MessageType.text,
    });
    await sendMessage(ctx, orderChatId(orderId), orderChatParticipants(customerId, support, mechanic), message);
  } catch (error) {
    logError("", "Failed to post additional service to chat: ", error);
  }
}

/**
 * Posts `text` to the order chat in the customer's name (from `orderMap`, the order as read by the
 * calling operation), also when no support staff exist. Nothing without a customer; never fails.
 */
async function _postCustomerNoteToOrderChat(ctx: DataContext, orderId: string, orderMap: DocumentData, text: string): Promise<void> {
  try {
    const customerId = storedUid(orderMap.customerId);
    if (!customerId) return;
    const support = await getZentiSupportAdmins(ctx);
    const participants = orderChatParticipants(customerId, support, storedUid(orderMap.assignedMechanicId));
    const message = new ChatMessage({ senderId: customerId, text, orderId, messageType: MessageType.text });
    await sendMessage(ctx, orderChatId(orderId), participants, message);
  } catch (error) {
    logError("", "Failed to post decline note to chat: ", error);
  }
}
