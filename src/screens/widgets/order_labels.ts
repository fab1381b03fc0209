import type { OrderStatus, OrderType } from "../../models/order_enums";

/**
 * The English label of each status, as the staff's list, the staff's order screen and the mechanic's
 * job card show it (translated where the screen translates it).
 */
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

/** The English label of each order type (translated where the screen translates it). */
export const orderTypeLabels: Readonly<Record<OrderType, string>> = {
  workshop: "Workshop",
  mobile: "Mobile Service",
  pickup: "Pickup & Drop",
};
