import { useState } from "react";
import { useMemoStream } from "../../core/memo";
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

/** The live list of every order under the chosen filter, one card each. */
function OrderList({ filter }: { filter: OrderFilter }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const orders = useMemoStream(["getAllOrders"], () => dataService.getAllOrders());
  if (orders.waiting) return <AppSpinner />;
  if (orders.hasError) return <p className={styles.error}>{errorText(orders.error)}</p>;
  const shown = filterOrders(orders.value ?? [], filter);
  if (shown.length === 0) return <p className={styles.empty}>{tr("No orders found")}</p>;
  return (
    <AnimationLimiter>
      <div className={styles.list}>
        {shown.map((order, position) => (
          <StaggeredListItem key={order.id} position={position}>
            <AdminOrderCard order={order} />
          </StaggeredListItem>
        ))}
      </div>
    </AnimationLimiter>
  );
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
