import type { Order } from "../../models/order";
import { navigatorKey } from "../../ui";
import { OrderDetailScreen } from "./order_detail_screen";

/**
 * Opens the customer's live screen of one order: the one place the order list, the active job card and
 * the booking confirmation open an order from. Answers when the screen is closed.
 */
export async function openCustomerOrder(order: Order): Promise<void> {
  await navigatorKey.current?.push(<OrderDetailScreen order={order} />);
}
