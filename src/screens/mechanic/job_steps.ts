/**
 * What a mechanic's job card offers for its order: the next status with its label and progress, and
 * the one action the card shows (or why the next step is blocked).
 */
import { arrivalProofAutoAcceptMs, type Order } from "../../models/order";
import { ArrivalProofState, OrderStatus, OrderType } from "../../models/order_enums";
import { orderStatusLabels, orderTypeLabels } from "../widgets/order_labels";

/** The step after a status: the status it leads to, its button label (shown as it is) and the card's progress. */
export interface NextStep {
  readonly status: OrderStatus | null;
  readonly label: string;
  readonly progress: number;
}

export const nextSteps: Readonly<Record<OrderStatus, NextStep>> = {
  pending: { status: null, label: "", progress: 0 },
  assigned: { status: OrderStatus.ontheway, label: "Start - On The Way", progress: 0.15 },
  ontheway: { status: OrderStatus.arrived, label: "Mark Arrived", progress: 0.35 },
  arrived: { status: OrderStatus.inprogress, label: "Begin Work", progress: 0.55 },
  inprogress: { status: OrderStatus.payment_pending, label: "Work Completed", progress: 0.75 },
  payment_pending: { status: null, label: "", progress: 0.9 },
  completed: { status: null, label: "", progress: 1 },
  cancelled: { status: null, label: "", progress: 0 },
};

/** The status as the card's progress row names it (English; shown through `tr`, in capitals). */
export const statusLabels = orderStatusLabels;

/** The order type chip, shown as it is. */
export function orderTypeLabel(type: OrderType): string {
  return orderTypeLabels[type];
}

const generalMaintenance = "general_maintenance";

export function isGeneralMaintenance(order: Order): boolean {
  return order.serviceId === generalMaintenance;
}

/** A workshop job needs a quote for general maintenance, a mobile job for anything else, a pickup never. */
export function quoteNeeded(order: Order): boolean {
  if (order.orderType === OrderType.workshop) return isGeneralMaintenance(order);
  if (order.orderType === OrderType.mobile) return !isGeneralMaintenance(order);
  return false;
}

/** The one action the card shows below its progress, the first that applies; null for none. */
export type JobAction =
  | { readonly kind: "quote"; readonly label: string }
  | { readonly kind: "photoPending"; readonly msLeft: number }
  | { readonly kind: "photoRejected" }
  | { readonly kind: "awaitingApproval" }
  | { readonly kind: "step"; readonly label: string };

/** The card's action for `order` at `nowMs` (the phone's clock), from the order's next step. */
export function jobAction(order: Order, nowMs: number): JobAction | null {
  const next = nextSteps[order.status];
  if (next.status === null) return null;
  const arrived = order.status === OrderStatus.arrived;
  const needsQuote = quoteNeeded(order);
  if (arrived && needsQuote && !order.isQuoted) {
    return { kind: "quote", label: isGeneralMaintenance(order) ? "Provide Quote & Services" : "Services Needed" };
  }
  const mayBegin = arrived && (!needsQuote || order.isQuoteApproved);
  const pickupArrived = arrived && order.orderType === OrderType.pickup;
  const proof = order.arrivalProofState;
  if (arrived && proof === ArrivalProofState.pending && (mayBegin || pickupArrived)) {
    return { kind: "photoPending", msLeft: photoMsLeft(order, nowMs) };
  }
  if (arrived && proof === ArrivalProofState.rejected) return { kind: "photoRejected" };
  if (arrived && needsQuote && order.isQuoted && !order.isQuoteApproved) return { kind: "awaitingApproval" };
  if (!arrived || mayBegin) return { kind: "step", label: pickupArrived ? "Back to Workshop" : next.label };
  return null;
}

/** How long the customer still has to check the photo: 300 s from when it was stored. */
function photoMsLeft(order: Order, nowMs: number): number {
  if (order.arrivalProofAt === null) return arrivalProofAutoAcceptMs;
  return arrivalProofAutoAcceptMs - (nowMs - order.arrivalProofAt.getTime());
}

/** The time left as minutes and two-digit seconds ("4:05"); "0:00" once it has run out. */
export function countdownText(msLeft: number): string {
  if (msLeft < 0) return "0:00";
  const seconds = Math.floor(msLeft / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The search of a maps app for a stored location text: "lat,lng" from a position text, else the text itself. */
export function mapsQuery(location: string): string {
  const lat = /Lat:\s*([-\d.]+)/.exec(location)?.[1];
  const lng = /Lng:\s*([-\d.]+)/.exec(location)?.[1];
  if (lat !== undefined && lng !== undefined) return `${lat},${lng}`;
  return encodeURIComponent(location);
}

/** The services a finished order lists: its items' names, else its package or service id, else none. */
export function servicesCarriedOut(order: Order): string[] {
  if (order.items.length > 0) return order.items.map((item) => item.packageName).filter((name) => name !== "");
  if (order.packageId !== "") return [order.packageId];
  if (order.serviceId !== "") return [order.serviceId];
  return [];
}
