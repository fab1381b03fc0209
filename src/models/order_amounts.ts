/**
 * What an order is worth and what it was for, the one rule every screen and document reads: the
 * amount once invoiced, and the pick-up fee a pickup order's quoted price holds beyond its items.
 */
import type { Order } from "./order";
import { OrderType } from "./order_enums";

/** The invoice line, and history entry, of the pick-up fee. Stored as it stands, never translated. */
export const pickupFeeLineName = "Pickup & Drop fee";

/** The fields the amount is read from. */
export type OrderAmountSource = Pick<Order, "invoiceId" | "invoiceTotal" | "quotedPrice">;

/** Whether the order is invoiced: its `invoiceId` is set, the empty text included. */
export function isInvoiced(order: Pick<Order, "invoiceId">): boolean {
  return order.invoiceId !== null;
}

/** The order's amount: the invoice total once invoiced (0 while the invoice has no total), else the quoted price. */
export function orderAmount(order: OrderAmountSource): number {
  return isInvoiced(order) ? (order.invoiceTotal ?? 0) : order.quotedPrice;
}

/**
 * The pick-up fee a pickup order carries: what its quoted price holds beyond its items' prices (the
 * booking adds the fee to the packages). 0 for other orders, and for one without items, whose quoted
 * price is not split into packages.
 */
export function pickupFeeOf(order: Pick<Order, "orderType" | "items" | "quotedPrice">): number {
  if (order.orderType !== OrderType.pickup || order.items.length === 0) return 0;
  const items = order.items.reduce((sum, item) => sum + item.price, 0);
  const fee = Math.round((order.quotedPrice - items) * 100) / 100;
  return fee > 0 ? fee : 0;
}

/** One line of what an order was booked for. */
export interface BookedLine {
  readonly name: string;
  readonly price: number;
}

/** What the order was booked for: its items, then the pick-up fee when it carries one. */
export function bookedLines(order: Pick<Order, "orderType" | "items" | "quotedPrice">): BookedLine[] {
  const lines = order.items.map((item) => ({ name: item.packageName, price: item.price }));
  const fee = pickupFeeOf(order);
  return fee > 0 ? [...lines, { name: pickupFeeLineName, price: fee }] : lines;
}

/** The names of what the order was booked for: its items, then the pick-up fee when it carries one. */
export function bookedLineNames(order: Pick<Order, "orderType" | "items" | "quotedPrice">): string[] {
  return bookedLines(order).map((line) => line.name);
}
