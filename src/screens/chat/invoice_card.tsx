/*
 * Turns the loose invoice map stored in a chat message into a card that stays current. The map
 * yields a stream name and key, the stream's latest invoice replaces the stored map, and a single
 * view draws whichever of the two it is given. Both are read field by field with type checks,
 * because nothing guarantees what a stored map holds. Payment details are not part of this flow:
 * they are fetched afresh on each press of their button.
 */
import type { ReactNode } from "react";
import { useMemoStream } from "../../core/memo";
import { roundHalfAwayFromZero } from "../../core/numbers";
import { readService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import type { Stream } from "../../base/stream";
import type { ChatMessage } from "../../models/chat_message";
import type { Invoice } from "../../models/invoice";
import type { PaymentDetails } from "../../models/payment_details";
import { DataService } from "../../services/data_service";
import { AlertDialog, DialogButton, showDialog } from "../../ui";
import { ReceiptIcon } from "../../widgets/icons";
import { PaymentMethod, PaymentMethodLabel } from "../../widgets/payment_method_label";
import { PaymentActionButton } from "./payment_action_button";
import styles from "./invoice_card.module.css";

/**
 * The values are `unknown` because the same type covers the message's stored map and the result of
 * `toMap()`. Readers must check a field's type before using it.
 */
type InvoiceMap = Readonly<Record<string, unknown>>;

/**
 * Emits null as soon as it is subscribed to, so `live.value` stays falsy and the card keeps
 * drawing the stored map. It holds no resources, hence the empty unsubscribe function.
 */
const nothingToFollow: Stream<Invoice | null> = {
  subscribe(next) {
    next(null);
    return () => undefined;
  },
};

/**
 * Anything but a string becomes "", which `invoiceFollowKey` treats as absent. An invoice number
 * stored as the number 42 is therefore neither followed nor shown.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** What the card follows: the invoice by its id, else by its number, else nothing (the stored copy is drawn). */
export function invoiceFollowKey(data: InvoiceMap): ["getInvoiceStream" | "getInvoiceStreamByNumber" | "storedInvoice", string] {
  const id = textOf(data.invoiceId);
  // The id wins when both are present: an id "a1" with the number "7" gives ["getInvoiceStream",
  // "a1"], and the number is never looked at.
  if (id !== "") return ["getInvoiceStream", id];
  const number = textOf(data.invoiceNumber);
  if (number !== "") return ["getInvoiceStreamByNumber", number];
  return ["storedInvoice", ""];
}

/** "Rs. " and the total rounded to whole rupees (a missing total reads 0). */
export function invoiceTotalText(value: unknown): string {
  // NaN, the infinities and numeric strings also count as 0, so the string "1500" reads "Rs. 0"
  // while the number 1500 reads "Rs. 1500".
  const total = typeof value === "number" && Number.isFinite(value) ? value : 0;
  return `Rs. ${roundHalfAwayFromZero(total)}`;
}

/**
 * An invoice message as a card that follows the invoice live: paid, unpaid or voided, its number and
 * total, the receipt photo of an image invoice and, while it is unpaid and current, the way to the
 * payment details and the payment action. A message without invoice data shows `children` unchanged.
 */
export function InvoiceCard({ message, children }: { message: ChatMessage; children?: ReactNode }) {
  // Checked here, ahead of the component that calls hooks, so the hooks in `LiveInvoiceCard` run
  // on each of its renders without a condition.
  if (!message.invoiceData) return <>{children}</>;
  return (
    <LiveInvoiceCard data={message.invoiceData} orderId={message.orderId}>
      {children}
    </LiveInvoiceCard>
  );
}

function LiveInvoiceCard({ data, orderId, children }: { data: InvoiceMap; orderId: string | null; children?: ReactNode }) {
  const [operation, key] = invoiceFollowKey(data);
  // The operation belongs to the key beside the string, since an id and an invoice number could be
  // the same text yet name different streams.
  const live = useMemoStream([operation, key], () => {
    const service = readService(DataService);
    if (operation === "getInvoiceStream") return service.getInvoiceStream(key);
    if (operation === "getInvoiceStreamByNumber") return service.getInvoiceStreamByNumber(key);
    return nothingToFollow;
  });
  // A live invoice replaces the stored map as a whole; the two are not merged, so a field absent
  // from the live one is not filled in from the message. Before the first value, or on null, the
  // stored map is used.
  const invoice: InvoiceMap = live.value ? live.value.toMap() : data;
  return (
    <InvoiceCardView invoice={invoice} orderId={orderId}>
      {children}
    </InvoiceCardView>
  );
}

function InvoiceCardView({ invoice, orderId, children }: { invoice: InvoiceMap; orderId: string | null; children?: ReactNode }) {
  const translate = useTr();
  const paid = invoice.isPaid === true;
  // Paid takes precedence: an invoice flagged both paid and voided reads PAID. Only a literal
  // `true` counts for either flag, so a missing field leaves the invoice UNPAID, with its payment
  // buttons showing.
  const voided = invoice.isVoided === true && !paid;
  // This one word is both the `data-state` attribute and the text handed to `translate`, so
  // changing it affects styling hooks and translations alike.
  const state = paid ? "PAID" : voided ? "VOIDED" : "UNPAID";
  return (
    <div className={styles.card} data-testid="invoice-card" data-state={state}>
      <div className={styles.top}>
        <ReceiptIcon size={22} />
        <span className={styles.state} data-state={state}>
          {translate(state)}
        </span>
      </div>
      {children !== undefined && <div className={styles.photo}>{children}</div>}
      <span className={styles.caption}>{translate("Invoice")}</span>
      <span className={styles.number}>{textOf(invoice.invoiceNumber)}</span>
      <span className={styles.caption}>{translate("Total Amount")}</span>
      <span className={styles.total}>{invoiceTotalText(invoice.grandTotal)}</span>
      {!paid && !voided && (
        <>
          <button type="button" className={styles.detailsButton} onClick={() => void showPaymentDetailsDialog()}>
            {translate("View Payment Details")}
          </button>
          <PaymentActionButton orderId={orderId} />
        </>
      )}
    </div>
  );
}

const notSet = (value: string) => (value === "" ? "Not Set" : value);

/** The business's accounts in a dialog; nothing opens when none are stored or they cannot be read. */
async function showPaymentDetailsDialog(): Promise<void> {
  let details: PaymentDetails | null;
  try {
    details = await readService(DataService).getPaymentDetails();
  } catch {
    // The click handler discards this function's promise, so an error let through here would
    // surface as an unhandled rejection.
    return;
  }
  if (!details) return;
  // A `const` carries the non-null type into the callback below, where the narrowing of a `let`
  // may not hold.
  const d = details;
  // Texts in here use `tr` instead of `useTr`, because this is a plain async function and hooks
  // may only be called while a component renders.
  await showDialog((route) => (
    <AlertDialog
      title={tr("Payment Details")}
      actions={
        <DialogButton data-autofocus onClick={() => route.close()}>
          {tr("Close")}
        </DialogButton>
      }
    >
      <div className={styles.accounts} dir="ltr">
        <PaymentMethodLabel method={PaymentMethod.bank} />
        <span>Bank: {notSet(d.bankName)}</span>
        <span>Account Name: {notSet(d.bankAccountHolder)}</span>
        <span>IBAN/Account No: {notSet(d.bankIban)}</span>
        <PaymentMethodLabel method={PaymentMethod.easypaisa} />
        <span>Account Holder: {notSet(d.easypaisaHolder)}</span>
        <span>Number: {notSet(d.easypaisaNumber)}</span>
        <PaymentMethodLabel method={PaymentMethod.jazzcash} />
        <span>Account Holder: {notSet(d.jazzcashHolder)}</span>
        <span>Number: {notSet(d.jazzcashNumber)}</span>
      </div>
      <p className={styles.note}>{tr("Please upload screenshot of payment receipt after transferring the amount.")}</p>
    </AlertDialog>
  ));
}
