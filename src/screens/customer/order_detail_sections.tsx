/*
 * Draws the blocks of a customer's order detail: status, service details, mechanic, payment and
 * what follows completion. The sections take the order as a prop and keep no state of their own,
 * so what they show follows from the order handed in. The mechanic, payment and completion blocks
 * return null when the order does not call for them, so a parent can place them side by side
 * without testing the status itself. The mechanic is looked up while rendering, whereas payment
 * details and the car are fetched only when a button is tapped.
 */
import { errorText } from "../../base/log";
import type { ReactNode } from "react";
import { useMemoFuture } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { fixedText } from "../../core/numbers";
import { webLinkAddress } from "../../core/web_links";
import type { Order } from "../../models/order";
import { OrderStatus, OrderType } from "../../models/order_enums";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { PdfService } from "../../services/pdf_service";
import { Spinner, useSnack } from "../../ui";
import { AddressText } from "../../widgets/address_text";
import { DeliveryIcon, DownloadIcon, MapIcon, PaymentsIcon, PersonIcon, ReceiptIcon } from "../../widgets/icons";
import { OrderAmountText } from "../../widgets/order_amount_text";
import { PhoneNumberText } from "../../widgets/phone_number_text";
import { ViewInvoiceButton } from "../../widgets/view_invoice_button";
import { openLiveTracking } from "../widgets/live_tracking";
import { orderTypeLabels } from "../widgets/order_labels";
import { OrderFeedbackCard } from "./order_feedback_card";
import { liveStatusColors, orderScreenStatusLabels, tint } from "./order_status_looks";
import { showPaymentDetailsSheet } from "./payment_sheet";
import styles from "./order_detail_screen.module.css";

/**
 * Orange and green are CSS strings because they go straight into style attributes.
 */
const orange = "rgb(255, 152, 0)";
const green = "rgb(16, 185, 129)";
/**
 * A number with the alpha byte first, not a CSS string: this one goes to `snack` as its `color`
 * option.
 */
const red = 0xffef4444;

/** The signed-in user's name as the invoice names the customer ("Customer" without one). */
function useCustomerName(): string {
  // `||` and not `??`, so an empty name also becomes "Customer" and the invoice never carries a
  // blank one.
  return useService(AuthService).appUser?.name || "Customer";
}

/** The status in large letters on a card tinted with its colour. */
export function StatusHeader({ order }: { order: Order }) {
  const tr = useTr();
  // The colour may be `var(--primary)`, as it is for work in progress, so paler shades have to
  // come from `tint`, which mixes in CSS; adding an alpha to the string would break for a
  // variable.
  const color = liveStatusColors[order.status];
  return (
    <section
      className={styles.statusHeader}
      style={{ background: `linear-gradient(135deg, ${tint(color, 15)}, ${tint(color, 5)})`, borderColor: tint(color, 25) }}
    >
      <span className={styles.statusBadge} style={{ color, background: tint(color, 15) }}>
        <DeliveryIcon size={26} />
      </span>
      <span>
        <span className={styles.statusCaption}>{tr("Current Status")}</span>
        <span className={styles.statusLabel} style={{ color }} data-testid="customer-order-status">
          {orderScreenStatusLabels[order.status]}
        </span>
      </span>
    </section>
  );
}

/** One row of the service details: the label, then the value at the far end (neither translated). */
export function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  // The label is printed as given, so a caller who wants it translated passes it through `tr`
  // first, as "My Location" does below.
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

/** The booking's type, pick-up point, quote, invoice total with its button, and notes. */
export function ServiceDetails({ order }: { order: Order }) {
  const tr = useTr();
  const customerName = useCustomerName();
  // The optional rows use different tests on purpose of their values. The total is compared with
  // null, so an invoice of 0 still gets its row and button, while empty notes or an empty pick-up
  // address are falsy and leave no row. Amounts are written without decimals: a quote of 2600
  // reads "Rs. 2600".
  return (
    <>
      <h3 className={styles.heading}>{tr("Service Details")}</h3>
      <div className={styles.detailsCard}>
        <DetailRow label="Type" value={orderTypeLabels[order.orderType]} />
        {order.orderType === OrderType.pickup && order.pickupLocation && (
          <DetailRow label={tr("My Location")} value={<AddressText text={order.pickupLocation} />} />
        )}
        <DetailRow label="Original Quote" value={`Rs. ${fixedText(order.quotedPrice, 0)}`} />
        {order.invoiceTotal !== null && (
          <>
            <DetailRow label="Invoice Total" value={`Rs. ${fixedText(order.invoiceTotal, 0)}`} />
            <ViewInvoiceButton order={order} customerName={customerName} />
          </>
        )}
        {order.personalItemsNotes && <DetailRow label="Notes" value={<span dir="auto">{order.personalItemsNotes}</span>} />}
      </div>
    </>
  );
}

/** The assigned mechanic's photo, name and phone, with the live map while they (or the car) travel. */
export function AssignedMechanic({ order }: { order: Order }) {
  const tr = useTr();
  const mechanicId = order.assignedMechanicId;
  // The id is part of the key, so an order given to another mechanic leads to a new lookup.
  // Without an id the future resolves to null and the data service is not asked.
  const mechanic = useMemoFuture(["getUserById", mechanicId], () =>
    mechanicId ? readService(DataService).getUserById(mechanicId) : Promise.resolve(null),
  );
  // This return has to stay below the hooks. An order can gain a mechanic while it is on screen,
  // and React requires the same hooks in the same order on each render.
  if (!mechanicId) return null;
  // A value that has not arrived and a user that was not found both end up as null here. The
  // markup therefore tests `waiting` first; otherwise "Mechanic details unavailable" would flash
  // up during loading.
  const user = mechanic.value ?? null;
  // When no usable address comes back, the person icon takes the photo's place.
  const photo = webLinkAddress(user?.photoUrl);
  return (
    <>
      <h3 className={styles.heading}>{tr("Assigned Mechanic")}</h3>
      {mechanic.waiting ? (
        <div className={styles.centred}>
          <Spinner />
        </div>
      ) : user === null ? (
        <p className={styles.muted}>{tr("Mechanic details unavailable")}</p>
      ) : (
        <div className={styles.detailsCard}>
          <div className={styles.person}>
            <span className={styles.avatar}>{photo ? <img src={photo} alt="" /> : <PersonIcon size={26} />}</span>
            <span>
              <span className={styles.personName} dir="auto">
                {user.name}
              </span>
              <PhoneNumberText phone={user.phone} style={{ color: "var(--text-secondary)" }} />
            </span>
          </div>
          {order.isBeingTracked && (
            <>
              <hr className={styles.divider} />
              <button type="button" className={styles.outlined} onClick={() => void openLiveTracking(order)}>
                <MapIcon size={20} />
                {tr(order.onWayToWorkshop ? "Track your car" : "View Live Location on Map")}
              </button>
            </>
          )}
        </div>
      )}
    </>
  );
}

/** Work is done and the invoice is still being written. */
export function InvoiceOnItsWay({ order }: { order: Order }) {
  const tr = useTr();
  // The counterpart of the test in `PaymentCard`: same status, opposite `invoiceId`. With payment
  // pending, a null id shows this notice and an id such as "1001" shows the card, so the two
  // cannot appear together.
  if (order.status !== OrderStatus.payment_pending || order.invoiceId !== null) return null;
  return (
    <div className={styles.invoiceNotice} style={{ background: tint("var(--primary)", 8), borderColor: tint("var(--primary)", 30) }}>
      <ReceiptIcon size={22} className={styles.primaryIcon} />
      <span>{tr("Work completed. ZENTI is preparing your invoice. You will be notified when it is ready to pay.")}</span>
    </div>
  );
}

/** The amount due and the way to the payment sheet, once the order is invoiced and awaits payment. */
export function PaymentCard({ order, stillShown }: { order: Order; stillShown: () => boolean }) {
  const tr = useTr();
  const snack = useSnack();
  if (order.status !== OrderStatus.payment_pending || order.invoiceId === null) return null;
  // Runs on each tap, so the details are asked for anew each time. A failed read is turned into
  // null and then treated like missing details: both end in the snack.
  const open = async () => {
    // Without receiving accounts the sheet has nothing to show: the chat is where the customer then asks.
    const details = await readService(DataService)
      .getPaymentDetails()
      .catch(() => null);
    // The customer may have left while the details were loading. Without this check the sheet or
    // the snack would open over whatever screen they are on by then.
    if (!stillShown()) return;
    if (details) await showPaymentDetailsSheet(order, details);
    else snack(tr("Payment details are not available right now. Please ask for them in the order chat."), { color: red, ms: 3000 });
  };
  return (
    <section className={styles.paymentCard} data-testid="payment-card">
      <h3 className={styles.cardTitle} style={{ color: orange, fontSize: 18 }}>
        <PaymentsIcon size={22} />
        {tr("Payment Required")}
      </h3>
      <p className={styles.amountDue}>
        {tr("Total Amount Due: ")}
        <OrderAmountText order={order} />
      </p>
      <p className={styles.muted}>
        {tr("Work completed! Please view the payment details, transfer the amount, and upload the screenshot here.")}
      </p>
      <button type="button" className={styles.filled} style={{ background: orange }} onClick={() => void open()}>
        <ReceiptIcon size={20} />
        {tr("View Payment Details & Upload Screenshot")}
      </button>
    </section>
  );
}

/** The rating card and the invoice's download, once the order is completed. */
export function CompletedSection({ order }: { order: Order }) {
  const tr = useTr();
  const snack = useSnack();
  const customerName = useCustomerName();
  // Placed after the hooks for the same reason as in `AssignedMechanic`: the order may become
  // completed while this component is mounted.
  if (order.status !== OrderStatus.completed) return null;
  // The car is fetched first because the invoice generator takes it as an argument. A failure in
  // either step lands in the one catch, which shows the error's text; the click handler discards
  // the promise, so nothing further out would report it.
  const download = async () => {
    try {
      const car = await readService(DataService).getCarById(order.carId);
      await PdfService.generateAndShareInvoice(order, customerName, car);
    } catch (error) {
      snack(`${tr("Failed to open invoice: ")}${errorText(error)}`, { color: red, ms: 3000 });
    }
  };
  return (
    <>
      <OrderFeedbackCard order={order} />
      <button type="button" className={styles.filled} style={{ background: green }} onClick={() => void download()}>
        <DownloadIcon size={20} />
        {tr("Download Invoice")}
      </button>
    </>
  );
}
