import { useState } from "react";
import { errorText } from "../base/log";
import { readService } from "../core/service_context";
import { tr } from "../core/translation";
import type { Order } from "../models/order";
import { DataService } from "../services/data_service";
import { PdfService } from "../services/pdf_service";
import { showSnack, Spinner, useNavigator } from "../ui";
import { ReceiptIcon } from "./icons";
import { InvoiceImagePage } from "./invoice_image_page";
import { useStillShown } from "./still_shown";
import styles from "./view_invoice_button.module.css";

const messageMs = 2000;

/**
 * The full-width "View Invoice" button of an invoiced order: a tap reads the order's invoice anew and
 * shows a photographed receipt as a zoomable picture, any other invoice as a PDF document for
 * `customerName`. While it works it shows "Loading..." and cannot be pressed again.
 */
export function ViewInvoiceButton({ order, customerName }: { order: Order; customerName: string }) {
  const [loading, setLoading] = useState(false);
  const navigator = useNavigator();
  const stillShown = useStillShown();

  const say = (text: string) => {
    if (stillShown()) showSnack(text, { ms: messageMs });
  };

  const openInvoice = async () => {
    if (loading) return;
    setLoading(true);
    try {
      const invoiceId = order.invoiceId;
      if (!invoiceId) {
        say(tr("No invoice ID on this order."));
        return;
      }
      const data = readService(DataService);
      const invoice = await data.getInvoiceForOrder(invoiceId);
      if (!invoice) {
        say(tr("No invoice found for this order."));
        return;
      }
      if (invoice.invoiceType === "image" && invoice.imageUrl) {
        if (stillShown()) void navigator.push(<InvoiceImagePage url={invoice.imageUrl} />);
        return;
      }
      const car = await data.getCarById(order.carId);
      await PdfService.generateInvoicePdf(invoice, order, customerName, car);
    } catch (error) {
      say(`Failed to open invoice: ${errorText(error)}`);
    } finally {
      if (stillShown()) setLoading(false);
    }
  };

  return (
    <button type="button" className={styles.button} disabled={loading} aria-busy={loading} onClick={() => void openInvoice()}>
      {loading ? <Spinner size={16} strokeWidth={2} label="Loading..." /> : <ReceiptIcon size={20} />}
      <span>{loading ? "Loading..." : "View Invoice"}</span>
    </button>
  );
}
