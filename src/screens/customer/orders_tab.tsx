/*
 * Shows a signed-in customer's orders as they change, narrowed by a row of filter chips.
 * `OrdersTab` holds the chosen filter and subscribes to the orders; each new list or tap on a chip
 * runs the filter again in memory, without another query. What is kept goes to `OrderSections`,
 * which splits it into open and closed orders, and an empty result goes to `NoOrders`. The title
 * and the chips stay in place while loading and after an error.
 */
import { useState } from "react";
import { argbCss } from "../../core/app_colors";
import { useMemoStream } from "../../core/memo";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { cx } from "../../ui/class_names";
import { AppSpinner } from "../../widgets/app_spinner";
import { CheckIcon, ErrorIcon, ReceiptIcon } from "../../widgets/icons";
import { PremiumBackground } from "../../widgets/premium_background";
import { StaggeredColumn } from "../../widgets/staggered";
import { CustomerOrderCard } from "./customer_order_card";
import { customerOrderFilters, customerOrderMatches, isOpenOrderStatus } from "./customer_order_filters";
import styles from "./orders_tab.module.css";

/**
 * Converted to CSS text because it is used in a style attribute.
 */
const errorRed = argbCss(0xfff44336);

/** The row of filter chips; the chosen one is tinted orange, bold and ticked. */
function FilterChips({ selected, onSelect }: { selected: string; onSelect: (filter: string) => void }) {
  // The filter's English text is its key, the value passed to `onSelect` and the source of its
  // label. Only the label is translated, so the choice and the matching do not depend on the
  // language.
  const tr = useTr();
  return (
    <div className={styles.chips} role="toolbar" aria-label={tr("My Orders")}>
      {customerOrderFilters.map((filter) => (
        <button
          key={filter}
          type="button"
          aria-pressed={filter === selected}
          className={cx(styles.chip, filter === selected && styles.chipSelected)}
          onClick={() => onSelect(filter)}
        >
          {filter === selected && <CheckIcon size={16} />}
          {tr(filter)}
        </button>
      ))}
    </div>
  );
}

/** What shows when no order is under the chosen chip. */
function NoOrders({ hasAny, filter }: { hasAny: boolean; filter: string }) {
  const tr = useTr();
  // Having no orders at all is tested first, so a new customer gets the same invitation under
  // whichever chip. With one completed order, "Active" says "No active orders", while "Cancelled"
  // points to the other tabs.
  const [title, line] = !hasAny
    ? ["No orders yet", "Book a service from the Services tab!"]
    : filter === "Active"
      ? ["No active orders", "Book a service from the Services tab!"]
      : ["No orders here", "Your other orders are in the tabs above."];
  return (
    <div className={styles.centre}>
      <ReceiptIcon size={64} className={styles.emptyIcon} />
      <div className={styles.emptyTitle}>{tr(title)}</div>
      <div className={styles.emptyLine}>{tr(line)}</div>
    </div>
  );
}

/** A section heading with the number of its orders. */
function SectionLabel({ title, count }: { title: string; count: number }) {
  const tr = useTr();
  return (
    <h2 className={styles.section}>
      <span>{tr(title)}</span>
      <span className={styles.count}>{count}</span>
    </h2>
  );
}

/** The kept orders in two sections: the open ones as active cards, then the closed ones as history. */
function OrderSections({ orders }: { orders: readonly Order[] }) {
  // Both lists use the same predicate, once negated, so an order lands in exactly one of them and
  // keeps its place relative to the others. A section without orders gets no heading.
  const open = orders.filter((order) => isOpenOrderStatus(order.status));
  const closed = orders.filter((order) => !isOpenOrderStatus(order.status));
  return (
    <div className={styles.list}>
      <StaggeredColumn crossAxisAlignment="stretch">
        {open.length > 0 && <SectionLabel key="open" title="Active Orders" count={open.length} />}
        {open.map((order) => (
          <CustomerOrderCard key={order.id} order={order} active />
        ))}
        {closed.length > 0 && <SectionLabel key="closed" title="Order History" count={closed.length} />}
        {closed.map((order) => (
          <CustomerOrderCard key={order.id} order={order} active={false} />
        ))}
      </StaggeredColumn>
    </div>
  );
}

/** The customer's "Orders" tab: their orders, live, filtered by status chips. */
export function OrdersTab() {
  const tr = useTr();
  const uid = useService(AuthService).appUser?.uid ?? "";
  const data = useService(DataService);
  // The uid is part of the key, so a change of user leads to a new subscription and not to the
  // previous user's list.
  const orders = useMemoStream(["getOrdersForCustomer", uid], () => data.getOrdersForCustomer(uid));
  // Has to be one of `customerOrderFilters`; with any other text no chip would appear pressed.
  const [filter, setFilter] = useState<string>("Active");

  let body;
  // The error is tested before the missing value, since a stream that fails at the start has no
  // value either and would otherwise show the spinner without end.
  if (orders.hasError) {
    body = (
      <div className={styles.centre} style={{ color: errorRed }}>
        <ErrorIcon size={56} />
        <div>{tr("Error loading orders")}</div>
      </div>
    );
  } else if (!orders.hasValue) {
    body = <AppSpinner />;
  } else {
    const all = orders.value ?? [];
    const kept = all.filter((order) => customerOrderMatches(filter, order.status));
    // `hasAny` comes from the unfiltered list, which lets `NoOrders` tell a customer without
    // orders from one whose orders are under another chip. With a single pending order under
    // "Completed", `all` has one entry and `kept` none.
    body = kept.length === 0 ? <NoOrders hasAny={all.length > 0} filter={filter} /> : <OrderSections orders={kept} />;
  }

  return (
    <PremiumBackground>
      <div className={styles.tab} data-testid="orders-tab">
        <h1 className={styles.title}>{tr("My Orders")}</h1>
        <FilterChips selected={filter} onSelect={setFilter} />
        {body}
      </div>
    </PremiumBackground>
  );
}
