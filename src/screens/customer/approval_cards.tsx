/*
 * Draws the two cards on which a customer accepts or turns down money: extra charges on an order,
 * and a quote. Each card tests the order with its exported predicate and renders nothing when that
 * fails. Approving goes straight to a DataService write through decide, while declining passes
 * through the confirmDecline dialog first. The cards hold no state of their own: what they show
 * follows from the order prop, and the parent's stillShown callback settles whether an outcome is
 * still announced.
 */
import { errorText } from "../../base/log";
import { argbCss } from "../../core/app_colors";
import { fixedText } from "../../core/numbers";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { DataService } from "../../services/data_service";
import { AlertDialog, DialogButton, showDialog, useSnack, type ShowSnack } from "../../ui";
import { InfoIcon } from "../../widgets/icons";
import { orderAmountText } from "../../widgets/order_amount_text";
import { ErrorIcon } from "../chat/chat_icons";
import styles from "./order_detail_screen.module.css";

/**
 * Converted to a CSS value because it goes into style attributes; red and green stay plain
 * numbers, which is what the snack bar's color option takes here.
 */
const amber = argbCss(0xfff59e0b);
const red = 0xffef4444;
const green = 0xff10b981;

interface DecisionRowProps {
  /** Translated. */
  approveLabel: string;
  approveColors: { background: string; color: string };
  /**
   * The row discards the promise of either handler, so a rejection would reach nobody; the cards
   * leave failures of the write to decide.
   */
  onApprove: () => Promise<void>;
  onDecline: () => Promise<void>;
}

/** The card's "Decline" button beside its approve button in the card's own colours. */
function DecisionRow({ approveLabel, approveColors, onApprove, onDecline }: DecisionRowProps) {
  const tr = useTr();
  return (
    <div className={styles.decisionRow}>
      <button type="button" className={styles.declineButton} onClick={() => void onDecline()}>
        {tr("Decline")}
      </button>
      <button type="button" className={styles.approveButton} style={approveColors} onClick={() => void onApprove()}>
        {approveLabel}
      </button>
    </div>
  );
}

/** Whether the order shows the extra-charges card: a pending total and at least one pending item. */
export function hasPendingAddons(order: Order): boolean {
  // Only null rules the total out, so a total of 0 with one item still shows the card, while a
  // total of 500 with an empty or absent list does not.
  return order.pendingApprovalTotal !== null && (order.pendingItems?.length ?? 0) > 0;
}

/** Whether the order shows the quote card: quoted, approved by the staff, not yet by the customer. */
export function awaitsQuoteApproval(order: Order): boolean {
  return order.isQuoted && order.adminApprovedQuote && !order.isQuoteApproved;
}

/**
 * Asks whether to decline; answers true only for "Yes, Decline" ("No, Go Back", a tap outside and back
 * answer false). `title` and `message` come translated.
 */
export async function confirmDecline(title: string, message: string, tr: (text: string) => string): Promise<boolean> {
  const answer = await showDialog<boolean>((route) => (
    <AlertDialog
      title={title}
      actions={
        <>
          <DialogButton data-autofocus onClick={() => route.close(false)}>
            {tr("No, Go Back")}
          </DialogButton>
          <DialogButton variant="danger" onClick={() => route.close(true)}>
            {tr("Yes, Decline")}
          </DialogButton>
        </>
      }
    >
      <p>{message}</p>
    </AlertDialog>
  ));
  // A dialog dismissed without a button gives no true, and the strict comparison turns that into a
  // plain false.
  return answer === true;
}

/** Runs one of the customer's money decisions and reports it, while the order screen is still shown. */
async function decide(
  write: () => Promise<void>,
  success: { text: string; color?: number },
  snack: ShowSnack,
  stillShown: () => boolean,
): Promise<void> {
  // The write is passed as a function so that it starts inside this try: a synchronous throw and a
  // rejected promise both end in the catch, and decide resolves in either case.
  try {
    await write();
    // Asked after the await, because the customer can leave the screen while the write runs.
    // Leaving silences the message but does not cancel the write.
    if (stillShown()) snack(success.text, { color: success.color, ms: 2000 });
  } catch (error) {
    if (stillShown()) snack(`Error: ${errorText(error)}`, { color: red, ms: 3000 });
  }
}

/** The add-ons the mechanic proposed, with approve and decline unless the order is already invoiced. */
export function ExtraChargesCard({ order, stillShown }: { order: Order; stillShown: () => boolean }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const snack = useSnack();
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render, even when the card turns empty.
  if (!hasPendingAddons(order)) return null;
  // The guard has already ensured a non-empty list; the fallback is there for the type checker,
  // which learns nothing from the predicate's plain boolean. The same goes for the zero in
  // approve.
  const items = order.pendingItems ?? [];
  // Items, quoted price and total are taken from the order of this render, so the write carries
  // the figures the customer was looking at when tapping.
  const approve = () =>
    decide(
      () => dataService.approveAddons(order.id, items, order.quotedPrice, order.pendingApprovalTotal ?? 0),
      { text: tr("Additional charges approved!"), color: green },
      snack,
      stillShown,
    );
  const decline = async () => {
    const sure = await confirmDecline(
      tr("Decline additional charges?"),
      tr(
        "The extra work will not be done and these charges will be removed. The mechanic and ZENTI support will see this in the order chat.",
      ),
      tr,
    );
    // Anything but a confirmed decline ends here without a write or a message.
    if (sure) await decide(() => dataService.declineAddons(order.id), { text: tr("Additional charges declined.") }, snack, stillShown);
  };
  // The buttons depend on invoiceTotal being null, so an invoice total of 0 also counts as
  // invoiced and shows the notice instead. The index is part of each line's key because two items
  // may share a package name.
  return (
    <section className={styles.extraCharges} data-testid="extra-charges-card">
      <h3 className={styles.cardTitle} style={{ color: amber }}>
        <ErrorIcon size={20} />
        {tr("New Charges Awaiting Approval")}
      </h3>
      {items.map((item, index) => (
        <div key={`${item.packageName}-${index}`} className={styles.addonLine}>
          <span dir="auto">{item.packageName}</span>
          <b>{`+ Rs. ${fixedText(item.price, 0)}`}</b>
        </div>
      ))}
      {order.invoiceTotal === null ? (
        <DecisionRow
          approveLabel={tr("Approve Additional Charges")}
          approveColors={{ background: amber, color: "#000" }}
          onApprove={approve}
          onDecline={decline}
        />
      ) : (
        <p className={styles.invoicedNotice}>{tr("This order has been invoiced. Contact admin for changes.")}</p>
      )}
    </section>
  );
}

/** The quote the staff approved, waiting for the customer's yes or no. */
export function QuoteApprovalCard({ order, stillShown }: { order: Order; stillShown: () => boolean }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const snack = useSnack();
  if (!awaitsQuoteApproval(order)) return null;
  // Only the order id is sent, unlike the extra charges, where the items and amounts go along.
  const approve = () =>
    decide(() => dataService.approveQuoteCustomer(order.id), { text: tr("Quote approved!"), color: green }, snack, stillShown);
  const decline = async () => {
    const sure = await confirmDecline(
      tr("Decline this quote?"),
      tr("Work will not begin. The mechanic will be asked to send a new quote, and ZENTI support will see this in the order chat."),
      tr,
    );
    if (sure) await decide(() => dataService.declineQuote(order.id), { text: tr("Quote declined.") }, snack, stillShown);
  };
  return (
    <section className={styles.quoteCard} data-testid="quote-approval-card">
      <h3 className={styles.cardTitle} style={{ color: "var(--primary)" }}>
        <InfoIcon size={20} />
        {tr("Quote Awaiting Approval")}
      </h3>
      <p className={styles.estimate}>
        Total Estimated Price: <b>{orderAmountText(order)}</b>
      </p>
      <DecisionRow
        approveLabel={tr("Approve Quote to Begin Work")}
        approveColors={{ background: "var(--primary)", color: "#fff" }}
        onApprove={approve}
        onDecline={decline}
      />
    </section>
  );
}
