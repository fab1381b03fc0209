/*
 * Draws one order as a single button. The order's status picks a look (colour, icon, label and
 * progress) from `orderStatusLooks`, and its type picks an icon and a text. Whether the card is
 * `active` is decided by the caller, not derived from the status here.
 */
import type { CSSProperties } from "react";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { OrderType } from "../../models/order_enums";
import { DeliveryIcon, ShopIcon } from "../../widgets/icons";
import { OrderAmountText } from "../../widgets/order_amount_text";
import { orderTypeLabels } from "../widgets/order_labels";
import { orderStatusLooks } from "./customer_order_filters";
import { openCustomerOrder } from "./open_customer_order";
import styles from "./orders_tab.module.css";
import { OrderNumber } from "../../widgets/order_number";

/**
 * One order of the customer's list: its number, status pill, type and amount; an active card adds a
 * strip and a progress bar in the status colour. Tapping it opens the order.
 */
export function CustomerOrderCard({ order, active }: { order: Order; active: boolean }) {
  const tr = useTr();
  const look = orderStatusLooks[order.status];
  // Any type other than mobile gets the shop icon.
  const TypeIcon = order.orderType === OrderType.mobile ? DeliveryIcon : ShopIcon;
  // CSSProperties does not list custom properties, hence the cast. Set on the button, the colour
  // is inherited by the elements inside it.
  const tint = { "--status-color": look.color } as CSSProperties;
  // `look.progress` is a fraction of 1: 0.125 would give a bar 12.5% wide and, rounded for
  // aria-valuenow, 13. The parts are spans because a button may hold only phrasing content.
  return (
    <button
      type="button"
      className={styles.card}
      style={tint}
      onClick={() => void openCustomerOrder(order)}
      data-testid="customer-order-card"
    >
      {active && <span className={styles.strip} aria-hidden="true" />}
      <span className={styles.cardHead}>
        <OrderNumber className={styles.orderNumber} formattedId={order.formattedId} />
        <span className={styles.pill}>
          <look.icon size={14} />
          {tr(look.label)}
        </span>
      </span>
      <span className={styles.cardRow}>
        <TypeIcon size={18} className={styles.typeIcon} />
        <span className={styles.typeText}>{orderTypeLabels[order.orderType]}</span>
        <OrderAmountText order={order} className={styles.amount} />
      </span>
      {active && (
        <span
          className={styles.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(look.progress * 100)}
          aria-label={tr(look.label)}
        >
          <span className={styles.progressValue} style={{ width: `${look.progress * 100}%` }} />
        </span>
      )}
    </button>
  );
}
