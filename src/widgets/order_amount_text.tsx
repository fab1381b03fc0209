import type { CSSProperties } from "react";
import { fixedText } from "../core/numbers";
import { orderAmount, type OrderAmountSource } from "../models/order_amounts";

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
