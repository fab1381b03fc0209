import type { OrderStatus } from "../../models/order_enums";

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
