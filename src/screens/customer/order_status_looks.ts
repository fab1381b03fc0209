/** How each status looks on the customer's live order views: the order screen's header and the active job card. */
import { argbCss } from "../../core/app_colors";
import { OrderStatus } from "../../models/order_enums";

/** The palette's primary colour, which follows the palette switch. */
const palettePrimary = "var(--primary)";

/** Each status's colour as CSS; work in progress takes the palette's primary colour. */
export const liveStatusColors: Readonly<Record<OrderStatus, string>> = {
  pending: argbCss(0xfff59e0b),
  assigned: argbCss(0xff2196f3),
  ontheway: argbCss(0xff3f51b5),
  arrived: argbCss(0xff9c27b0),
  inprogress: palettePrimary,
  payment_pending: argbCss(0xffff9800),
  completed: argbCss(0xff10b981),
  cancelled: argbCss(0xffef4444),
};

/** The order screen's status labels (shown as they stand, never translated). */
export const orderScreenStatusLabels: Readonly<Record<OrderStatus, string>> = {
  pending: "Pending",
  assigned: "Assigned",
  ontheway: "On the Way",
  arrived: "Arrived",
  inprogress: "In Progress",
  payment_pending: "Payment Required",
  completed: "Completed",
  cancelled: "Cancelled",
};

/** `color` (any CSS colour, a palette variable included) at `percent` strength over transparency. */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
