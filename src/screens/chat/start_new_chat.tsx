import { errorText } from "../../base/log";
import { firstValue, type Stream } from "../../base/stream";
import { readService } from "../../core/service_context";
import { tr } from "../../core/translation";
import type { Order } from "../../models/order";
import { isStaffRole, UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { showOptionSheet, showSnack, type NavigatorState } from "../../ui";
import { ReceiptIcon } from "../../widgets/icons";
import { openOrderChat } from "./chat_page";
import { activeOrders, newChatParticipants } from "./chat_titles";

const materialRed = 0xfff44336;

/** The active orders the signed-in user can open a chat for: the mechanic's, all (staff) or the customer's own. */
function ordersOf(data: DataService, myId: string, role: UserRole | null): Stream<Order[]> {
  if (role === UserRole.mechanic) return data.getOrdersForMechanic(myId);
  if (role !== null && isStaffRole(role)) return data.getOpenOrders();
  return data.getOrdersForCustomer(myId);
}

/**
 * "New Chat": choose one of the active orders, then open its chat with the customer, support staff and mechanic.
 * `shown` tells whether the list is still on screen; failures are shown in red.
 */
export async function startNewChat(navigator: NavigatorState, myId: string, shown: () => boolean): Promise<void> {
  const data = readService(DataService);
  try {
    const role = readService(AuthService).appUser?.role ?? null;
    const orders = activeOrders(await firstValue(ordersOf(data, myId, role)));
    if (!shown()) return;
    if (orders.length === 0) {
      showSnack(tr("No active orders"), { ms: 2000 });
      return;
    }
    const order = await showOptionSheet(
      orders.map((entry) => ({
        value: entry,
        icon: <ReceiptIcon size={22} />,
        label: `Order ${entry.formattedId}`,
        subtitle: entry.items.length === 0 ? "Service order" : entry.items.map((item) => item.packageName).join(", "),
      })),
      { title: tr("Select an Order") },
    );
    if (!order) return;
    showSnack(tr("Opening chat..."), { ms: 2000 });
    const support = await data.getZentiSupportAdmins();
    if (!shown()) return;
    await openOrderChat(navigator, {
      chatId: `order_${order.id}`,
      title: `Order ${order.formattedId}`,
      participants: newChatParticipants(myId, order, support),
      orderId: order.id,
    });
  } catch (error) {
    showSnack(`Error opening chat: ${errorText(error)}`, { color: materialRed, ms: 3000 });
  }
}
