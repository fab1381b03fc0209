import type { CSSProperties } from "react";
import { fixedText } from "../core/numbers";
import type { Order } from "../models/order";

/** What the amount of an order is read from. */
export type OrderAmountSource = Pick<Order, "invoiceId" | "invoiceTotal" | "quotedPrice">;

/**
 * The amount an order shows, in whole rupees: the invoice total once the order is invoiced (0 while
 * the invoice has no total yet), otherwise the quoted price.
 */
export function orderAmount(order: OrderAmountSource): number {
  return order.invoiceId !== null ? (order.invoiceTotal ?? 0) : order.quotedPrice;
}

/** "Rs. " and the order's amount rounded to a whole number (halves away from zero). Never translated. */
export function orderAmountText(order: OrderAmountSource): string {
  return `Rs. ${fixedText(orderAmount(order), 0)}`;
}

/** The order's amount as text, in the given style. */
export function OrderAmountText({ order, style, className }: { order: OrderAmountSource; style?: CSSProperties; className?: string }) {
  return (
    <span style={style} className={className}>
      {orderAmountText(order)}
    </span>
  );
}
