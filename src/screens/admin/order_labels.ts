import type { OrderStatus, OrderType } from "../../models/order_enums";

/** The English label of each status, as the staff's list and order screen show it (through `tr`). */
export const orderStatusLabels: Readonly<Record<OrderStatus, string>> = {
  pending: "Pending",
  assigned: "Assigned",
  ontheway: "On the Way",
  arrived: "Arrived",
  inprogress: "In Progress",
  payment_pending: "Payment Pending",
  completed: "Completed",
  cancelled: "Cancelled",
};

/** The English label of each order type on the staff's order screen (through `tr`). */
export const orderTypeLabels: Readonly<Record<OrderType, string>> = {
  workshop: "Workshop",
  mobile: "Mobile Service",
  pickup: "Pickup & Drop",
};

/** Status colours of the staff's order list (32-bit ARGB). */
export const listStatusColors: Readonly<Record<OrderStatus, number>> = {
  pending: 0xffff9800,
  assigned: 0xff2196f3,
  ontheway: 0xff2196f3,
  arrived: 0xff2196f3,
  inprogress: 0xffffc107,
  payment_pending: 0xffff9800,
  completed: 0xff4caf50,
  cancelled: 0xfff44336,
};

/** Status colours of the staff's order screen (32-bit ARGB). */
export const screenStatusColors: Readonly<Record<OrderStatus, number>> = {
  pending: 0xfff59e0b,
  payment_pending: 0xfff59e0b,
  assigned: 0xff3b82f6,
  ontheway: 0xff3b82f6,
  arrived: 0xff8b5cf6,
  inprogress: 0xff8b5cf6,
  completed: 0xff10b981,
  cancelled: 0xffef4444,
};
