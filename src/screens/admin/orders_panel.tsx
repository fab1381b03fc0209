import { useState, type ReactNode } from "react";
import { useMemoStream, type MemoState } from "../../core/memo";
import type { Order } from "../../models/order";
import { MoreOnScroll } from "../../widgets/more_on_scroll";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { DataService } from "../../services/data_service";
import { showModalSheet } from "../../ui";
import { cx } from "../../ui/class_names";
import { AppSpinner } from "../../widgets/app_spinner";
import { PlusIcon, CheckIcon } from "../../widgets/order_icons";
import { AnimationLimiter, StaggeredListItem } from "../../widgets/staggered";
import { AddOrderSheet } from "./add_order_sheet";
import { AdminOrderCard } from "./admin_order_card";
import { errorText } from "./action_messages";
import { filterOrders, orderFilters, type OrderFilter } from "./order_filters";
import styles from "./orders_panel.module.css";

/** The row of filter chips; the selected one is marked. */
function FilterChips({ selected, onSelect }: { selected: OrderFilter; onSelect: (filter: OrderFilter) => void }) {
  const tr = useTr();
  return (
    <div className={styles.chips} role="radiogroup" aria-label={tr("Orders")}>
      {orderFilters.map((filter) => (
        <button
          key={filter}
          type="button"
          role="radio"
          aria-checked={filter === selected}
          className={cx(styles.chip, filter === selected && styles.selected)}
          onClick={() => onSelect(filter)}
        >
          {filter === selected && <CheckIcon size={16} />}
          {tr(filter)}
        </button>
      ))}
    </div>
  );
}

/** The cards of the orders under the filter, or "No orders found"; `end` closes a paged list. */
function OrderCards({ orders, end }: { orders: readonly Order[]; end?: ReactNode }) {
  const tr = useTr();
  if (orders.length === 0) return <p className={styles.empty}>{tr("No orders found")}</p>;
  return (
    <AnimationLimiter>
      <div className={styles.list}>
        {orders.map((order, position) => (
          <StaggeredListItem key={order.id} position={position}>
            <AdminOrderCard order={order} />
          </StaggeredListItem>
        ))}
        {end}
      </div>
    </AnimationLimiter>
  );
}

/** Waiting, the error, or the list a ready query gives. */
function QueryList<T>({ state, children }: { state: MemoState<T>; children: (value: T) => ReactNode }) {
  if (state.hasError) return <p className={styles.error}>{errorText(state.error)}</p>;
  if (!state.hasValue) return <AppSpinner />;
  return <>{children(state.value as T)}</>;
}

/** The open orders (Active, Pending, In Progress), live. */
function OpenOrderList({ filter }: { filter: OrderFilter }) {
  const dataService = useService(DataService);
  const orders = useMemoStream(["getOpenOrders"], () => dataService.getOpenOrders());
  return <QueryList state={orders}>{(list) => <OrderCards orders={filterOrders(list, filter)} />}</QueryList>;
}

/** The cancelled orders the list still shows, live. */
function CancelledOrderList() {
  const dataService = useService(DataService);
  const orders = useMemoStream(["getCancelledOrders"], () => dataService.getCancelledOrders());
  return <QueryList state={orders}>{(list) => <OrderCards orders={list} />}</QueryList>;
}

/** The completed orders, newest first: the recent ones live, older pages read as the staff scroll. */
function CompletedOrderList() {
  const dataService = useService(DataService);
  const orders = useMemoStream(["pageCompletedOrders"], () => dataService.pageCompletedOrders(completedPageSize));
  return <QueryList state={orders}>{(paged) => <OrderCards orders={paged.records} end={<MoreOnScroll paged={paged} />} />}</QueryList>;
}

/** Completed orders shown per page of the list. */
const completedPageSize = 30;

/**
 * The orders under the chosen filter, one card each. Each filter reads only its own orders: the open
 * ones, the cancelled ones still shown, or the completed ones in pages, so the list stays quick however
 * many orders the years have finished.
 */
function OrderList({ filter }: { filter: OrderFilter }) {
  if (filter === "Completed") return <CompletedOrderList />;
  if (filter === "Cancelled") return <CancelledOrderList />;
  return <OpenOrderList filter={filter} />;
}

/** The staff's Orders tab: filter chips over the live order list, and "Add Order" for a manual booking. */
export function OrdersPanel() {
  const tr = useTr();
  const [filter, setFilter] = useState<OrderFilter>("Active");
  return (
    <div className={styles.panel} data-testid="orders-panel">
      <FilterChips selected={filter} onSelect={setFilter} />
      <div className={styles.scroll}>
        <OrderList filter={filter} />
      </div>
      <button
        type="button"
        className={styles.fab}
        onClick={() => void showModalSheet(<AddOrderSheet />, { fullHeight: true, radius: 24, ownSnackHost: true })}
      >
        <PlusIcon size={22} />
        {tr("Add Order")}
      </button>
    </div>
  );
}
