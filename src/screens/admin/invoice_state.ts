/** How staff see an invoice's state: voided first, then paid, else unpaid (the only one that may change). */
import { statusColors } from "../../core/app_colors";
import type { Invoice } from "../../models/invoice";

export type InvoiceState = "voided" | "paid" | "unpaid";

export function invoiceState(invoice: Pick<Invoice, "isVoided" | "isPaid">): InvoiceState {
  if (invoice.isVoided) return "voided";
  return invoice.isPaid ? "paid" : "unpaid";
}

/** The state's word and colour (ARGB). */
export const invoiceStateLooks: Readonly<Record<InvoiceState, { word: string; color: number }>> = {
  voided: { word: "VOIDED", color: 0xff9e9e9e },
  paid: { word: "PAID", color: statusColors.green },
  unpaid: { word: "UNPAID", color: statusColors.amber },
};

/** The order an invoice belongs to, as shown: its display id, else its order id's first 8 characters in capitals. */
export function invoiceOrderReference(invoice: Pick<Invoice, "orderDisplayId" | "orderId">): string {
  return invoice.orderDisplayId ? invoice.orderDisplayId : invoice.orderId.slice(0, 8).toUpperCase();
}
