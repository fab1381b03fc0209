/*
 * Shows staff one order as a column of cards and lets them approve a payment, assign a mechanic,
 * change the status, open the order chat or create an invoice. The screen subscribes to the
 * order's stream and hands the newest order down, keeping no copy in local state: a change written
 * through the data service becomes visible once the stream delivers it. The assignment, status,
 * quote and chat actions also receive stillShown, a function they can ask again after waiting,
 * because the screen may have been closed in the meantime.
 */
import { argbCss } from "../../core/app_colors";
import { useMemoStream } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { useNavigator, useRoute, useSnack, type NavigatorState } from "../../ui";
import { BackArrowIcon, ChatBubbleIcon, ReceiptIcon } from "../../widgets/icons";
import { CheckIcon, EditIcon, PersonAddIcon, SwapIcon } from "../../widgets/order_icons";
import { showActionError, showActionSuccess } from "./action_messages";
import { showAssignMechanicSheet } from "./assign_mechanic_sheet";
import { orderChatId, orderChatParticipants } from "./order_chat_participants";
import {
  CustomerCard,
  MechanicCard,
  PersonalItemsCard,
  ServiceCard,
  StatusCard,
  VehicleCard,
  WebBookingBanner,
} from "./order_detail_cards";
import { ProofsCard } from "./order_proofs_card";
import { QuoteCard, WriteQuoteButton } from "./order_quote_card";
import { openOrderChat } from "../chat/chat_entry";
import { openCreateInvoiceSheet } from "./create_invoice_sheet";
import { OrderFeedbackSummary } from "../../widgets/order_feedback_summary";
import { showUpdateStatusDialog } from "./order_status_dialog";
import styles from "./order_detail.module.css";

const green = argbCss(0xff10b981);

/** The statuses in which the order can still be given to a (new) mechanic. */
const assignableStatuses: ReadonlySet<OrderStatus> = new Set([OrderStatus.pending, OrderStatus.assigned, OrderStatus.ontheway]);

/** "Approve Payment", once the customer has uploaded proof of payment for an order awaiting it. */
function PaymentApproval({ order }: { order: Order }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const snack = useSnack();
  // Both conditions must hold: an order in payment_pending without a screenshot URL renders
  // nothing. The return stands below the hooks because React needs the same hooks on every render,
  // and the live order can move in or out of this status while the component stays mounted.
  if (order.status !== OrderStatus.payment_pending || !order.paymentScreenshotUrl) return null;
  const approve = async () => {
    try {
      // Nothing is changed locally after this call. The box goes away when the live order arrives
      // with a status other than payment_pending.
      await dataService.markOrderAsPaid(order.id);
      showActionSuccess(tr("Payment approved. Order marked as completed."), snack);
    } catch (error) {
      showActionError(error, snack);
    }
  };
  return (
    <div className={styles.paymentBox}>
      <p className={styles.line}>{tr("The customer has uploaded proof of payment.")}</p>
      <button type="button" className={styles.filled} style={{ background: green, color: "#fff" }} onClick={() => void approve()}>
        <CheckIcon size={20} />
        {tr("Approve Payment")}
      </button>
    </div>
  );
}

/** Opens the order's chat with the signed-in staff member, the support staff, the customer and the mechanic. */
async function openChat(order: Order, dataService: DataService, navigator: NavigatorState, stillShown: () => boolean): Promise<void> {
  // This runs from a tap and not during a render, so the service is read with readService; a hook
  // such as useService may only be called while a component renders. Without a signed-in profile
  // the tap ends silently.
  const me = readService(AuthService).appUser;
  if (!me) return;
  const support = await dataService.getZentiSupportAdmins();
  // The screen can be closed while the support staff are loading. Without this check the chat
  // would then open over whatever the user had moved on to.
  if (!stillShown()) return;
  await openOrderChat(navigator, {
    chatId: orderChatId(order.id),
    title: "Order Chat",
    participants: orderChatParticipants(me.uid, support, order),
    orderId: order.id,
  });
}

/** The actions: assign or reassign, the status dialog and the order chat. */
function Actions({ order, stillShown }: { order: Order; stillShown: () => boolean }) {
  const tr = useTr();
  const navigator = useNavigator();
  const dataService = useService(DataService);
  const chat = async () => {
    // Awaiting here brings a failure in loading the support staff or in opening the chat to the
    // catch below. The button discards the promise, so without the catch such an error would go
    // unhandled.
    try {
      await openChat(order, dataService, navigator, stillShown);
    } catch (error) {
      showActionError(error);
    }
  };
  // Only the first button depends on the status. An order in ontheway with a mechanic shows
  // "Reassign Mechanic", a pending one without a mechanic shows "Assign Mechanic", and an order in
  // inprogress shows neither but keeps the status and chat buttons.
  return (
    <section className={styles.actions}>
      <h3 className={styles.heading}>{tr("Actions")}</h3>
      {assignableStatuses.has(order.status) && (
        <button type="button" className={styles.filled} onClick={() => showAssignMechanicSheet(order, dataService, stillShown)}>
          {order.assignedMechanicId ? <SwapIcon size={20} /> : <PersonAddIcon size={20} />}
          {tr(order.assignedMechanicId ? "Reassign Mechanic" : "Assign Mechanic")}
        </button>
      )}
      <button type="button" className={styles.outlined} onClick={() => showUpdateStatusDialog(order, dataService, stillShown)}>
        <EditIcon size={20} />
        {tr("Update Status")}
      </button>
      <button type="button" className={styles.outlined} onClick={() => void chat()}>
        <ChatBubbleIcon size={20} />
        {tr("Order Chat")}
      </button>
    </section>
  );
}

export interface AdminOrderDetailScreenProps {
  /** The order as the list last delivered it; shown until the live order arrives. */
  order: Order;
  /**
   * Unlike the order, the customer and the car are not followed live here: they stay as the opener
   * passed them, and null goes on unchanged to the cards and the invoice sheet.
   */
  customer: AppUser | null;
  car: Car | null;
}

/** The staff's working view of one order, following the order live. */
export function AdminOrderDetailScreen({ order: given, customer, car }: AdminOrderDetailScreenProps) {
  const tr = useTr();
  const route = useRoute();
  const dataService = useService(DataService);
  // The order id is part of the key, so a different order gives a different key and is not
  // mistaken for the one shown before.
  const live = useMemoStream(["getOrderStream", given.id], () => dataService.getOrderStream(given.id));
  // Everything below uses this order and not the given one, so that cards and actions agree on the
  // same state. The given order steps in whenever the stream has no value.
  const order = live.value ?? given;
  // A function and not a boolean: a boolean would freeze the answer at render time, while callers
  // need it as it stands after their own awaits.
  const stillShown = () => route.isOpen;
  return (
    <div className={styles.page} data-testid="admin-order-detail">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label={tr("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>
          {tr("Order ")}
          <bdi dir="ltr">{order.formattedId}</bdi>
        </h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr("Create Invoice")}
          title={tr("Create Invoice")}
          onClick={() => openCreateInvoiceSheet(order, customer, car)}
        >
          <ReceiptIcon />
        </button>
      </header>
      <div className={styles.body}>
        <WebBookingBanner order={order} />
        <StatusCard order={order} />
        <CustomerCard customer={customer} />
        <MechanicCard order={order} />
        <VehicleCard order={order} car={car} />
        <ServiceCard order={order} customer={customer} />
        <WriteQuoteButton order={order} stillShown={stillShown} />
        <QuoteCard order={order} stillShown={stillShown} />
        <PersonalItemsCard order={order} />
        <OrderFeedbackSummary orderId={order.id} />
        <ProofsCard order={order} />
        <PaymentApproval order={order} />
        <Actions order={order} stillShown={stillShown} />
      </div>
    </div>
  );
}
