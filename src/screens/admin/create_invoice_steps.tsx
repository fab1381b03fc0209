/*
 * Draws the body of each of the invoice sheet's three steps. The first reads the open orders from
 * the data service itself; the other two get what they show as props. None of them stores an
 * invoice or keeps the typed values: taps and edits go back to the sheet through callbacks, and
 * the sheet decides which step comes next and when to send.
 */
import type { ReactNode } from "react";
import { useMemoStream } from "../../core/memo";
import { formatDate } from "../../core/dates";
import { doubleText } from "../../core/numbers";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { InvoiceLineItem } from "../../models/invoice_line_item";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { AppSpinner } from "../../widgets/app_spinner";
import { ChevronIcon, ReceiptIcon } from "../../widgets/icons";
import { orderAmount } from "../../models/order_amounts";
import { DocumentIcon, PhotoIcon } from "./invoice_icons";
import { lineTotal, type OilInputs } from "./invoice_drafting";
import { InvoiceLineEditor, SheetField } from "./invoice_line_editor";
import { OilFields } from "./oil_fields";
import styles from "./invoice_sheet.module.css";
import { OrderNumber } from "../../widgets/order_number";
import { QueryError } from "../../widgets/query_error";

/** Step 1: the orders waiting for payment, newest first; a tap chooses one. */
export function OrderChoiceStep({ onChoose }: { onChoose: (order: Order) => void }) {
  const tr = useTr();
  // The key is fixed because the query takes no arguments. The list follows the stream, so an
  // order that starts or stops waiting for payment appears or disappears while the step is open.
  const orders = useMemoStream(["getOpenOrders"], () => readService(DataService).getOpenOrders());
  // Waiting and failure are handled before the value is read; otherwise the fallback to an empty
  // list below would show both as "No orders pending payment".
  if (orders.waiting) return <AppSpinner />;
  // A failed query is shown, not read as "No orders pending payment".
  if (orders.hasError) return <QueryError error={orders.error} className={styles.queryError} />;
  // The query returns open orders of other statuses too, so an order in progress is dropped here.
  // Filtering keeps the sequence in which the stream delivered them.
  const waiting = (orders.value ?? []).filter((order) => order.status === OrderStatus.payment_pending);
  if (waiting.length === 0) return <div className={styles.centre}>{tr("No orders pending payment")}</div>;
  // The whole card is one button and passes on the complete order, so the sheet needs no second
  // read of it. An order quoted at 3000 shows "Rs. 3000.0".
  return (
    <div className={styles.orderList}>
      {waiting.map((order) => (
        <button key={order.id} type="button" className={styles.orderCard} onClick={() => onChoose(order)}>
          <span className={styles.tint}>
            <ReceiptIcon size={22} />
          </span>
          <span className={styles.grow}>
            <OrderNumber className={styles.bold} formattedId={order.formattedId} />
            <span className={styles.small}>{order.serviceId}</span>
            <span className={styles.primaryText}>Rs. {doubleText(orderAmount(order))}</span>
          </span>
          <ChevronIcon size={22} />
        </button>
      ))}
    </div>
  );
}

/**
 * The texts arrive already translated, so the card does no lookup of its own.
 */
function TypeCard({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.typeCard} onClick={onTap}>
      <span className={styles.tint}>{icon}</span>
      <span className={styles.grow}>
        <span className={styles.bold}>{title}</span>
        <span className={styles.small}>{subtitle}</span>
      </span>
    </button>
  );
}

/** Step 2: a photographed receipt or typed-in lines. */
export function InvoiceTypeStep({ onImage, onManual }: { onImage: () => void; onManual: () => void }) {
  // The two cards act differently: the image card starts the photo picker straight away, while the
  // manual one just moves the sheet to step 3.
  const tr = useTr();
  return (
    <div className={styles.types}>
      <TypeCard icon={<PhotoIcon size={24} />} title={tr("Image Invoice")} subtitle={tr("Upload a picture of a receipt")} onTap={onImage} />
      <TypeCard
        icon={<DocumentIcon size={24} />}
        title={tr("Manual Invoice")}
        subtitle={tr("Create a line-item invoice")}
        onTap={onManual}
      />
    </div>
  );
}

/**
 * The step is fully controlled: an edit shows up only after the sheet has taken the new value and
 * passed it back down.
 */
export interface ManualStepProps {
  order: Order;
  customer: AppUser | null;
  /**
   * Null when the lookup failed or found nothing; the summary then says "Unknown" and the invoice
   * can still be sent.
   */
  car: Car | null;
  /**
   * For display only. The sheet reads the clock again when it builds the invoice, so this is not
   * the stored date.
   */
  today: Date;
  /**
   * Read-only here, so an edit has to hand a new array to onLinesChange instead of changing this
   * one.
   */
  lines: readonly InvoiceLineItem[];
  onLinesChange: (next: InvoiceLineItem[]) => void;
  notes: string;
  onNotesChange: (next: string) => void;
  /**
   * The raw text of the oil fields. It is not parsed until sending, so half-typed numbers can be
   * held here.
   */
  oil: OilInputs;
  onOilChange: (next: OilInputs) => void;
  /**
   * Takes no arguments, because the sheet already holds the lines, notes and oil inputs.
   */
  onSend: () => void;
}

/** Step 3: the summary, the lines, the notes, the engine-oil inputs, the grand total and "Send Invoice". */
export function ManualInvoiceStep(props: ManualStepProps) {
  const tr = useTr();
  const { order, customer, car } = props;
  // The total is worked out from the lines at each render and never stored: 3000 and 499.5 give
  // "Rs. 3499.5". The send button stays enabled with no lines, since the sheet answers that case
  // with a message. The vehicle shows make and model only, while the stored invoice also has the
  // plate.
  return (
    <div className={`${styles.form} ${styles.scrollBox}`}>
      <div className={styles.summary}>
        <span>Order: {order.formattedId}</span>
        <span>Customer: {customer ? customer.name : "Unknown"}</span>
        <span>Vehicle: {car ? `${car.make} ${car.model}` : "Unknown"}</span>
        <span>Date: {formatDate(props.today, "dd MMM yyyy")}</span>
      </div>
      <InvoiceLineEditor lines={props.lines} onChange={props.onLinesChange} />
      <SheetField label={tr("Notes (Optional)")} value={props.notes} onChange={props.onNotesChange} />
      <h3 className={styles.sectionTitle}>{tr("Engine Oil (optional)")}</h3>
      <OilFields value={props.oil} onChange={props.onOilChange} />
      <div className={styles.totalRow}>
        <span>{tr("Grand Total")}</span>
        <span className={styles.total}>Rs. {doubleText(lineTotal(props.lines))}</span>
      </div>
      <button type="button" className={styles.send} onClick={props.onSend}>
        {tr("Send Invoice")}
      </button>
    </div>
  );
}
