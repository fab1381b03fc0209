/*
 * Holds a draft of one invoice in component state, shows a running total, and writes the draft
 * back through DataService when the staff press save. The invoice type splits the flow: a manual
 * invoice is edited as lines and notes, and its total is computed from the lines, while a receipt
 * takes a typed amount. Input is checked before the saving state starts, so a refused draft leaves
 * the button usable. After the write, what happens on screen depends on whether the sheet's route
 * is still open.
 */
import { useState, type CSSProperties } from "react";
import { errorText as messageOf } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { webLinkAddress } from "../../core/web_links";
import { parseDecimal } from "../../base/decimal_text";
import { fixedText } from "../../core/numbers";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { Invoice } from "../../models/invoice";
import type { InvoiceLineItem } from "../../models/invoice_line_item";
import { DataService } from "../../services/data_service";
import { showModalSheet, showSnack, Spinner, Switch, useKeyboardInset, useRoute, useSnack } from "../../ui";
import { amountInputText, lineTotal, readAmount } from "./invoice_drafting";
import { CloseIcon } from "./invoice_icons";
import { InvoiceLineEditor, ReceiptTotalField, SheetField } from "./invoice_line_editor";
import styles from "./invoice_sheet.module.css";

/**
 * The staff's sheet that corrects an unpaid invoice: the lines and notes of a manual one, the amount of
 * a receipt, and the paid mark. The number, order, customer, vehicle, date, type, photo and voided mark
 * stay as they are; the stored copy is checked again as it is saved, so a paid or voided one is refused.
 */
export function EditInvoiceSheet({ invoice }: { invoice: Invoice }) {
  const tr = useTr();
  const route = useRoute();
  const snack = useSnack();
  const inset = useKeyboardInset();
  const isManual = invoice.invoiceType === "manual";
  // Starts from a new array, so adding or removing lines changes the draft and not the array the
  // passed invoice holds.
  const [lines, setLines] = useState<InvoiceLineItem[]>(() => [...invoice.lineItems]);
  const [notes, setNotes] = useState(invoice.notes ?? "");
  const [amount, setAmount] = useState(() => amountInputText(invoice.grandTotal));
  const [isPaid, setIsPaid] = useState(invoice.isPaid);
  const [saving, setSaving] = useState(false);
  // For display only, recomputed on each render. Receipt text that cannot be parsed falls back to
  // the stored total, so the total row keeps a number while the staff are still typing; saving
  // reads the text again with readAmount and refuses what that rejects.
  const grandTotal = isManual ? lineTotal(lines) : (parseDecimal(amount) ?? invoice.grandTotal);
  const photo = isManual ? null : webLinkAddress(invoice.imageUrl);

  const save = async () => {
    if (isManual && lines.length === 0) {
      snack(tr("Add at least one line item"), { ms: 2000 });
      return;
    }
    // Read for both types but used only for a receipt, whose null is refused just below. The
    // fallback to the old total further down is therefore not reached for a receipt.
    const typed = readAmount(amount);
    if (!isManual && typed === null) {
      snack(tr("Enter a valid amount"), { ms: 2000 });
      return;
    }
    setSaving(true);
    try {
      // The spread carries over the fields this sheet does not edit, and the later keys override
      // the rest. A receipt is stored with no lines, and cleared notes on a manual invoice become
      // an empty string, not null.
      const edited = new Invoice({
        ...invoice,
        lineItems: isManual ? lines : [],
        grandTotal: isManual ? lineTotal(lines) : (typed ?? invoice.grandTotal),
        notes: isManual ? notes.trim() : invoice.notes,
        isPaid,
      });
      await readService(DataService).updateInvoice(edited);
      // The staff may close the sheet while the write is running. The write still finishes, but
      // then there is no route left to close and no message is shown.
      if (route.isOpen) {
        route.close();
        // Uses showSnack and not the sheet's own snack, because the sheet has just been closed and
        // the message has to outlive it.
        showSnack(tr("Invoice updated"), { color: statusColors.green, ms: 2000 });
      }
    } catch (error) {
      if (route.isOpen) snack(`Error: ${messageOf(error)}`, { color: statusColors.red, ms: 3000 });
    } finally {
      // After a success the route is already closed, so this re-enables the button only when the
      // sheet stays open after a failure.
      if (route.isOpen) setSaving(false);
    }
  };

  return (
    <div className={styles.panel} style={{ "--keyboard-inset": `${inset}px` } as CSSProperties} data-testid="edit-invoice-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>{tr("Edit Invoice")}</h2>
        <button type="button" className={styles.iconButton} aria-label={tr("Close")} onClick={() => route.close()}>
          <CloseIcon />
        </button>
      </div>
      <p className={styles.subtitle}>{invoice.invoiceNumber}</p>
      <div className={styles.form}>
        {isManual ? (
          <>
            <InvoiceLineEditor lines={lines} onChange={setLines} />
            <SheetField label={tr("Notes (Optional)")} value={notes} onChange={setNotes} />
          </>
        ) : (
          <>
            {photo && <img className={styles.photo} src={photo} alt={tr("Invoice")} />}
            <ReceiptTotalField value={amount} onChange={setAmount} hint={tr("Enter the actual amount from the receipt")} />
          </>
        )}
        <label className={styles.paidBox}>
          <span className={styles.grow}>
            <span className={styles.bold}>{tr("Mark as Paid")}</span>
            <span className={styles.small}>{tr("Use this to correct an invoice that was marked paid/unpaid by mistake.")}</span>
          </span>
          <Switch checked={isPaid} onChange={setIsPaid} color={statusColors.green} />
        </label>
        <div className={styles.totalRow}>
          <span>{tr("Grand Total")}</span>
          <span className={styles.total}>Rs. {fixedText(grandTotal, 0)}</span>
        </div>
        <button type="button" className={styles.send} disabled={saving} onClick={() => void save()}>
          {saving ? <Spinner size={20} color={0xffffffff} strokeWidth={2} label={tr("Saving...")} /> : tr("Save Changes")}
        </button>
      </div>
    </div>
  );
}

/** Opens the editing sheet of `invoice`, full height over a transparent backdrop. */
export function openEditInvoiceSheet(invoice: Invoice): void {
  void showModalSheet(<EditInvoiceSheet invoice={invoice} />, { fullHeight: true, bare: true, radius: 24, ownSnackHost: true });
}
