import { useMemoStream } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { useNavigator, useRoute, useSnack } from "../../ui";
import { ChatBubbleIcon, CancelIcon } from "../../widgets/icons";
import { PageAppBar } from "../widgets/page_app_bar";
import { ArrivalProofCard } from "./arrival_proof_card";
import { ExtraChargesCard, QuoteApprovalCard } from "./approval_cards";
import { showCancelOrderDialog } from "./cancel_order_dialog";
import { openCustomerOrderChat } from "./customer_order_chat";
import { AssignedMechanic, CompletedSection, InvoiceOnItsWay, PaymentCard, ServiceDetails, StatusHeader } from "./order_detail_sections";
import styles from "./order_detail_screen.module.css";

const red = 0xffef4444;

/** The statuses in which the customer is offered "Cancel Order". */
const cancellable: ReadonlySet<OrderStatus> = new Set([OrderStatus.pending, OrderStatus.assigned]);

/** "Chat": the order's chat with the customer, the support staff and the mechanic. */
function ChatButton({ order, stillShown }: { order: Order; stillShown: () => boolean }) {
  const tr = useTr();
  const navigator = useNavigator();
  const snack = useSnack();
  const user = useService(AuthService).appUser;
  const open = () =>
    openCustomerOrderChat(
      order,
      {
        me: user?.uid ?? "",
        title: user?.role === UserRole.customer ? "ZENTI Support" : "Order Chat",
        dataService: readService(DataService),
        navigator,
        snack,
        stillShown,
      },
      tr,
    );
  return (
    <button type="button" className={styles.outlined} onClick={() => void open()}>
      <ChatBubbleIcon size={20} />
      {tr("Chat")}
    </button>
  );
}

/** "Cancel Order" while no mechanic has set off; closes the screen once the order is cancelled. */
function CancelButton({ order }: { order: Order }) {
  const tr = useTr();
  const route = useRoute();
  const snack = useSnack();
  const me = useService(AuthService).appUser?.uid ?? "";
  if (!cancellable.has(order.status)) return null;
  const cancel = async () => {
    const cancelled = await showCancelOrderDialog((reason) =>
      readService(DataService).cancelOrder(order.id, me, reason, { beforeTripOnly: true }),
    );
    if (!cancelled || !route.isOpen) return;
    snack(tr("Order cancelled."), { color: red, ms: 3000 });
    route.close();
  };
  return (
    <button type="button" className={styles.cancelButton} onClick={() => void cancel()}>
      <CancelIcon size={20} />
      {tr("Cancel Order")}
    </button>
  );
}

/**
 * The customer's live view of one order: shown as opened until the order's document arrives (and
 * again while it is missing or failing), then as stored, section by section as the order moves on.
 */
export function OrderDetailScreen({ order: opened }: { order: Order }) {
  const route = useRoute();
  const live = useMemoStream(["getOrderStream", opened.id], () => readService(DataService).getOrderStream(opened.id));
  const order = (live.hasError ? null : live.value) ?? opened;
  const stillShown = () => route.isOpen;
  return (
    <div className={styles.page} data-testid="customer-order">
      <PageAppBar title={`Order ${order.formattedId}`} />
      <div className={styles.body}>
        <StatusHeader order={order} />
        <ServiceDetails order={order} />
        <ExtraChargesCard order={order} stillShown={stillShown} />
        <QuoteApprovalCard order={order} stillShown={stillShown} />
        <AssignedMechanic order={order} />
        <ArrivalProofCard order={order} />
        <InvoiceOnItsWay order={order} />
        <PaymentCard order={order} stillShown={stillShown} />
        <CompletedSection order={order} />
        <ChatButton order={order} stillShown={stillShown} />
        <CancelButton order={order} />
      </div>
    </div>
  );
}
