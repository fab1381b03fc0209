/** The customer's order list: its filter chips and how each status looks on a card. */
import type { ComponentType } from "react";
import { argbCss } from "../../core/app_colors";
import { OrderStatus } from "../../models/order_enums";
import {
  BadgeIcon,
  CancelIcon,
  CarIcon,
  CheckCircleIcon,
  HourglassIcon,
  LocationPinIcon,
  PaymentsIcon,
  WrenchCircleIcon,
  type IconProps,
} from "../../widgets/icons";

/** The chips, in order; each is held and matched by its English label. */
export const customerOrderFilters = ["Active", "Pending", "In Progress", "Payment Pending", "Completed", "Cancelled"] as const;

const closedStatuses: readonly OrderStatus[] = [OrderStatus.completed, OrderStatus.cancelled];
const workStatuses: readonly OrderStatus[] = [OrderStatus.assigned, OrderStatus.ontheway, OrderStatus.arrived, OrderStatus.inprogress];

/** Whether an order is still open (neither completed nor cancelled). */
export function isOpenOrderStatus(status: OrderStatus): boolean {
  return !closedStatuses.includes(status);
}

/** Whether an order of `status` belongs under the chip `filter`; an unknown filter holds nothing. */
export function customerOrderMatches(filter: string, status: OrderStatus): boolean {
  switch (filter) {
    case "Active":
      return isOpenOrderStatus(status);
    case "Pending":
      return status === OrderStatus.pending;
    case "In Progress":
      return workStatuses.includes(status);
    case "Payment Pending":
      return status === OrderStatus.payment_pending;
    case "Completed":
      return status === OrderStatus.completed;
    case "Cancelled":
      return status === OrderStatus.cancelled;
    default:
      return false;
  }
}

/** A status's label (English, shown through `tr`), colour, icon and progress on the card. */
export interface OrderStatusLook {
  readonly label: string;
  readonly color: string;
  readonly icon: ComponentType<IconProps>;
  readonly progress: number;
}

const orange = argbCss(0xffff5722);

export const orderStatusLooks: Readonly<Record<OrderStatus, OrderStatusLook>> = {
  pending: { label: "Pending", color: argbCss(0xffffb300), icon: HourglassIcon, progress: 0.1 },
  assigned: { label: "Assigned", color: argbCss(0xff2196f3), icon: BadgeIcon, progress: 0.25 },
  ontheway: { label: "On the Way", color: argbCss(0xff3f51b5), icon: CarIcon, progress: 0.5 },
  arrived: { label: "Arrived", color: argbCss(0xff9c27b0), icon: LocationPinIcon, progress: 0.65 },
  inprogress: { label: "In Progress", color: orange, icon: WrenchCircleIcon, progress: 0.8 },
  payment_pending: { label: "Payment Pending", color: orange, icon: PaymentsIcon, progress: 0.9 },
  completed: { label: "Completed", color: argbCss(0xff4caf50), icon: CheckCircleIcon, progress: 1 },
  cancelled: { label: "Cancelled", color: argbCss(0xfff44336), icon: CancelIcon, progress: 0 },
};
