import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { navigatorKey } from "../../ui";
import { OrderAmountText } from "../../widgets/order_amount_text";
import { OrderServicesSummary } from "../../widgets/order_services_summary";
import { PageAppBar } from "../widgets/page_app_bar";
import { orderStatusLooks } from "./customer_order_filters";
import styles from "../widgets/page.module.css";

/**
 * Opens the customer's screen of one order: the one place the order list and the booking confirmation
 * open an order from. Until the customer's order screen is part of the app it shows the order's number,
 * status, services and amount.
 */
export async function openCustomerOrder(order: Order): Promise<void> {
  await navigatorKey.current?.push(<OrderAtAGlance order={order} />);
}

/** The order's number, status, services and amount on a page of their own. */
function OrderAtAGlance({ order }: { order: Order }) {
  const tr = useTr();
  return (
    <div className={styles.page} data-testid="customer-order">
      <PageAppBar title={order.formattedId} />
      <div className={styles.body}>
        <p>{tr(orderStatusLooks[order.status].label)}</p>
        <p>
          <OrderServicesSummary order={order} />
        </p>
        <p>
          <OrderAmountText order={order} />
        </p>
      </div>
    </div>
  );
}
