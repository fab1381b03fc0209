/*
 * Shows one order as a tappable card and offers the actions its state allows. The card reads
 * customer and car together, treats a failed read as missing, and hands what it has on to the
 * detail screen when tapped. The actions write through DataService and leave the order object
 * untouched, so a card changes only when it is given a new order. Because the buttons sit inside
 * the tappable card, their clicks must be kept from reaching it.
 */
import type { MouseEvent } from "react";
import { argbCss, withOpacity } from "../../core/app_colors";
import { useMemoFuture } from "../../core/memo";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { showConfirmDialog, useNavigator, useRoute, useSnack } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { InventoryIcon } from "../../widgets/icons";
import { CancelIcon, CheckIcon, EngineerIcon, GlobeIcon, PersonAddIcon, VerifiedIcon } from "../../widgets/order_icons";
import { OrderAmountText } from "../../widgets/order_amount_text";
import { errorText, showActionError, showActionSuccess } from "./action_messages";
import { AdminOrderDetailScreen } from "./admin_order_detail_screen";
import { showAssignMechanicSheet } from "./assign_mechanic_sheet";
import { isCancellable } from "./order_filters";
import { orderStatusLabels } from "../widgets/order_labels";
import { listStatusColors } from "./order_labels";
import { OrderServicesSummary } from "../../widgets/order_services_summary";
import styles from "./admin_order_card.module.css";

/**
 * These are alpha, red, green and blue bytes: 0xfff59e0b is opaque, with red f5, green 9e and blue
 * 0b. They need argbCss before use in a style.
 */
const amber = 0xfff59e0b;
const green = 0xff10b981;
const red = 0xffef4444;

/** The customer and car of an order as a card loads them; either is null when missing or unreadable. */
export interface CustomerAndCar {
  readonly customer: AppUser | null;
  readonly car: Car | null;
}

/**
 * Turns a rejected read into null so that one failure cannot spoil a joint load.
 */
async function orNull<T>(read: Promise<T | null>): Promise<T | null> {
  try {
    // The await has to stay: returning the bare promise would let its rejection pass by this
    // catch.
    return await read;
  } catch {
    return null;
  }
}

/** Reads the customer and the car together; a failed read counts as missing. */
export async function loadCustomerAndCar(dataService: DataService, order: Order): Promise<CustomerAndCar> {
  // Both reads start at once. Promise.all rejects on the first failure, so each read is wrapped on
  // its own: if only the car is refused, the result is still the customer with a null car.
  const [customer, car] = await Promise.all([
    orNull(dataService.getUserById(order.customerId)),
    orNull(dataService.getCarById(order.carId)),
  ]);
  return { customer, car };
}

/** "Make Model • plate", with "Unknown" and nothing after the dot when there is no car. */
function vehicleLine(car: Car | null): string {
  if (!car) return "Unknown • ";
  // A Honda City with plate LEA-1234 gives "Honda City • LEA-1234".
  return `${car.make} ${car.model} • ${car.plateNumber}`;
}

/** The assigned mechanic's row: photo or engineer icon and "Mechanic: " with the name ("..." while unknown). */
function MechanicRow({ mechanicId }: { mechanicId: string }) {
  const dataService = useService(DataService);
  // The id is part of the key, so a reassigned order loads its new mechanic instead of keeping the
  // former one.
  const loaded = useMemoFuture(["getUserById", mechanicId], () => dataService.getUserById(mechanicId));
  // Still loading and not found both end as null here, and both show the engineer icon and "...".
  const mechanic = loaded.value ?? null;
  return (
    <div className={styles.mechanicRow}>
      {mechanic?.photoUrl ? <img className={styles.mechanicPhoto} src={mechanic.photoUrl} alt="" /> : <EngineerIcon size={20} />}
      <span className={styles.ellipsis}>Mechanic: {mechanic?.name ?? "..."}</span>
    </div>
  );
}

/** A button's own action, kept from also opening the order screen under it. */
function only(action: () => void): (event: MouseEvent) => void {
  return (event) => {
    // The click would otherwise bubble to the card's own onClick and push the detail screen over
    // the action's dialog or message.
    event.stopPropagation();
    action();
  };
}

/** The buttons the order's state calls for: assign, approve the quote, mark as paid, cancel. */
function CardActions({ order }: { order: Order }) {
  // Each button has its own condition, so several can show at once: a pending order that is quoted
  // but not yet approved offers both assignment and approval. The mechanic's row takes the place
  // of the assign button once the order is no longer pending, and is left out without a mechanic
  // id.
  const tr = useTr();
  const route = useRoute();
  const dataService = useService(DataService);
  const snack = useSnack();
  // The click handler drops this promise, so failures must be caught here or they would end as
  // unhandled rejections. The same holds for the two actions below.
  const approve = async () => {
    try {
      // Awaited before the success message, so a refused write shows only the error.
      await dataService.approveQuoteAdmin(order.id);
      showActionSuccess(tr("Quote approved for customer!"), snack);
    } catch (error) {
      showActionError(error, snack);
    }
  };
  const markPaid = async () => {
    try {
      await dataService.markOrderAsPaid(order.id);
      showActionSuccess(tr("Order marked as paid"), snack);
    } catch (error) {
      showActionError(error, snack);
    }
  };
  // Asks first, then writes. Unlike the other two actions it shows no message on success, only on
  // failure.
  const cancel = async () => {
    const yes = await showConfirmDialog({
      title: tr("Cancel Order?"),
      message: tr("Are you sure you want to cancel this order?"),
      cancelLabel: tr("No"),
      confirmLabel: tr("Yes, Cancel"),
      destructive: true,
    });
    // Answering "No" ends here, before anything is written.
    if (!yes) return;
    try {
      // These two texts go to the service untranslated, so they do not depend on the language the
      // staff member has chosen.
      await dataService.cancelOrder(order.id, "Admin", "Admin cancelled the order");
    } catch (error) {
      snack(errorText(error), { ms: 3000 });
    }
  };
  return (
    <div className={styles.actions}>
      {order.status === OrderStatus.pending ? (
        <button
          type="button"
          className={styles.filled}
          onClick={only(() => showAssignMechanicSheet(order, dataService, () => route.isOpen))}
        >
          <PersonAddIcon size={20} />
          {tr("Assign Mechanic")}
        </button>
      ) : (
        order.assignedMechanicId && <MechanicRow mechanicId={order.assignedMechanicId} />
      )}
      {order.isQuoted && !order.adminApprovedQuote && (
        <button
          type="button"
          className={styles.filled}
          style={{ background: argbCss(amber), color: "#000" }}
          onClick={only(() => void approve())}
        >
          <VerifiedIcon size={20} />
          {tr(order.serviceId === "general_maintenance" ? "Approve Quote (Send to Customer)" : "Approve Services Needed")}
        </button>
      )}
      {order.status === OrderStatus.payment_pending && (
        <button
          type="button"
          className={styles.filled}
          style={{ background: argbCss(green), color: "var(--text)" }}
          onClick={only(() => void markPaid())}
        >
          <CheckIcon size={20} />
          {tr("Mark as Paid")}
        </button>
      )}
      {isCancellable(order) && (
        <button
          type="button"
          className={styles.outlined}
          style={{ color: argbCss(red), borderColor: argbCss(red) }}
          onClick={only(() => void cancel())}
        >
          <CancelIcon size={20} />
          {tr("Cancel Order")}
        </button>
      )}
    </div>
  );
}

/** One order of the staff's list: number and status, customer and vehicle, services and amount, and its actions. */
export function AdminOrderCard({ order }: { order: Order }) {
  const tr = useTr();
  const navigator = useNavigator();
  const dataService = useService(DataService);
  // Keyed by the two ids, not by the order's status, so a status change alone does not ask for the
  // same customer and car again.
  const loaded = useMemoFuture([order.customerId, order.carId], () => loadCustomerAndCar(dataService, order));
  // Null while loading as well as when missing, so the card shows "Unknown" until the read
  // arrives.
  const customer = loaded.value?.customer ?? null;
  const car = loaded.value?.car ?? null;
  // One colour number per status, used at three strengths: full for the chip's text, 0.1 behind
  // the chip and 0.05 behind the header.
  const color = listStatusColors[order.status];
  const web = order.isWebBooking;
  // Passes the order and whatever has loaded by the time of the tap; a tap before the read is done
  // hands over null for both customer and car.
  const open = () => void navigator.push(<AdminOrderDetailScreen order={order} customer={customer} car={car} />);
  return (
    <div
      className={styles.tap}
      role="button"
      tabIndex={0}
      data-testid={`order-card-${order.id}`}
      onClick={open}
      onKeyDown={(event) => {
        // Key presses on the inner buttons bubble up to here too. Comparing target with
        // currentTarget lets Enter and Space open the order only while the card itself has the
        // focus.
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) open();
      }}
    >
      <GlassCard padding={0} className={styles.card}>
        {web && (
          <div className={styles.webStrip}>
            <GlobeIcon size={14} />
            WEBSITE BOOKING
          </div>
        )}
        <div className={web ? styles.headerFlat : styles.header} style={{ background: withOpacity(color, 0.05) }}>
          <span className={styles.number} dir="ltr">
            {order.formattedId}
          </span>
          <span className={styles.chip} style={{ color: argbCss(color), background: withOpacity(color, 0.1) }}>
            {tr(orderStatusLabels[order.status]).toUpperCase()}
          </span>
        </div>
        <div className={styles.body}>
          <div className={styles.columns}>
            <div className={styles.column}>
              <span className={styles.caption}>{tr("CUSTOMER")}</span>
              <span className={styles.ellipsis}>{customer?.name ?? "Unknown"}</span>
            </div>
            <div className={styles.column}>
              <span className={styles.caption}>{tr("VEHICLE")}</span>
              <span className={styles.ellipsis}>{vehicleLine(car)}</span>
            </div>
          </div>
          <hr className={styles.divider} />
          <div className={styles.amountRow}>
            <OrderServicesSummary order={order} className={styles.services} />
            <div className={styles.amount}>
              <span className={styles.caption}>{tr(web && order.invoiceId === null ? "Booking Price" : "Total Amount")}</span>
              <OrderAmountText order={order} className={styles.amountText} />
            </div>
          </div>
          {!web && order.personalItemsNotes && (
            <div className={styles.personalItems}>
              <InventoryIcon size={16} />
              <span>Personal Items: {order.personalItemsNotes}</span>
            </div>
          )}
          <CardActions order={order} />
        </div>
      </GlassCard>
    </div>
  );
}
