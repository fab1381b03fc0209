import type { AppUser } from "../../models/app_user";
import type { Order } from "../../models/order";

/** The chat id of an order: "order_" and the order's document id. */
export function orderChatId(orderId: string): string {
  return `order_${orderId}`;
}

/**
 * The people of an order's chat, each once, in this order: the signed-in staff member, the support
 * staff, the customer (when set) and the assigned mechanic (when set).
 */
export function orderChatParticipants(me: string, support: readonly AppUser[], order: Order): string[] {
  const people = new Set<string>([me, ...support.map((member) => member.uid)]);
  if (order.customerId) people.add(order.customerId);
  if (order.assignedMechanicId) people.add(order.assignedMechanicId);
  return [...people];
}
