/** The texts the chat list and the chat header derive from a chat's id and people (never translated). */
import type { AppUser } from "../../models/app_user";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";

const orderChatPrefix = "order_";

/** The order id of an order chat ("order_" + id), or null for any other chat. */
export function orderIdOfChat(chatId: string): string | null {
  return chatId.startsWith(orderChatPrefix) ? chatId.slice(orderChatPrefix.length) : null;
}

/** The number an order shows until its display id is read: "#" and its id's first 8 characters in upper case. */
export function provisionalOrderNumber(orderId: string): string {
  return `#${orderId.slice(0, 8).toUpperCase()}`;
}

/** The others' names (support staff as one "ZENTI Support" at the end), joined by ", "; "Chat" when nobody is left. */
export function chatPeopleNames(others: readonly AppUser[]): string {
  const names = others.filter((user) => !user.isZentiSupport).map((user) => user.name);
  if (others.some((user) => user.isZentiSupport)) names.push("ZENTI Support");
  return names.length === 0 ? "Chat" : names.join(", ");
}

/** A card's title: "Order " + number (with " - " + names for staff) for an order chat, else the names. */
export function chatCardTitle(chatId: string, orderNumber: string, names: string, viewerIsStaff: boolean): string {
  if (orderIdOfChat(chatId) === null) return names;
  return viewerIsStaff ? `Order ${orderNumber} - ${names}` : `Order ${orderNumber}`;
}

/** The first character of a title in upper case, "?" for an empty one. */
export function titleInitial(title: string): string {
  const first = [...title][0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** Orders still under way (neither completed nor cancelled), in the list's order. */
export function activeOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => order.status !== OrderStatus.completed && order.status !== OrderStatus.cancelled);
}

/** Who a new order chat is opened with: me, the customer, each support member, then the mechanic; each once. */
export function newChatParticipants(myId: string, order: Order, support: readonly AppUser[]): string[] {
  const ids = [myId, order.customerId, ...support.map((user) => user.uid), order.assignedMechanicId];
  const participants: string[] = [];
  for (const id of ids) if (id && !participants.includes(id)) participants.push(id);
  return participants;
}
