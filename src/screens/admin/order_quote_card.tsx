/*
 * Lets staff write, edit and approve the quote of an order. A general booking without a quote gets
 * the write button; once quoted, and until the staff approve it, the card takes over with the
 * services, the total and both actions. Writing and editing share one path, from the editor
 * through the sum of prices to submitQuote. The components store no copy of the quote and draw
 * only from the order they are given.
 */
import { argbCss } from "../../core/app_colors";
import { fixedText } from "../../core/numbers";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { useSnack, type ShowSnack } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { EditIcon, QuoteIcon, VerifiedIcon } from "../../widgets/order_icons";
import { errorText, showActionError, showActionSuccess } from "./action_messages";
import { OrderServicesSummary } from "../../widgets/order_services_summary";
import { showQuoteEditor } from "../../widgets/quote_editor";
import styles from "./order_detail.module.css";

const amberArgb = 0xfff59e0b;
const amber = argbCss(amberArgb);
const generalMaintenance = "general_maintenance";

/** Whether the staff may write the first quote of a general booking. */
export function canWriteQuote(order: Order): boolean {
  // Once isQuoted is set this turns false, and further changes go through the card's "Edit Quote".
  // An invoice or a finished or cancelled order also closes the way to a first quote.
  return (
    order.serviceId === generalMaintenance &&
    !order.isQuoted &&
    order.invoiceId === null &&
    order.status !== OrderStatus.completed &&
    order.status !== OrderStatus.cancelled
  );
}

/** Whether any quoted item is still without a price. */
export function hasUnpricedItem(order: Order): boolean {
  // A price of zero or below counts as not set: prices of 500 and 0 give true, 500 and 300 give
  // false. An empty list gives false.
  return order.items.some((item) => item.price <= 0);
}

/** Opens the quote editor and stores what it returns as the order's quote. */
async function editQuote(
  order: Order,
  dataService: DataService,
  snack: ShowSnack,
  stillShown: () => boolean,
  tr: (text: string) => string,
) {
  // The same editor serves both cases: a first quote starts from an empty list, a later one from
  // the stored items.
  const items = await showQuoteEditor({
    title: order.isQuoted ? "Edit Quote" : "Write Quote",
    submitLabel: "Save Quote",
    initialItems: order.isQuoted ? order.items : [],
    requirePrices: true,
  });
  // The editor can stay open for long, so after it closes the screen is checked again; if it is
  // gone, the edited items are dropped and nothing is saved.
  if (!items || !stillShown()) return;
  // Adds up the item prices alone: 1500 and 800 are submitted with a total of 2300.
  const total = items.reduce((sum, item) => sum + item.price, 0);
  try {
    await dataService.submitQuote(order.id, items, total);
    // The screen may also close during the save. The quote is stored all the same, and only the
    // message is left out.
    if (stillShown()) snack(tr("Quote saved"), { ms: 2000 });
  } catch (error) {
    if (stillShown()) snack(errorText(error), { ms: 3000 });
  }
}

/** "Write Quote" for a general booking that has none yet. */
export function WriteQuoteButton({ order, stillShown }: { order: Order; stillShown: () => boolean }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const snack = useSnack();
  if (!canWriteQuote(order)) return null;
  return (
    <button type="button" className={styles.outlined} onClick={() => void editQuote(order, dataService, snack, stillShown, tr)}>
      <QuoteIcon size={20} />
      {tr("Write Quote")}
    </button>
  );
}

/** The quote waiting for the staff: its services and total, "Edit Quote", and the approval once every item has a price. */
export function QuoteCard({ order, stillShown }: { order: Order; stillShown: () => boolean }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const snack = useSnack();
  // Approval ends this card, and with it the editing offered here.
  if (!order.isQuoted || order.adminApprovedQuote) return null;
  const general = order.serviceId === generalMaintenance;
  // Blocks the approve button and shows the hint below, so a quote with a missing price can't be
  // approved from this card.
  const unpriced = hasUnpricedItem(order);
  // Success is reported only after the service call has resolved; a rejection goes to the error
  // message instead. Only the order id is sent, so what gets approved is the stored quote.
  const approve = async () => {
    try {
      await dataService.approveQuoteAdmin(order.id);
      showActionSuccess(tr("Approved for customer!"), snack);
    } catch (error) {
      showActionError(error, snack);
    }
  };
  return (
    <GlassCard className={styles.card}>
      <h3 className={styles.cardTitle} style={{ color: amber }}>
        <QuoteIcon size={20} />
        {tr(general ? "Quote Awaiting Approval" : "Services Needed Awaiting Approval")}
      </h3>
      <hr className={styles.divider} />
      <OrderServicesSummary order={order} />
      <p className={styles.line}>Proposed Total: Rs. {fixedText(order.quotedPrice, 0)}</p>
      {unpriced && (
        <p className={styles.line} style={{ color: amber }}>
          {tr("Some items have no price yet. Tap Edit Quote to set them before sending.")}
        </p>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => void editQuote(order, dataService, snack, stillShown, tr)}>
          <EditIcon size={20} />
          {tr("Edit Quote")}
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: amber, color: "#000" }}
          disabled={unpriced}
          onClick={() => void approve()}
        >
          <VerifiedIcon size={20} />
          {tr(general ? "Approve Quote (Send to Customer)" : "Approve Services Needed")}
        </button>
      </div>
    </GlassCard>
  );
}
