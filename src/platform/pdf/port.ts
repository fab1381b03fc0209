/**
 * PDF documents: a page-by-page builder with the standard Helvetica faces (nothing embedded but
 * images), and handing a finished file to the person at the phone. A side loads its PDF library only
 * when the first document is made, so pages that never make one never load it.
 */

/** The standard faces a document draws with. */
export type PdfFont = "regular" | "bold" | "italic";

/** A colour, each channel 0 to 255. */
export interface PdfRgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** An embedded picture and its own size in points. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
}

/** One page; coordinates in points from the bottom-left corner, as PDF counts them. */
export interface PdfPage {
  /** Draws one line of text with its baseline at `y`; call {@link PdfDocument.drawable} first. */
  drawText(text: string, options: { x: number; y: number; size: number; font: PdfFont; color: PdfRgb }): void;
  drawRectangle(options: { x: number; y: number; width: number; height: number; color: PdfRgb }): void;
  drawLine(options: { x1: number; y1: number; x2: number; y2: number; thickness: number; color: PdfRgb }): void;
  drawImage(image: PdfImage, options: { x: number; y: number; width: number; height: number }): void;
}

/** A document being built. */
export interface PdfDocument {
  addPage(width: number, height: number): PdfPage;
  /** Embeds a PNG picture; rejects when the bytes are no PNG. */
  embedPng(bytes: Uint8Array): Promise<PdfImage>;
  /** The width of `text` in points, drawn in `font` at `size`. */
  textWidth(text: string, font: PdfFont, size: number): number;
  /** `text` with every character the standard faces cannot draw replaced by "?". */
  drawable(text: string): string;
  /** The finished file's bytes. */
  save(): Promise<Uint8Array>;
}

export interface Pdf {
  /** Starts an empty document; rejects when the PDF library cannot be loaded. */
  createDocument(): Promise<PdfDocument>;
  /**
   * Hands the finished file to the person at once, as a download named `fileName`: no new window is
   * opened, so no pop-up blocker stands in the way after the document took its time to build.
   */
  open(bytes: Uint8Array, fileName: string): void;
}
