import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { orderStatuses, type OrderStatus } from "../../models/order_enums";
import type { DataService } from "../../services/data_service";
import { AlertDialog, showDialog, showSnack, useRoute } from "../../ui";
import { CheckIcon } from "../../widgets/order_icons";
import { showActionError } from "./action_messages";
import { orderStatusLabels } from "../widgets/order_labels";
import styles from "./order_detail.module.css";

/** Every status with its label; a tap writes it (the current one too), with no rule on what may follow what. */
function StatusChoices({ order, dataService, screenShown }: { order: Order; dataService: DataService; screenShown: () => boolean }) {
  const tr = useTr();
  const dialog = useRoute();
  const choose = async (status: OrderStatus) => {
    try {
      await dataService.updateOrderStatus(order.id, status);
    } catch (error) {
      showActionError(error);
      return;
    }
    dialog.close();
    if (screenShown()) showSnack(tr("Status Updated Successfully"), { ms: 2000 });
  };
  return (
    <AlertDialog title={tr("Update Status")}>
      <ul className={styles.statusList}>
        {orderStatuses.map((status) => (
          <li key={status}>
            <button
              type="button"
              className={styles.statusChoice}
              aria-current={status === order.status || undefined}
              onClick={() => void choose(status)}
            >
              <span>{tr(orderStatusLabels[status])}</span>
              {status === order.status && (
                <span className={styles.current}>
                  <CheckIcon size={20} />
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </AlertDialog>
  );
}

/**
 * Opens the status dialog for `order`. A failed change is shown as "Error: " and the error, and the
 * dialog stays open.
 */
export function showUpdateStatusDialog(order: Order, dataService: DataService, screenShown: () => boolean): void {
  void showDialog(<StatusChoices order={order} dataService={dataService} screenShown={screenShown} />);
}
