import type { AppUser } from "../../models/app_user";

/** The chat of an order: "order_" + the order's id; an id that already carries the prefix is used as it is. */
export function orderChatId(orderId: string): string {
  return orderId.startsWith("order_") ? orderId : `order_${orderId}`;
}

/** A user id as stored on an order: a non-empty text, else none. */
export function storedUid(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The participants an order's system message is posted to, in the order given (customer first, then
 * the rest), each once. Missing or empty ids are left out, so a chat never lists an empty uid.
 */
export function orderChatParticipants(...groups: ReadonlyArray<string | null | undefined | readonly AppUser[]>): string[] {
  const participants: string[] = [];
  for (const group of groups) {
    const ids = typeof group === "string" || group === null || group === undefined ? [group] : group.map((user) => user.uid);
    for (const id of ids) {
      if (id && !participants.includes(id)) participants.push(id);
    }
  }
  return participants;
}
