import { errorText } from "../../base/log";
import type { AppUser } from "../../models/app_user";
import type { Order } from "../../models/order";
import type { DataService } from "../../services/data_service";
import type { NavigatorState, ShowSnack } from "../../ui";
import { openOrderChat } from "../chat/chat_entry";

const failureRed = 0xfff44336;

/** Keeps the first of each id; empty ids are left out. */
function distinct(ids: readonly (string | null)[]): string[] {
  return [...new Set(ids.filter((id): id is string => id !== null && id !== ""))];
}

/**
 * The people of an order's chat as the customer's screens open it, each once and in this order: the
 * opener, the order's customer, the support staff and the assigned mechanic (when set).
 */
export function customerChatParticipants(me: string, order: Order, support: readonly AppUser[]): string[] {
  return distinct([me, order.customerId, ...support.map((member) => member.uid), order.assignedMechanicId]);
}

/** Who opens the chat and how their screen is still there. */
export interface ChatOpener {
  readonly me: string;
  /** "ZENTI Support" for a customer, "Order Chat" for anyone else; shown as given. */
  readonly title: string;
  readonly dataService: DataService;
  readonly navigator: NavigatorState;
  readonly snack: ShowSnack;
  readonly stillShown: () => boolean;
}

/**
 * Says "Opening chat...", reads the support staff and pushes the order's chat, unless the opening
 * screen has gone meanwhile. A failure reads "Chat failed: " and the error, in red for 3 s.
 */
export async function openCustomerOrderChat(order: Order, opener: ChatOpener, tr: (text: string) => string): Promise<void> {
  opener.snack(tr("Opening chat..."), { ms: 2000 });
  try {
    const support = await opener.dataService.getZentiSupportAdmins();
    if (!opener.stillShown()) return;
    await openOrderChat(opener.navigator, {
      chatId: `order_${order.id}`,
      title: opener.title,
      participants: customerChatParticipants(opener.me, order, support),
      orderId: order.id,
    });
  } catch (error) {
    opener.snack(`Chat failed: ${errorText(error)}`, { color: failureRed, ms: 3000 });
  }
}
