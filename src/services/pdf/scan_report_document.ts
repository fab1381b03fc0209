import { clock } from "../../base/clock";
import { formatDate } from "../../core/dates";
import type { OBDData } from "../../models/obd_data";
import type { PdfDocument, PdfPage } from "../../platform/pdf/port";
import { DtcDatabase } from "../dtc_database";
import type { DeepScanResult } from "../obd_deep_scan_run";
import { pageHeight, pageWidth, pdfColours, PdfWriter, type Align, type TextStyle } from "./pdf_layout";

/** 2 cm on every side. */
const margin = 56.69;
const contentWidth = pageWidth - 2 * margin;
const cellPadding = 5;
const bodySize = 12;

/** The report's pages, filled from the top down; a block that does not fit starts a new page. */
class ReportFlow {
  page: PdfPage;
  top = margin;

  constructor(readonly writer: PdfWriter) {
    this.page = this._newPage();
  }

  private _newPage(): PdfPage {
    this.page = this.writer.document.addPage(pageWidth, pageHeight);
    this.top = margin;
    return this.page;
  }

  /** Makes room for `height` points, on a new page when the rest of this one is too short. */
  room(height: number): void {
    if (this.top + height > pageHeight - margin && this.top > margin) this._newPage();
  }

  gap(points: number): void {
    this.top += points;
  }

  /** A paragraph wrapped to the content width. */
  text(text: string, style: TextStyle = { size: bodySize }): void {
    for (const line of this.writer.wrap(text, contentWidth, style)) {
      this.room(this.writer.lineHeight(style));
      this.top += this.writer.text(this.page, line, this.top, margin, margin + contentWidth, style);
    }
  }

  /**
   * A bordered table: the first row drawn as its header (centred, body size), the others aligned top
   * left in `size`. A row that does not fit starts a new page.
   */
  table(widths: readonly number[], rows: readonly (readonly string[])[], size: number): void {
    rows.forEach((cells, index) => {
      const header = index === 0;
      const style: TextStyle = header ? { size: bodySize, font: "bold" } : { size };
      const align: Align = header ? "centre" : "left";
      const wrapped = widths.map((width, column) =>
        (cells[column] ?? "").split("\n").flatMap((part) => this.writer.wrap(part, width - 2 * cellPadding, style)),
      );
      const height = Math.max(...wrapped.map((lines) => lines.length)) * this.writer.lineHeight(style) + 2 * cellPadding;
      this.room(height);
      let left = margin;
      widths.forEach((width, column) => {
        this._box(left, width, height);
        let lineTop = this.top + cellPadding;
        for (const line of wrapped[column] ?? []) {
          lineTop += this.writer.text(this.page, line, lineTop, left + cellPadding, left + width - cellPadding, style, align);
        }
        left += width;
      });
      this.top += height;
    });
  }

  private _box(left: number, width: number, height: number): void {
    const y = pageHeight - this.top;
    const line = (x1: number, y1: number, x2: number, y2: number) =>
      this.page.drawLine({ x1, y1, x2, y2, thickness: 0.5, color: pdfColours.black });
    line(left, y, left + width, y);
    line(left, y - height, left + width, y - height);
    line(left, y, left, y - height);
    line(left + width, y, left + width, y - height);
  }
}

const codeColumns = [70, 150, contentWidth - 220];
const pairColumns = [contentWidth / 2, contentWidth / 2];
const listOrNone = (codes: readonly string[]) => (codes.length === 0 ? "None" : codes.join(", "));

/** The deep scan's sections as title and rows of two texts, leaving out those without rows. */
function deepScanSections(scan: DeepScanResult): { title: string; rows: string[][] }[] {
  const sections: { title: string; rows: string[][] }[] = [];
  sections.push({ title: "Car identity", rows: [...scan.identity].map(([label, value]) => [label, value]) });
  const codes: string[][] = [];
  if (scan.checkEngineLightOn !== null) codes.push(["Check-engine light", scan.checkEngineLightOn ? "On" : "Off"]);
  codes.push(
    ["Stored", listOrNone(scan.storedCodes)],
    ["Pending", listOrNone(scan.pendingCodes)],
    ["Permanent", listOrNone(scan.permanentCodes)],
  );
  sections.push({ title: "Trouble codes", rows: codes });
  if (scan.freezeFrame.length > 0) {
    sections.push({
      title: `Freeze frame (${scan.freezeFrameCode ?? ""})`,
      rows: scan.freezeFrame.map((reading) => [reading.name, reading.value]),
    });
  }
  if (scan.selfTests.length > 0) {
    sections.push({ title: "Self-tests", rows: scan.selfTests.map((check) => [check.name, check.done ? "Done" : "Not done yet"]) });
  }
  for (const group of scan.groups)
    sections.push({ title: group.name, rows: group.readings.map((reading) => [reading.name, reading.value]) });
  return sections.filter((section) => section.rows.length > 0);
}

/**
 * Lays out the diagnostic scan report (English only) on `document` and answers its bytes: the codes of
 * `data` with their modules and descriptions, then `deepScan`'s sections when one is given. Text the
 * standard font cannot draw is replaced.
 */
export async function buildScanReport(
  document: PdfDocument,
  data: OBDData,
  vehicleName: string,
  deepScan: DeepScanResult | null,
): Promise<Uint8Array> {
  const flow = new ReportFlow(new PdfWriter(document));
  flow.text("ZENTI Quenwell - Diagnostic Scan Report", { size: 20, font: "bold" });
  flow.gap(20);
  flow.text(`Vehicle: ${vehicleName}`);
  flow.text(`Scan Date: ${formatDate(clock().now(), "dd MMM yyyy, HH:mm:ss")}`);
  flow.gap(20);
  flow.text("Diagnostic Trouble Codes (DTCs)", { size: 16, font: "bold" });
  flow.gap(10);
  if (data.dtcCount !== 0) {
    const rows = data.dtcCodes.map((code) => {
      const found = data.enhancedDtcs.find((dtc) => dtc.code === code);
      return [code, found ? `${found.module} (${found.mode})` : "-", DtcDatabase.lookup(code).description];
    });
    flow.table(codeColumns, [["Code", "Module", "Description"], ...rows], bodySize);
  } else {
    flow.text("No trouble codes detected.");
  }
  if (deepScan) {
    flow.gap(24);
    flow.text(`Deep Scan (${formatDate(deepScan.takenAt, "dd MMM yyyy, HH:mm")})`, { size: 16, font: "bold" });
    for (const section of deepScanSections(deepScan)) {
      flow.gap(12);
      flow.room(40);
      flow.text(section.title, { size: 13, font: "bold" });
      flow.gap(4);
      flow.table(pairColumns, section.rows, 9);
    }
  }
  return document.save();
}
