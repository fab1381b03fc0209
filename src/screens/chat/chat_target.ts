/** What opens one chat: its id ("order_" + the order's id), the header's title, the opener's participants and the order. */
export interface OrderChatTarget {
  chatId: string;
  /** Shown as given (not translated). */
  title: string;
  /** Who may write and whom a message is addressed to, as the opener knows them. */
  participants: readonly string[];
  /** The order the chat belongs to; none for a chat without an order (no banner, no payment actions). */
  orderId: string | null;
}
