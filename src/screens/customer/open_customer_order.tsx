import { lazy } from "react";
import type { Order } from "../../models/order";
import { navigatorKey } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";

// The order screen carries the payment, rating, approval and invoice parts: it is loaded when an order is
// first opened, so the customer's first screen stays small.
const OrderDetailScreen = lazy(() => import("./order_detail_screen").then((m) => ({ default: m.OrderDetailScreen })));

/**
 * Opens the customer's live screen of one order: the one place the order list, the active job card and
 * the booking confirmation open an order from. Answers when the screen is closed.
 */
export async function openCustomerOrder(order: Order): Promise<void> {
  await navigatorKey.current?.push(
    <OnDemand>
      <OrderDetailScreen order={order} />
    </OnDemand>,
  );
}
