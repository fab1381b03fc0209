/**
 * The order enums. Statuses and types are stored by member name; the member names are also the values.
 */
import { enumFromName, enumMembers } from "./enum_members";

/** Every order status, in their order from booking to closing. */
export const orderStatuses = [
  "pending",
  "assigned",
  "ontheway",
  "arrived",
  "inprogress",
  "payment_pending",
  "completed",
  "cancelled",
] as const;

export type OrderStatus = (typeof orderStatuses)[number];

export const OrderStatus = enumMembers(orderStatuses);

/** The status named by a stored value; a missing or unknown name reads as `pending`. */
export function orderStatusFromName(value: unknown): OrderStatus {
  return enumFromName(orderStatuses, value, OrderStatus.pending);
}

export const orderTypes = ["workshop", "mobile", "pickup"] as const;

export type OrderType = (typeof orderTypes)[number];

export const OrderType = enumMembers(orderTypes);

/** The type named by a stored value; anything but "mobile" or "pickup" reads as `workshop`. */
export function orderTypeFromName(value: unknown): OrderType {
  return enumFromName(orderTypes, value, OrderType.workshop);
}

/** Where the customer's check of the mechanic's arrival photo stands; derived, never stored. */
export const arrivalProofStates = ["none", "pending", "accepted", "rejected"] as const;

export type ArrivalProofState = (typeof arrivalProofStates)[number];

export const ArrivalProofState = enumMembers(arrivalProofStates);

/** The order push events of the arrival photo, sent beside the status changes. */
export const ArrivalEvent = {
  check: "arrival_check",
  rejected: "arrival_rejected",
  reminder: "arrival_reminder",
  autoAccepted: "arrival_auto_accepted",
} as const;

export type ArrivalEvent = (typeof ArrivalEvent)[keyof typeof ArrivalEvent];

/** What an order push is about: a new status or a step of the arrival photo. */
export type OrderPushEvent = OrderStatus | ArrivalEvent;
