/**
 * The page set-up, colours, number and date forms and the drawing helpers the app's PDF documents
 * share: A4 portrait with 40-point margins, Helvetica, laid out from the top of the page down.
 */
import { formatDate } from "../../core/dates";
import { fixedText } from "../../core/numbers";
import type { PdfDocument, PdfFont, PdfImage, PdfPage, PdfRgb } from "../../platform/pdf/port";

export const pageWidth = 595.28;
export const pageHeight = 841.89;
export const margin = 40;
export const contentWidth = pageWidth - 2 * margin;
/** The size of a text the documents give no size. */
export const defaultTextSize = 12;
export const tableRowHeight = 30;

export const pdfColours = {
  orange: { r: 255, g: 87, b: 34 },
  labelGrey: { r: 117, g: 117, b: 117 },
  darkGrey: { r: 66, g: 66, b: 66 },
  addressGrey: { r: 97, g: 97, b: 97 },
  titleSlate: { r: 38, g: 50, b: 56 },
  slate: { r: 55, g: 71, b: 79 },
  ruleGrey: { r: 189, g: 189, b: 189 },
  green: { r: 46, g: 125, b: 50 },
  white: { r: 255, g: 255, b: 255 },
  black: { r: 0, g: 0, b: 0 },
} as const satisfies Record<string, PdfRgb>;

/** The firm's name printed under the product word. */
export const firmName = "Pelmora Motors LLP";

/** An amount with exactly 2 decimals (1500 → "1500.00"). */
export function amountText(value: number): string {
  return fixedText(value, 2);
}

/** "Rs. " and the amount with 2 decimals. */
export function rupeesText(value: number): string {
  return `Rs. ${amountText(value)}`;
}

/** The calendar date on the phone as yyyy-mm-dd. */
export function isoDay(date: Date): string {
  return formatDate(date, "yyyy-MM-dd");
}

/** A file name's part with every character outside A-Z, a-z, 0-9 and "-" made "-", so it stays one name. */
export function fileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, "-");
}

export interface TextStyle {
  size?: number;
  font?: PdfFont;
  color?: PdfRgb;
}

export type Align = "left" | "centre" | "right";

/** The line box of a text: its height and where its baseline sits below the box's top. */
function lineHeight(size: number): number {
  return size * 1.2;
}

function baselineDrop(size: number): number {
  // Helvetica's ascender is about 0.72 of the size; the rest of the line box is shared above and below.
  return size * 0.1 + size * 0.78;
}

/** Draws on one document's pages with `top` measured down from the page's top edge. */
export class PdfWriter {
  constructor(readonly document: PdfDocument) {}

  width(text: string, style: TextStyle = {}): number {
    return this.document.textWidth(this.document.drawable(text), style.font ?? "regular", style.size ?? defaultTextSize);
  }

  /** The height one line of `style` takes. */
  lineHeight(style: TextStyle = {}): number {
    return lineHeight(style.size ?? defaultTextSize);
  }

  /**
   * Draws one line in the box from `left` to `right` with its line box's top at `top`; answers the
   * line's height. Text the standard font cannot draw is replaced, never fatal.
   */
  text(page: PdfPage, text: string, top: number, left: number, right: number, style: TextStyle = {}, align: Align = "left"): number {
    const size = style.size ?? defaultTextSize;
    const font = style.font ?? "regular";
    const shown = this.document.drawable(text);
    const width = this.document.textWidth(shown, font, size);
    const x = align === "left" ? left : align === "right" ? right - width : left + (right - left - width) / 2;
    if (shown !== "")
      page.drawText(shown, { x, y: pageHeight - top - baselineDrop(size), size, font, color: style.color ?? pdfColours.black });
    return lineHeight(size);
  }

  /** `text` broken into lines no wider than `maxWidth` (a word longer than that is cut). */
  wrap(text: string, maxWidth: number, style: TextStyle = {}): string[] {
    const words = this.document
      .drawable(text)
      .split(" ")
      .filter((word) => word !== "");
    const lines: string[] = [];
    let line = "";
    for (const word of words) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (this.width(candidate, style) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== "") lines.push(line);
      line = word;
      while (this.width(line, style) > maxWidth && line.length > 1) {
        let cut = line.length - 1;
        while (cut > 1 && this.width(line.slice(0, cut), style) > maxWidth) cut -= 1;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    if (line !== "" || lines.length === 0) lines.push(line);
    return lines;
  }

  rectangle(page: PdfPage, top: number, left: number, width: number, height: number, color: PdfRgb): void {
    page.drawRectangle({ x: left, y: pageHeight - top - height, width, height, color });
  }

  /** A full-width divider at `top`. */
  divider(page: PdfPage, top: number): void {
    page.drawLine({
      x1: margin,
      y1: pageHeight - top,
      x2: pageWidth - margin,
      y2: pageHeight - top,
      thickness: 1,
      color: pdfColours.ruleGrey,
    });
  }

  /** The image fitted, proportions kept, into the square of `box` points whose top-left is given. */
  image(page: PdfPage, image: PdfImage, top: number, left: number, box: number): void {
    const scale = Math.min(box / image.width, box / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    page.drawImage(image, { x: left + (box - width) / 2, y: pageHeight - top - box + (box - height) / 2, width, height });
  }
}

/** One column of a table: its share of the width (points) and how its cells are aligned. */
export interface TableColumn {
  readonly width: number;
  readonly align: Align;
}

const cellPadding = 8;
const cellStyle: TextStyle = {};
const headerStyle: TextStyle = { font: "bold", color: pdfColours.white };

/** The lines of each cell of one row, wrapped to its column. */
function rowLines(writer: PdfWriter, columns: readonly TableColumn[], cells: readonly string[], style: TextStyle): string[][] {
  return columns.map((column, index) => writer.wrap(cells[index] ?? "", column.width - 2 * cellPadding, style));
}

/** The height a row takes: at least a table row, more when a cell wraps. */
export function tableRowHeightOf(writer: PdfWriter, columns: readonly TableColumn[], cells: readonly string[]): number {
  const lines = Math.max(...rowLines(writer, columns, cells, cellStyle).map((cell) => cell.length));
  return Math.max(tableRowHeight, lines * writer.lineHeight(cellStyle) + 2 * cellPadding);
}

/** Draws one table row at `top`, its cells centred vertically; answers its height. */
export function drawTableRow(
  writer: PdfWriter,
  page: PdfPage,
  top: number,
  columns: readonly TableColumn[],
  cells: readonly string[],
  header = false,
): number {
  const style = header ? headerStyle : cellStyle;
  const height = header ? tableRowHeight : tableRowHeightOf(writer, columns, cells);
  if (header) writer.rectangle(page, top, margin, contentWidth, height, pdfColours.slate);
  const wrapped = rowLines(writer, columns, cells, style);
  let left = margin;
  columns.forEach((column, index) => {
    const lines = wrapped[index] ?? [];
    const textHeight = lines.length * writer.lineHeight(style);
    let lineTop = top + (height - textHeight) / 2;
    for (const line of lines)
      lineTop += writer.text(page, line, lineTop, left + cellPadding, left + column.width - cellPadding, style, column.align);
    left += column.width;
  });
  return height;
}
