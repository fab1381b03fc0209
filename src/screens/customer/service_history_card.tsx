/*
 * Renders one completed order as a card in the service history. The date, type and amount come
 * straight from the order, while the work done and the mechanic's name need a lookup by id. Those
 * two lines are separate components with their own pending state, so the rest of the card shows at
 * once and neither lookup waits for the other. An order without the id in question skips the read
 * and shows its fallback immediately.
 */
import { argbCss, statusColors, withOpacity } from "../../core/app_colors";
import { formatDate } from "../../core/dates";
import { useMemoFuture } from "../../core/memo";
import { doubleText } from "../../core/numbers";
import { readService } from "../../core/service_context";
import { useThemeColors } from "../../core/theme_colors";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { OrderType } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { Spinner, useNavigator } from "../../ui";
import { CalendarIcon, PaymentsIcon, PersonIcon, ReceiptIcon, WrenchIcon } from "../../widgets/icons";
import { InvoiceImageViewer } from "./invoice_image_viewer";
import { bookedLineNames, orderAmount } from "../../models/order_amounts";
import styles from "./service_history.module.css";

export const historyOrange = argbCss(0xffff7043);

/**
 * Typing this as a full Record makes a new order type fail to compile until it has a label. The
 * texts are passed through tr when drawn.
 */
const typeLabels: Readonly<Record<OrderType, string>> = {
  [OrderType.workshop]: "Workshop",
  [OrderType.mobile]: "Mobile Service",
  [OrderType.pickup]: "Pickup & Drop",
};

/** The order type as a pill tinted with its colour. */
function TypeBadge({ type }: { type: OrderType }) {
  const tr = useTr();
  const { colors } = useThemeColors();
  // Workshop is amber, mobile is green, and whatever remains, today pick-up, takes the theme's
  // primary colour.
  const argb = type === OrderType.workshop ? statusColors.amber : type === OrderType.mobile ? statusColors.green : colors.primary;
  return (
    <span
      className={styles.badge}
      style={{ color: argbCss(argb), background: withOpacity(argb, 0.15), borderColor: withOpacity(argb, 0.4) }}
    >
      {tr(typeLabels[type]).toUpperCase()}
    </span>
  );
}

/** The booked packages and a pick-up fee the order carries, or "N/A" without any. */
function packagesText(order: Order): string {
  const names = bookedLineNames(order);
  return names.length > 0 ? names.join(", ") : "N/A";
}

/** What was done: the invoice's lines once invoiced (an image invoice opens its photo), else the booked packages. */
function ServicesLine({ order }: { order: Order }) {
  const tr = useTr();
  const navigator = useNavigator();
  const invoiceId = order.invoiceId ?? "";
  // The hook runs before the early returns because React needs the same hooks in the same order on
  // each render. A missing id therefore resolves to null instead of skipping the call.
  const invoice = useMemoFuture(["getInvoiceForOrder", invoiceId], () =>
    invoiceId ? readService(DataService).getInvoiceForOrder(invoiceId) : Promise.resolve(null),
  );
  // Tested before the pending state, so an order that was not invoiced shows its booked packages
  // without a flash of "Loading...".
  if (!invoiceId) return <span>{packagesText(order)}</span>;
  if (!invoice.done) return <span>{tr("Loading...")}</span>;
  const read = invoice.value ?? null;
  // An invoice id whose invoice yields nothing still shows the booked packages, so the line is not
  // left blank.
  if (!read) return <span>{packagesText(order)}</span>;
  if (read.invoiceType === "image") {
    const imageUrl = read.imageUrl;
    return (
      <button
        type="button"
        className={styles.imageInvoice}
        onClick={() => {
          // The button is drawn even for an image invoice that has no photo; tapping it then does
          // nothing.
          if (imageUrl) void navigator.push(<InvoiceImageViewer imageUrl={imageUrl} />);
        }}
      >
        <ReceiptIcon size={14} />
        {tr("Image Invoice — tap to view")}
      </button>
    );
  }
  return <span>{read.lineItems.length > 0 ? read.lineItems.map((line) => line.description).join(", ") : "N/A"}</span>;
}

/** Who did the job: the mechanic's name, read once, or "Unassigned". */
function MechanicLine({ mechanicId }: { mechanicId: string | null }) {
  const tr = useTr();
  const id = mechanicId ?? "";
  const mechanic = useMemoFuture(["getUserById", id], () => (id ? readService(DataService).getUserById(id) : Promise.resolve(null)));
  if (!id) return <span>{tr("Unassigned")}</span>;
  if (!mechanic.done) return <Spinner size={14} color={historyOrange} strokeWidth={2} />;
  // Using || rather than ?? makes an empty name fall back too, in the same way as a user who was
  // not found.
  return <span>{mechanic.value?.name || "Unassigned"}</span>;
}

/** One completed job: its booking date and type, what was done, by whom, and the amount. */
export function HistoryJobCard({ order }: { order: Order }) {
  return (
    <article className={styles.job} data-testid="history-job">
      <div className={styles.jobTop}>
        <span className={styles.iconLine}>
          <span style={{ color: historyOrange }}>
            <CalendarIcon size={16} />
          </span>
          <bdi className={styles.date}>{formatDate(order.createdAt, "dd MMM yyyy")}</bdi>
        </span>
        <TypeBadge type={order.orderType} />
      </div>
      <div className={styles.iconLine}>
        <WrenchIcon size={16} />
        <ServicesLine order={order} />
      </div>
      <div className={styles.iconLine}>
        <PersonIcon size={16} />
        <span className={styles.mechanic}>
          <MechanicLine mechanicId={order.assignedMechanicId} />
        </span>
      </div>
      <div className={styles.iconLine}>
        <PaymentsIcon size={16} />
        <bdi className={styles.amount} style={{ color: historyOrange }}>{`Rs. ${doubleText(orderAmount(order))}`}</bdi>
      </div>
    </article>
  );
}
