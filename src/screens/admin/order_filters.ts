import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";

/** The filter chips of the staff's order list, in their order; each key is also the chip's English text. */
export const orderFilters = ["Active", "Pending", "In Progress", "Completed", "Cancelled"] as const;

export type OrderFilter = (typeof orderFilters)[number];

const inProgressStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.assigned,
  OrderStatus.ontheway,
  OrderStatus.arrived,
  OrderStatus.inprogress,
]);

/** Whether an order of `status` shows under `filter`. */
export function matchesFilter(status: OrderStatus, filter: OrderFilter): boolean {
  switch (filter) {
    case "Active":
      return status !== OrderStatus.completed && status !== OrderStatus.cancelled;
    case "Pending":
      return status === OrderStatus.pending || status === OrderStatus.payment_pending;
    case "In Progress":
      return inProgressStatuses.has(status);
    case "Completed":
      return status === OrderStatus.completed;
    case "Cancelled":
      return status === OrderStatus.cancelled;
  }
}

/** The orders of `orders` that show under `filter`, in the order given. */
export function filterOrders(orders: readonly Order[], filter: OrderFilter): Order[] {
  return orders.filter((order) => matchesFilter(order.status, filter));
}

const uncancellableStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.completed,
  OrderStatus.cancelled,
  OrderStatus.payment_pending,
]);

/**
 * Whether the staff may still cancel an order: from `pending` to `inprogress`, and only while no arrival
 * photo, work proof or payment screenshot is stored.
 */
export function isCancellable(order: Order): boolean {
  if (uncancellableStatuses.has(order.status)) return false;
  return order.arrivalPictureUrl === null && order.completionMediaUrl === null && order.paymentScreenshotUrl === null;
}
