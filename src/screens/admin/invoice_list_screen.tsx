/*
 * Shows the stored invoices as a live, paged list of cards and leads from there to the detail
 * page, the edit sheet and deletion. The stream from `DataService` drives the screen: its waiting,
 * error or value state picks what is drawn under the header. An edit or a deletion is not applied
 * to the list here; the changed records come back through the stream. `stillShown` is passed down
 * to the cards so that a deletion finishing after the list has closed stays quiet.
 */
import { MoreOnScroll } from "../../widgets/more_on_scroll";
import type { ReactNode } from "react";
import { errorText as messageOf } from "../../base/log";
import { argbCss, statusColors } from "../../core/app_colors";
import { formatDate } from "../../core/dates";
import { useMemoStream } from "../../core/memo";
import { fixedText } from "../../core/numbers";
import { readService } from "../../core/service_context";
import { tr as translate, useTr } from "../../core/translation";
import type { Invoice } from "../../models/invoice";
import { DataService } from "../../services/data_service";
import { showConfirmDialog, showSnack, Spinner, useNavigator, useRoute } from "../../ui";
import { BackArrowIcon, DeleteIcon, EditIcon, ReceiptIcon } from "../../widgets/icons";
import { PremiumBackground } from "../../widgets/premium_background";
import { openEditInvoiceSheet } from "./edit_invoice_sheet";
import { InvoiceDetailScreen } from "./invoice_detail_screen";
import { invoiceOrderReference, invoiceState, invoiceStateLooks } from "./invoice_state";
import styles from "./invoice_list.module.css";

/** The pill of an invoice's state: its colour at 20 % as fill, at 50 % as border and in full as text. */
function StatePill({ invoice }: { invoice: Invoice }) {
  const tr = useTr();
  const looks = invoiceStateLooks[invoiceState(invoice)];
  // Drops the alpha byte so that another can be put in: 0xff112233 becomes 0x112233, then
  // 0x33112233 for the fill (0x33 is 51 of 255, 20 %). With 0x80 the top bit is set, and since
  // bitwise results are signed in JavaScript, `argbCss` receives a negative number for the border.
  const rgb = looks.color & 0xffffff;
  return (
    <span
      className={styles.pill}
      style={{ color: argbCss(looks.color), background: argbCss(0x33000000 | rgb), borderColor: argbCss(0x80000000 | rgb) }}
    >
      {tr(looks.word)}
    </span>
  );
}

/**
 * `end` adds the end style; the card sets it on the second cell of each pair.
 */
function Cell({ label, children, end }: { label: string; children: ReactNode; end?: boolean }) {
  return (
    <div className={`${styles.cell} ${end ? styles.end : ""}`}>
      <span className={styles.label}>{label}</span>
      {children}
    </div>
  );
}

function InvoiceCard({ invoice, onOpen, stillShown }: { invoice: Invoice; onOpen: () => void; stillShown: () => boolean }) {
  const tr = useTr();
  // Both actions hang on this one state. A voided invoice counts as voided even when it is also
  // marked paid, so neither kind can be edited or deleted from here. The actions sit beside the
  // large tap button, not in it, as buttons must not be nested and a tap on Delete would also open
  // the detail page.
  const editable = invoiceState(invoice) === "unpaid";
  return (
    <article className={styles.card} data-testid="invoice-card">
      <button type="button" className={styles.cardTap} onClick={onOpen}>
        <div className={styles.head}>
          <span className={styles.number}>{invoice.invoiceNumber}</span>
          <StatePill invoice={invoice} />
        </div>
        <div className={styles.grid}>
          <Cell label={tr("Customer")}>
            <span className={styles.value}>{invoice.customerName}</span>
          </Cell>
          <Cell label={tr("Date")} end>
            <span className={styles.value}>{formatDate(invoice.date, "dd MMM yyyy")}</span>
          </Cell>
          <Cell label={tr("Vehicle")}>
            <span className={styles.value}>{invoice.vehicleDetails}</span>
          </Cell>
          <Cell label={tr("Amount")} end>
            <span className={styles.amount}>Rs. {fixedText(invoice.grandTotal, 0)}</span>
          </Cell>
          <Cell label={tr("Order ID")}>
            <span className={styles.value}>{invoiceOrderReference(invoice)}</span>
          </Cell>
          <Cell label={tr("Type")} end>
            <span className={styles.value}>{invoice.invoiceType.toUpperCase()}</span>
          </Cell>
        </div>
      </button>
      {editable && (
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => openEditInvoiceSheet(invoice)}>
            <EditIcon size={18} />
            {tr("Edit")}
          </button>
          <button type="button" className={`${styles.action} ${styles.danger}`} onClick={() => void confirmDelete(invoice, stillShown)}>
            <DeleteIcon size={18} />
            {tr("Delete")}
          </button>
        </div>
      )}
    </article>
  );
}

/** Asks, then deletes the invoice (unlinking its order when it was the current one). */
async function confirmDelete(invoice: Invoice, stillShown: () => boolean): Promise<void> {
  // Runs outside rendering, where hooks are not allowed, hence `translate` in place of `useTr`.
  const yes = await showConfirmDialog({
    title: translate("Delete Invoice"),
    message: `Are you sure you want to delete invoice ${invoice.invoiceNumber}? This cannot be undone.`,
    cancelLabel: translate("Cancel"),
    confirmLabel: translate("Delete"),
    destructive: true,
  });
  // The list may have been closed while the question was open; then nothing is deleted, even after
  // a yes.
  if (!yes || !stillShown()) return;
  try {
    // The order id goes along so that the order's link to this invoice can be cleared with it. A
    // failure is caught here because the click handler discards the promise, and a rejection would
    // go unhandled.
    await readService(DataService).deleteInvoice(invoice.invoiceId, invoice.orderId);
    if (stillShown()) showSnack(translate("Invoice deleted"), { color: statusColors.green, ms: 2000 });
  } catch (error) {
    if (stillShown()) showSnack(`Error: ${messageOf(error)}`, { color: statusColors.red, ms: 3000 });
  }
}

/** Invoices shown per page of the list. */
const invoicePageSize = 30;

/** Every invoice ever written, newest first, live; unpaid ones can be edited or deleted. */
export function InvoiceListScreen() {
  const tr = useTr();
  const route = useRoute();
  const navigator = useNavigator();
  // The recent invoices stay live; older ones are read a page at a time as the staff scroll.
  const invoices = useMemoStream(["pageInvoices"], () => readService(DataService).pageInvoices(invoicePageSize));
  // A function, not a stored boolean: it reads the route at the moment of the call, which may be
  // long after this render.
  const stillShown = () => route.isOpen;
  // The order of the checks matters: waiting and failure are ruled out first, so an empty list
  // means that there are no invoices, not that they have yet to arrive.
  const body = () => {
    if (invoices.waiting) {
      return (
        <div className={styles.centre}>
          <Spinner color="var(--primary)" />
        </div>
      );
    }
    if (invoices.hasError) {
      return (
        <div className={styles.centre}>
          <span className={styles.error}>{tr("Error loading invoices")}</span>
        </div>
      );
    }
    const paged = invoices.value;
    const list = paged?.records ?? [];
    // The `undefined` check adds no case of its own, as the list is then empty anyway; it tells
    // the compiler that `paged` is set for `MoreOnScroll` below.
    if (list.length === 0 || paged === undefined) {
      return (
        <div className={styles.centre}>
          <span className={styles.emptyIcon}>
            <ReceiptIcon size={64} />
          </span>
          <span className={styles.emptyText}>{tr("No invoices found")}</span>
        </div>
      );
    }
    // Keyed by invoice id, so a card keeps its identity when a newer invoice arrives above it. The
    // detail page is given the invoice as it stood in the list at the tap.
    return (
      <div className={styles.scroll}>
        {list.map((invoice) => (
          <InvoiceCard
            key={invoice.invoiceId}
            invoice={invoice}
            stillShown={stillShown}
            onOpen={() => void navigator.push(<InvoiceDetailScreen invoice={invoice} />)}
          />
        ))}
        <MoreOnScroll paged={paged} />
      </div>
    );
  };
  // The header is outside `body()`, so the back button is there while the list loads and after an
  // error too.
  return (
    <PremiumBackground safeArea>
      <div className={styles.page} data-testid="invoice-list">
        <header className={styles.appBar}>
          <button type="button" className={styles.iconButton} aria-label={tr("Back")} onClick={() => route.close()}>
            <BackArrowIcon />
          </button>
          <h1 className={styles.title}>{tr("All Invoices")}</h1>
        </header>
        {body()}
      </div>
    </PremiumBackground>
  );
}
