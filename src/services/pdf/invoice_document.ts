import type { Car } from "../../models/car";
import type { Invoice } from "../../models/invoice";
import type { Order } from "../../models/order";
import { orderAmount } from "../../models/order_amounts";
import type { PdfDocument } from "../../platform/pdf/port";
import {
  drawFootLines,
  drawInvoiceHead,
  drawPartiesRow,
  drawTable,
  drawTotalLine,
  itemColumns,
  PageFlow,
  vehicleLines,
  type BusinessDetails,
  type PdfFile,
} from "./invoice_parts";
import { amountText, fileNamePart, isoDay, margin, pageWidth, pdfColours, PdfWriter, rupeesText } from "./pdf_layout";

const thankYou = "Thank you for choosing ZENTI Quenwell!";

/** The name a stored invoice's document is handed over under: "Invoice_", its number made safe, ".pdf". */
export function invoiceFileName(invoiceNumber: string): string {
  return `Invoice_${fileNamePart(invoiceNumber)}.pdf`;
}

/**
 * Prints a stored invoice: the business header, the customer given by the caller, the vehicle from the
 * car given (not the invoice's own vehicle text), the items table (continued on further pages with its
 * header when long), the grand total, the notes when there are any and the thank-you line.
 */
export async function buildInvoicePdf(
  document: PdfDocument,
  logoPng: Uint8Array,
  business: BusinessDetails,
  invoice: Invoice,
  order: Order,
  customerName: string,
  car: Car | null,
): Promise<PdfFile> {
  const logo = await document.embedPng(logoPng);
  const flow = new PageFlow(new PdfWriter(document));
  drawInvoiceHead(flow, logo, business, invoice.invoiceNumber, `Date: ${isoDay(invoice.date)}`);
  flow.top += 40;
  drawPartiesRow(flow, customerName, vehicleLines(car, `Order: ${order.formattedId}`));
  flow.top += 40;
  flow.line("Invoice Items", { size: 16, font: "bold" });
  flow.top += 12;
  drawTable(
    flow,
    itemColumns,
    ["Description", "Amount (Rs)"],
    invoice.lineItems.map((line) => [line.description, amountText(line.price)]),
  );
  const notes = invoice.notes ?? "";
  const notesLines = notes === "" ? [] : flow.writer.wrap(notes, pageWidth - 2 * margin, { size: 11 });
  const closingHeight =
    1 +
    12 +
    flow.writer.lineHeight({ size: 16 }) +
    (notesLines.length > 0 ? 20 + flow.writer.lineHeight() + notesLines.length * flow.writer.lineHeight({ size: 11 }) : 0);
  if (closingHeight > flow.room) flow.newPage();
  flow.writer.divider(flow.page, flow.top);
  flow.top += 1 + 12;
  drawTotalLine(
    flow,
    "Grand Total:",
    rupeesText(invoice.grandTotal),
    40,
    { size: 16, font: "bold" },
    { size: 16, font: "bold", color: pdfColours.green },
  );
  if (notesLines.length > 0) {
    flow.top += 20;
    flow.line("Notes:", { font: "bold", color: pdfColours.labelGrey });
    for (const line of notesLines) flow.line(line, { size: 11 });
  }
  drawFootLines(flow, [{ text: thankYou, style: { font: "bold", color: pdfColours.slate }, gapBefore: 0 }]);
  return { fileName: invoiceFileName(invoice.invoiceNumber), bytes: await document.save() };
}

/** The label of an order's type as the documents print it. */
export function orderTypeLabel(order: Order): string {
  switch (order.orderType) {
    case "workshop":
      return "Workshop";
    case "mobile":
      return "Mobile Service";
    case "pickup":
      return "Pickup & Drop";
  }
}

/**
 * Prints a receipt from the order alone: its items (or its package at the order amount), and the
 * order amount as both subtotal and total paid.
 */
export async function buildOrderReceiptPdf(
  document: PdfDocument,
  logoPng: Uint8Array,
  business: BusinessDetails,
  order: Order,
  customerName: string,
  car: Car | null,
): Promise<PdfFile> {
  const logo = await document.embedPng(logoPng);
  const flow = new PageFlow(new PdfWriter(document));
  drawInvoiceHead(flow, logo, business, `Order ${order.formattedId}`, `Date: ${isoDay(order.createdAt)}`);
  flow.top += 40;
  drawPartiesRow(flow, customerName, vehicleLines(car, `Service Type: ${orderTypeLabel(order)}`));
  flow.top += 40;
  flow.line("Services Rendered", { size: 16, font: "bold" });
  flow.top += 12;
  const amount = orderAmount(order);
  const rows =
    order.items.length > 0
      ? order.items.map((item) => [item.packageName, amountText(item.price)])
      : order.packageId !== ""
        ? [[order.packageId, amountText(amount)]]
        : [];
  drawTable(flow, itemColumns, ["Description", "Amount (Rs)"], rows);
  const closingHeight = 1 + 12 + flow.writer.lineHeight({ size: 14 }) + 8 + flow.writer.lineHeight({ size: 16 });
  if (closingHeight > flow.room) flow.newPage();
  flow.writer.divider(flow.page, flow.top);
  flow.top += 1 + 12;
  drawTotalLine(flow, "Subtotal:", rupeesText(amount), 40, { size: 14 }, { size: 14 });
  flow.top += 8;
  drawTotalLine(
    flow,
    "Total Paid:",
    rupeesText(amount),
    40,
    { size: 16, font: "bold" },
    { size: 16, font: "bold", color: pdfColours.green },
  );
  drawFootLines(flow, [
    { text: thankYou, style: { font: "bold", color: pdfColours.slate }, gapBefore: 0 },
    {
      text: "For any queries regarding this invoice, please contact support.",
      style: { size: 10, color: pdfColours.labelGrey },
      gapBefore: 4,
    },
  ]);
  return { fileName: `Invoice_${fileNamePart(order.id.slice(0, 8))}.pdf`, bytes: await document.save() };
}
