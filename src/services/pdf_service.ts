/**
 * The app's PDF documents: each is laid out by a module loaded only when a document is made, built with
 * the PDF port and handed to the person as a file at once. Nothing is caught here: a missing logo, a
 * builder that cannot load or a failed save rejects, and nothing is handed over.
 */
import { clock } from "../base/clock";
import { businessConfig } from "../config";
import type { Car } from "../models/car";
import type { Invoice } from "../models/invoice";
import type { Order } from "../models/order";
import { platform } from "../platform";
import { expectStatus } from "../platform/http/http_error";

/** The logo printed in every document's header, shipped with the app. */
export const pdfLogoUrl = "/icon-192.png";

async function loadLogo(): Promise<Uint8Array> {
  const answer = await platform().http.get(pdfLogoUrl, { timeoutMs: 15_000 });
  expectStatus(answer, [200]);
  return answer.bytes;
}

async function makeAndOpen(make: (logo: Uint8Array) => Promise<{ fileName: string; bytes: Uint8Array }>): Promise<void> {
  const file = await make(await loadLogo());
  platform().pdf.open(file.bytes, file.fileName);
}

export const PdfService = {
  /**
   * Prints a stored invoice for `customerName` with the vehicle of `car` (none prints "Unknown") and
   * hands over "Invoice_<number>.pdf".
   */
  async generateInvoicePdf(invoice: Invoice, order: Order, customerName: string, car: Car | null): Promise<void> {
    const [{ buildInvoicePdf }, document] = await Promise.all([import("./pdf/invoice_document"), platform().pdf.createDocument()]);
    await makeAndOpen((logo) => buildInvoicePdf(document, logo, businessConfig, invoice, order, customerName, car));
  },

  /** Prints a receipt from the order alone and hands over "Invoice_<first 8 of the order id>.pdf". */
  async generateAndShareInvoice(order: Order, customerName: string, car: Car | null): Promise<void> {
    const [{ buildOrderReceiptPdf }, document] = await Promise.all([import("./pdf/invoice_document"), platform().pdf.createDocument()]);
    await makeAndOpen((logo) => buildOrderReceiptPdf(document, logo, businessConfig, order, customerName, car));
  },

  /**
   * Prints the car's given jobs, in the given order, as a service history report of as many pages as
   * they need, and hands over "ServiceHistory_<plate>_<milliseconds>.pdf" (a new name every call).
   */
  async generateServiceHistoryPdf(orders: readonly Order[], car: Car, customerName: string): Promise<void> {
    const [{ buildServiceHistoryPdf }, document] = await Promise.all([
      import("./pdf/service_history_document"),
      platform().pdf.createDocument(),
    ]);
    await makeAndOpen((logo) => buildServiceHistoryPdf(document, logo, businessConfig, orders, car, customerName, clock().now()));
  },
} as const;

/** The service history report of `orders` for `car`, handed over as a PDF file; see {@link PdfService}. */
export function shareServiceHistoryPdf(orders: readonly Order[], car: Car, customerName: string): Promise<void> {
  return PdfService.generateServiceHistoryPdf(orders, car, customerName);
}
