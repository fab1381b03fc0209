/**
 * The parts both invoice documents share: the business header with the title block, the customer and
 * vehicle row, the items table that continues on further pages, and the closing lines at the foot.
 */
import type { Car } from "../../models/car";
import type { PdfImage, PdfPage } from "../../platform/pdf/port";
import {
  contentWidth,
  drawTableRow,
  firmName,
  margin,
  pageHeight,
  pageWidth,
  pdfColours,
  tableRowHeightOf,
  type PdfWriter,
  type TableColumn,
  type TextStyle,
} from "./pdf_layout";

/** What a deployment prints about the business. */
export interface BusinessDetails {
  readonly streetAddress: string;
  readonly contactEmail: string;
}

/** A finished document and the name it is handed over under. */
export interface PdfFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** A document's pages as they are added. */
export class PageFlow {
  page: PdfPage;
  /** Where the next element goes, down from the page's top edge. */
  top = margin;

  constructor(readonly writer: PdfWriter) {
    this.page = this.newPage();
  }

  newPage(): PdfPage {
    this.page = this.writer.document.addPage(pageWidth, pageHeight);
    this.top = margin;
    return this.page;
  }

  /** The room left above the bottom margin. */
  get room(): number {
    return pageHeight - margin - this.top;
  }

  line(text: string, style: TextStyle = {}, align: "left" | "centre" | "right" = "left"): void {
    this.top += this.writer.text(this.page, text, this.top, margin, pageWidth - margin, style, align);
  }
}

/** The business header at the left and "INVOICE" with its two lines at the right, tops aligned. */
export function drawInvoiceHead(flow: PageFlow, logo: PdfImage, business: BusinessDetails, reference: string, dateLine: string): void {
  const { writer, page } = flow;
  const top = flow.top;
  writer.image(page, logo, top, margin, 40);
  const nameLeft = margin + 40 + 10;
  const productHeight = writer.lineHeight({ size: 22 });
  const wordsTop = top + (40 - productHeight - writer.lineHeight({ size: 8 })) / 2;
  writer.text(page, "ZENTI", wordsTop, nameLeft, pageWidth - margin, { size: 22, font: "bold", color: pdfColours.orange });
  writer.text(page, firmName, wordsTop + productHeight, nameLeft, pageWidth - margin, { size: 8, color: pdfColours.labelGrey });
  let left = top + 40 + 10;
  left += writer.text(page, "Premium Auto Services", left, margin, pageWidth - margin, {
    size: 12,
    font: "bold",
    color: pdfColours.darkGrey,
  });
  left += writer.text(page, business.streetAddress, left, margin, pageWidth - margin, { size: 10, color: pdfColours.addressGrey });
  left += writer.text(page, business.contactEmail, left, margin, pageWidth - margin, { size: 10, color: pdfColours.addressGrey });
  let right = top;
  right += writer.text(
    page,
    "INVOICE",
    right,
    margin,
    pageWidth - margin,
    { size: 24, font: "bold", color: pdfColours.titleSlate },
    "right",
  );
  right += 8;
  right += writer.text(page, reference, right, margin, pageWidth - margin, { font: "bold" }, "right");
  right += writer.text(page, dateLine, right, margin, pageWidth - margin, {}, "right");
  flow.top = Math.max(left, right);
}

/** "Car: ", "Car Number: " and the given third line, from the car the caller looked up. */
export function vehicleLines(car: Car | null, thirdLine: string): string[] {
  const plate = car && car.plateNumber !== "" ? car.plateNumber : "N/A";
  return [`Car: ${car ? `${car.make} ${car.model}` : "Unknown"}`, `Car Number: ${plate}`, thirdLine];
}

/** "Billed To:" with the name at the left, "Vehicle Details:" with its lines at the right, centred on each other. */
export function drawPartiesRow(flow: PageFlow, customerName: string, vehicle: readonly string[]): void {
  const { writer, page } = flow;
  const label: TextStyle = { font: "bold", color: pdfColours.labelGrey };
  const leftHeight = writer.lineHeight(label) + 4 + writer.lineHeight({ size: 14 });
  const rightHeight = writer.lineHeight(label) + 4 + vehicle.length * writer.lineHeight({ size: 12 });
  const height = Math.max(leftHeight, rightHeight);
  let left = flow.top + (height - leftHeight) / 2;
  left += writer.text(page, "Billed To:", left, margin, pageWidth - margin, label) + 4;
  writer.text(page, customerName, left, margin, margin + contentWidth / 2, { size: 14, font: "bold" });
  let right = flow.top + (height - rightHeight) / 2;
  right += writer.text(page, "Vehicle Details:", right, margin, pageWidth - margin, label, "right") + 4;
  for (const line of vehicle) right += writer.text(page, line, right, margin, pageWidth - margin, { size: 12 }, "right");
  flow.top += height;
}

export const itemColumns: readonly TableColumn[] = [
  { width: contentWidth - 130, align: "left" },
  { width: 130, align: "right" },
];

/**
 * The table's header row, then its rows; a row that no longer fits starts a new page, which repeats
 * the header row first.
 */
export function drawTable(
  flow: PageFlow,
  columns: readonly TableColumn[],
  header: readonly string[],
  rows: readonly (readonly string[])[],
): void {
  const { writer } = flow;
  flow.top += drawTableRow(writer, flow.page, flow.top, columns, header, true);
  for (const row of rows) {
    if (tableRowHeightOf(writer, columns, row) > flow.room) {
      flow.newPage();
      flow.top += drawTableRow(writer, flow.page, flow.top, columns, header, true);
    }
    flow.top += drawTableRow(writer, flow.page, flow.top, columns, row);
  }
}

/** One line at the right: a label, a gap and a value, as "Grand Total:" and its amount. */
export function drawTotalLine(
  flow: PageFlow,
  label: string,
  value: string,
  gap: number,
  labelStyle: TextStyle,
  valueStyle: TextStyle,
): void {
  const { writer, page } = flow;
  const right = pageWidth - margin;
  const valueWidth = writer.width(value, valueStyle);
  writer.text(page, value, flow.top, margin, right, valueStyle, "right");
  const height = writer.text(page, label, flow.top, margin, right - valueWidth - gap, labelStyle, "right");
  flow.top += height;
}

/**
 * The closing lines centred at the foot of the page, after whatever is left of its height; when the
 * page has no room left for them they go to the foot of a new page.
 */
export function drawFootLines(flow: PageFlow, lines: readonly { text: string; style: TextStyle; gapBefore: number }[]): void {
  const { writer } = flow;
  const height = lines.reduce((sum, line) => sum + line.gapBefore + writer.lineHeight(line.style), 0);
  if (height > flow.room) flow.newPage();
  let top = pageHeight - margin - height;
  for (const line of lines) {
    top += line.gapBefore;
    top += writer.text(flow.page, line.text, top, margin, pageWidth - margin, line.style, "centre");
  }
  flow.top = pageHeight - margin;
}
