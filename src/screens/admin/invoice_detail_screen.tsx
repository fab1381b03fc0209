/*
 * Renders a single invoice from the object it is given, without loading or changing anything. The
 * state computed from the invoice picks the word and colour at the top, and the invoice type
 * together with the photo address decides whether the middle shows a picture or the line items.
 * Since the data comes in as a prop, later changes to the stored invoice do not appear here by
 * themselves.
 */
import { argbCss } from "../../core/app_colors";
import { formatDate } from "../../core/dates";
import { fixedText } from "../../core/numbers";
import { useTr } from "../../core/translation";
import { webLinkAddress } from "../../core/web_links";
import type { Invoice } from "../../models/invoice";
import { useRoute } from "../../ui";
import { BackArrowIcon } from "../../widgets/icons";
import { PremiumBackground } from "../../widgets/premium_background";
import { invoiceOrderReference, invoiceState, invoiceStateLooks } from "./invoice_state";
import styles from "./invoice_list.module.css";

/**
 * Lays out a label that the caller has already translated beside its value, which is printed as
 * given.
 */
function InvoiceDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

/** One invoice in full, read-only, as the list card held it when tapped. */
export function InvoiceDetailScreen({ invoice }: { invoice: Invoice }) {
  const tr = useTr();
  const route = useRoute();
  // Derives the state first and then looks up its appearance, so the heading's word and colour
  // come from one entry and cannot disagree.
  const looks = invoiceStateLooks[invoiceState(invoice)];
  // Null for a type other than "image", and also when webLinkAddress yields no address for the
  // stored link. In both cases the screen falls through to the line items.
  const photo = invoice.invoiceType === "image" ? webLinkAddress(invoice.imageUrl) : null;
  // The photo takes precedence over lines, and an invoice with neither gets no middle card. Null
  // and empty notes both hide the notes card. The grand total is the stored figure and is not
  // summed from the lines shown; prices and total are each printed without decimals, so the
  // printed lines need not add up to it exactly.
  return (
    <PremiumBackground safeArea>
      <div className={styles.page} data-testid="invoice-detail">
        <header className={styles.appBar}>
          <button type="button" className={styles.iconButton} aria-label={tr("Back")} onClick={() => route.close()}>
            <BackArrowIcon />
          </button>
          <h1 className={styles.title}>{invoice.invoiceNumber}</h1>
        </header>
        <div className={styles.scroll}>
          <section className={styles.detailCard}>
            <div className={styles.spread}>
              <strong style={{ color: argbCss(looks.color) }}>{looks.word}</strong>
              <span className={styles.secondary}>{invoice.invoiceType.toUpperCase()}</span>
            </div>
          </section>
          <section className={styles.detailCard}>
            <InvoiceDetailRow label={tr("Customer")} value={invoice.customerName} />
            <InvoiceDetailRow label={tr("Vehicle")} value={invoice.vehicleDetails} />
            <InvoiceDetailRow label={tr("Date")} value={formatDate(invoice.date, "dd MMM yyyy")} />
            <InvoiceDetailRow label={tr("Order ID")} value={invoiceOrderReference(invoice)} />
          </section>
          {photo ? (
            <section className={styles.detailCard}>
              <img className={styles.photo} src={photo} alt={tr("Invoice")} />
            </section>
          ) : (
            invoice.lineItems.length > 0 && (
              <section className={styles.detailCard}>
                <strong>{tr("Line Items")}</strong>
                {invoice.lineItems.map((line, index) => (
                  <div key={index} className={styles.spread}>
                    <span>{line.description}</span>
                    <span className={styles.value}>Rs. {fixedText(line.price, 0)}</span>
                  </div>
                ))}
              </section>
            )
          )}
          {invoice.notes ? (
            <section className={styles.detailCard}>
              <span className={styles.label}>{tr("Notes")}</span>
              <span>{invoice.notes}</span>
            </section>
          ) : null}
          <section className={styles.detailCard}>
            <div className={styles.spread}>
              <span className={styles.grandTotal}>{tr("Grand Total")}</span>
              <span className={styles.bigTotal}>Rs. {fixedText(invoice.grandTotal, 0)}</span>
            </div>
          </section>
        </div>
      </div>
    </PremiumBackground>
  );
}
