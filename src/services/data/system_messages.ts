import { ChatMessage } from "../../models/chat_message";
import type { Invoice } from "../../models/invoice";
import { MessageType } from "../../models/message_type";
import type { PaymentDetails, PaymentDetailsFields } from "../../models/payment_details";
import { requestPaymentDetailsPost } from "./api_requests";
import { getPaymentDetails } from "./business_settings";
import { sendMessage } from "./chats";
import type { DataContext } from "./context";
import { orderChatId, orderChatParticipants } from "./order_chat";
import type { PaymentDetailsPost } from "./payment_details_post";
import { getZentiSupportAdmins } from "./order_status";

const notSet = "Not Set";

function valueOrNotSet(value: string): string {
  return value === "" ? notSet : value;
}

/** The first line of the payment instructions, which only the workshop posts. */
export const paymentRequiredLine = "⚠️ Payment Required ⚠️";

/** The payment instructions posted to a customer: every account, "Not Set" where staff left it empty. */
export function paymentDetailsBlock(details: PaymentDetails): string {
  const v = (key: keyof PaymentDetailsFields): string => valueOrNotSet(details[key]);
  return [
    paymentRequiredLine,
    "",
    "🏦 Bank Transfer",
    `Bank Name: ${v("bankName")}`,
    `Account Holder: ${v("bankAccountHolder")}`,
    `IBAN/Account No: ${v("bankIban")}`,
    "",
    "📱 EasyPaisa",
    `Account Holder: ${v("easypaisaHolder")}`,
    `Number: ${v("easypaisaNumber")}`,
    "",
    "📱 JazzCash",
    `Account Holder: ${v("jazzcashHolder")}`,
    `Number: ${v("jazzcashNumber")}`,
    "",
    "Please upload a screenshot of your payment receipt when the work is completed.",
  ].join("\n");
}

/**
 * Has the payment instructions posted to the order chat: the operator's API writes them (no phone may
 * write in a support member's name) to the order's customer, mechanic and the support staff, taking
 * the people from the stored order, so `customerId` and `mechanicId` only say whom the caller expects.
 * Answers what became of it as {@link postPaymentDetails} does; fails when the request fails.
 */
export function sendPaymentDetailsToChat(
  ctx: DataContext,
  orderId: string,
  _customerId: string,
  _mechanicId: string,
): Promise<PaymentDetailsPost> {
  return requestPaymentDetailsPost(ctx, orderId.startsWith("order_") ? orderId.slice("order_".length) : orderId);
}

/**
 * Posts the payment instructions to the order chat in the first support admin's name, to the customer,
 * the mechanic (when set) and the support admins, without a push. Posts nothing while staff have saved
 * no payment details or there is no support admin, and answers which of these it was ("sent" once
 * posted). Fails when a read or the message write fails. The backend runs it for the phones.
 */
export async function postPaymentDetails(
  ctx: DataContext,
  orderId: string,
  customerId: string,
  mechanicId: string,
): Promise<PaymentDetailsPost> {
  const details = await getPaymentDetails(ctx);
  if (!details) return "noPaymentDetails";
  const support = await getZentiSupportAdmins(ctx);
  const sender = support[0];
  if (!sender) return "noSupportUser";
  const message = new ChatMessage({ senderId: sender.uid, text: paymentDetailsBlock(details), orderId, messageType: MessageType.text });
  await sendMessage(ctx, orderChatId(orderId), orderChatParticipants(customerId, mechanicId, support), message, { notify: false });
  return "sent";
}

/** The stored invoice carried by an invoice message: its map plus its id. */
function invoiceData(invoice: Invoice): Record<string, unknown> {
  return { ...invoice.toMap(), invoiceId: invoice.invoiceId };
}

async function sendInvoiceMessage(
  ctx: DataContext,
  orderId: string,
  customerId: string,
  mechanicId: string,
  fields: { messageType: MessageType; imageUrl: string | null; invoice: Invoice },
): Promise<void> {
  const support = await getZentiSupportAdmins(ctx);
  const sender = support[0];
  if (!sender) return;
  const message = new ChatMessage({
    senderId: sender.uid,
    text: `Invoice ${fields.invoice.invoiceNumber}`,
    imageUrl: fields.imageUrl,
    orderId,
    messageType: fields.messageType,
    invoiceData: invoiceData(fields.invoice),
  });
  await sendMessage(ctx, orderChatId(orderId), orderChatParticipants(customerId, support, mechanicId), message);
}

/**
 * Posts a line-item invoice to the order chat in the first support admin's name, with the push.
 * Posts nothing without a support admin; fails when the read or the message write fails.
 */
export function sendInvoiceToChat(ctx: DataContext, orderId: string, customerId: string, mechanicId: string, invoice: Invoice): Promise<void> {
  return sendInvoiceMessage(ctx, orderId, customerId, mechanicId, { messageType: MessageType.invoice, imageUrl: null, invoice });
}

/** As {@link sendInvoiceToChat}, for an invoice that is a photographed receipt (`imageUrl`). */
export function sendImageInvoiceToChat(
  ctx: DataContext,
  orderId: string,
  customerId: string,
  mechanicId: string,
  imageUrl: string,
  invoice: Invoice,
): Promise<void> {
  return sendInvoiceMessage(ctx, orderId, customerId, mechanicId, { messageType: MessageType.image, imageUrl, invoice });
}
