/*
 * Holds the cards of the staff's order screen, each a component that draws one side of an order
 * passed in as a prop. Customer and car arrive already loaded, but the mechanic card looks up its
 * user by id and, while the job runs, adds a line that follows the position stream. Cards with
 * nothing to tell return null, so the screen can place them without testing the order first. None
 * of them writes to the order.
 */
import type { ReactNode } from "react";
import { argbCss, withOpacity } from "../../core/app_colors";
import { formatDate } from "../../core/dates";
import { useMemoFuture, useMemoStream } from "../../core/memo";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderStatus, OrderType } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { AppSpinner } from "../../widgets/app_spinner";
import { GlassCard } from "../../widgets/glass_card";
import { CarIcon, InventoryIcon, MapIcon, PersonIcon, WrenchIcon } from "../../widgets/icons";
import { OrderAmountText } from "../../widgets/order_amount_text";
import { EngineerIcon, GlobeIcon } from "../../widgets/order_icons";
import { orderStatusLabels, orderTypeLabels } from "../widgets/order_labels";
import { screenStatusColors } from "./order_labels";
import { AddressText } from "../../widgets/address_text";
import { openLiveTracking } from "../widgets/live_tracking";
import { OrderServicesSummary } from "../../widgets/order_services_summary";
import { ViewInvoiceButton } from "../../widgets/view_invoice_button";
import styles from "./order_detail.module.css";

const amber = argbCss(0xfff59e0b);

/** The website's banner, with the customer's preferred time when they gave one. */
export function WebBookingBanner({ order }: { order: Order }) {
  // The preferred time below appears only inside this banner, so an order that is not a web
  // booking never shows one here.
  if (!order.isWebBooking) return null;
  return (
    <div className={styles.webBanner}>
      <div className={styles.webTitle}>
        <GlobeIcon size={18} />
        WEBSITE BOOKING
      </div>
      {order.preferredDateTime && <div>Preferred: {order.preferredDateTime}</div>}
    </div>
  );
}

/** The status chip and the time the order was placed. */
export function StatusCard({ order }: { order: Order }) {
  const tr = useTr();
  // One ARGB number gives both chip colours: the text at full strength and the background at 10%
  // opacity. The table has an entry for each OrderStatus, so a status added to the type needs a
  // colour there too.
  const color = screenStatusColors[order.status];
  return (
    <GlassCard className={styles.card}>
      <div className={styles.statusRow}>
        <div className={styles.labelled}>
          <span className={styles.caption}>{tr("Status")}</span>
          <span className={styles.chip} style={{ color: argbCss(color), background: withOpacity(color, 0.1) }} data-testid="order-status">
            {tr(orderStatusLabels[order.status]).toUpperCase()}
          </span>
        </div>
        <div className={styles.labelled} style={{ alignItems: "flex-end" }}>
          <span className={styles.caption}>{tr("Placed On")}</span>
          <span>{formatDate(order.createdAt, "MMM dd, yyyy - hh:mm a")}</span>
        </div>
      </div>
    </GlassCard>
  );
}

/** A card with an icon and a title over a divider. */
function TitledCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  // The caller passes a title that is already translated; this card prints it as it is.
  return (
    <GlassCard className={styles.card}>
      <h3 className={styles.cardTitle}>
        {icon}
        {title}
      </h3>
      <hr className={styles.divider} />
      {children}
    </GlassCard>
  );
}

/** The customer's name and phone, as the list card loaded them. */
export function CustomerCard({ customer }: { customer: AppUser | null }) {
  const tr = useTr();
  return (
    <TitledCard icon={<PersonIcon size={20} />} title={tr("Customer Details")}>
      <p className={styles.line}>Name: {customer?.name ?? "Unknown"}</p>
      <p className={styles.line}>Phone: {customer?.phone ?? "N/A"}</p>
    </TitledCard>
  );
}

/** The way to the live map while there is a position to follow, else "Live location unavailable". */
function LivePositionLine({ order }: { order: Order }) {
  const tr = useTr();
  const dataService = useService(DataService);
  // The order id is in the memo key, so showing another order follows that order's stream.
  const position = useMemoStream(["getMechanicLocationStream", order.id], () => dataService.getMechanicLocationStream(order.id));
  // Nothing is drawn until the first answer, which keeps "Live location unavailable" from flashing
  // up while the position is still loading.
  if (position.waiting) return null;
  // The stream's value may be missing altogether or carry no lastLocation; undefined and null both
  // count as no position.
  const hasPosition = position.value?.lastLocation !== undefined && position.value?.lastLocation !== null;
  // The text appears only when all three signs of movement are absent. An order that is ontheway
  // gets the map button even before a position is known, and so does one with onWayToWorkshop set;
  // an arrived order without that flag gets it only if a position exists.
  if (order.status !== OrderStatus.ontheway && !order.onWayToWorkshop && !hasPosition) {
    return <p className={styles.secondary}>{tr("Live location unavailable")}</p>;
  }
  return (
    <button type="button" className={styles.outlined} onClick={() => void openLiveTracking(order)}>
      <MapIcon size={20} />
      {tr("View Live Location on Map")}
    </button>
  );
}

/**
 * Statuses in which the mechanic card leaves out the live line. What remains is assigned,
 * ontheway, arrived, inprogress and payment_pending; a new status would show the line unless it is
 * added here.
 */
const withoutLivePosition: ReadonlySet<OrderStatus> = new Set([OrderStatus.pending, OrderStatus.completed, OrderStatus.cancelled]);

/** The assigned mechanic's name and phone, and the live-position line while the job runs. */
export function MechanicCard({ order }: { order: Order }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const mechanicId = order.assignedMechanicId ?? "";
  // Hooks must run in the same order on every render, so the lookup stands before the early
  // return, with an empty id when no mechanic is assigned. The id in the key makes a reassigned
  // order load the new mechanic.
  const loaded = useMemoFuture(["getUserById", mechanicId], () => dataService.getUserById(mechanicId));
  // Tested before waiting, so an unassigned order never shows the spinner.
  if (!order.assignedMechanicId) return null;
  if (loaded.waiting) {
    return (
      <GlassCard className={styles.card}>
        <AppSpinner />
      </GlassCard>
    );
  }
  // A lookup that ends without a user still draws the card, with "Unknown" and "N/A", but without
  // the live line, which needs a mechanic.
  const mechanic = loaded.value ?? null;
  return (
    <TitledCard icon={<EngineerIcon size={20} />} title={tr("Assigned Mechanic")}>
      <p className={styles.line}>Name: {mechanic?.name ?? "Unknown"}</p>
      <p className={styles.line}>Phone: {mechanic?.phone ?? "N/A"}</p>
      {mechanic && !withoutLivePosition.has(order.status) && (
        <>
          <hr className={styles.divider} />
          <LivePositionLine order={order} />
        </>
      )}
    </TitledCard>
  );
}

/** The car and, for a pickup, where it is collected. */
export function VehicleCard({ order, car }: { order: Order; car: Car | null }) {
  const tr = useTr();
  // The pickup line needs both the pickup type and a stored place, so a location left on an order
  // of another type stays hidden.
  return (
    <TitledCard icon={<CarIcon size={20} />} title={tr("Vehicle Details")}>
      <p className={styles.line}>Make/Model: {car ? `${car.make} ${car.model}` : "Unknown"}</p>
      <p className={styles.line}>Plate Number: {car?.plateNumber ?? "N/A"}</p>
      {order.orderType === OrderType.pickup && order.pickupLocation && (
        <p className={styles.line} style={{ color: amber }}>
          Pickup Location: <AddressText text={order.pickupLocation} />
        </p>
      )}
    </TitledCard>
  );
}

/** The type of service, what was booked (or the invoice) and the amount. */
export function ServiceCard({ order, customer }: { order: Order; customer: AppUser | null }) {
  const tr = useTr();
  // The invoice id decides two things. While it is null the booked services are listed, and a web
  // booking's amount is called "Booking Price"; once it is set, the invoice button takes the
  // list's place and the label is "Total Amount" for web bookings as well.
  return (
    <TitledCard icon={<WrenchIcon size={20} />} title={tr("Service Details")}>
      <p className={styles.line}>
        {tr("Service Type")}: {tr(orderTypeLabels[order.orderType])}
      </p>
      <p className={styles.line}>{tr("Requested Services:")}</p>
      {order.invoiceId === null ? (
        <OrderServicesSummary order={order} className={styles.secondary} />
      ) : (
        <ViewInvoiceButton order={order} customerName={customer?.name ?? "Customer"} />
      )}
      <hr className={styles.divider} />
      <div className={styles.amountRow}>
        <span>{tr(order.isWebBooking && order.invoiceId === null ? "Booking Price" : "Total Amount")}</span>
        <OrderAmountText order={order} className={styles.amount} />
      </div>
    </TitledCard>
  );
}

/** The customer's note of personal items left in the car. */
export function PersonalItemsCard({ order }: { order: Order }) {
  const tr = useTr();
  // A missing note and an empty one are treated alike: no card.
  if (!order.personalItemsNotes) return null;
  return (
    <GlassCard className={styles.card}>
      <h3 className={styles.cardTitle} style={{ color: amber }}>
        <InventoryIcon size={20} />
        {tr("Personal Items")}
      </h3>
      <p className={styles.line}>{order.personalItemsNotes}</p>
    </GlassCard>
  );
}
