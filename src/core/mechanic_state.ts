import type { AppUser } from "../models/app_user";
import { enumMembers } from "../models/enum_members";
import type { Order } from "../models/order";
import { OrderStatus } from "../models/order_enums";

/** How a mechanic stands, as every screen judges it. */
export const mechanicStates = ["busy", "available", "offDuty"] as const;

export type MechanicState = (typeof mechanicStates)[number];

export const MechanicState = enumMembers(mechanicStates);

/** The statuses in which an order keeps its mechanic busy. */
export const activeJobStatuses: readonly OrderStatus[] = [
  OrderStatus.assigned,
  OrderStatus.ontheway,
  OrderStatus.arrived,
  OrderStatus.inprogress,
  OrderStatus.payment_pending,
];

/** True for an order status that keeps its mechanic busy. */
export function isActiveJobStatus(status: OrderStatus): boolean {
  return activeJobStatuses.includes(status);
}

/** The first order of `orders`, in list order, that `mechanic` holds in an active job status; else null. */
export function activeJobOf(mechanic: AppUser, orders: readonly Order[]): Order | null {
  return orders.find((order) => order.assignedMechanicId === mechanic.uid && isActiveJobStatus(order.status)) ?? null;
}

/**
 * `busy` while the mechanic holds an active job in `orders`, else `available` when their duty switch is
 * on, else `offDuty`. The stored busy flag is not consulted.
 */
export function mechanicState(mechanic: AppUser, orders: readonly Order[]): MechanicState {
  if (activeJobOf(mechanic, orders)) return MechanicState.busy;
  return mechanic.isAvailable ? MechanicState.available : MechanicState.offDuty;
}
