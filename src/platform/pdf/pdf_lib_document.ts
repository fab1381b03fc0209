/*
 * Builds PDF documents with pdf-lib behind the port's own types. The three faces are embedded
 * before the document is handed out, so drawing and measuring can look them up synchronously in
 * one shared table. Pages pass coordinates through unchanged and convert colours on the way.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage, type PDFPage } from "pdf-lib";
import type { PdfDocument, PdfFont, PdfImage, PdfPage, PdfRgb } from "./port";

/**
 * The port's image type shows just the size; the pdf-lib object travels along with it, and
 * `drawImage` casts to reach it. An image must therefore come from `embedPng` here.
 */
type EmbeddedImage = PdfImage & { readonly embedded: PDFImage };

function colour(value: PdfRgb) {
  // pdf-lib takes channels from 0 to 1, so 255 becomes 1 and 51 becomes 0.2.
  return rgb(value.r / 255, value.g / 255, value.b / 255);
}

function pageOf(page: PDFPage, fonts: Record<PdfFont, PDFFont>): PdfPage {
  return {
    drawText(text, { x, y, size, font, color }) {
      page.drawText(text, { x, y, size, font: fonts[font], color: colour(color) });
    },
    drawRectangle({ x, y, width, height, color }) {
      page.drawRectangle({ x, y, width, height, color: colour(color) });
    },
    drawLine({ x1, y1, x2, y2, thickness, color }) {
      page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness, color: colour(color) });
    },
    drawImage(image, { x, y, width, height }) {
      page.drawImage((image as EmbeddedImage).embedded, { x, y, width, height });
    },
  };
}

/** A document of pdf-lib with Helvetica, Helvetica-Bold and Helvetica-Oblique. */
export async function createPdfLibDocument(): Promise<PdfDocument> {
  const document = await PDFDocument.create();
  const fonts: Record<PdfFont, PDFFont> = {
    regular: await document.embedFont(StandardFonts.Helvetica),
    bold: await document.embedFont(StandardFonts.HelveticaBold),
    italic: await document.embedFont(StandardFonts.HelveticaOblique),
  };
  const drawableCodes = new Set(fonts.regular.getCharacterSet());
  return {
    addPage(width, height) {
      return pageOf(document.addPage([width, height]), fonts);
    },
    async embedPng(bytes) {
      const embedded = await document.embedPng(bytes);
      const image: EmbeddedImage = { width: embedded.width, height: embedded.height, embedded };
      return image;
    },
    textWidth(text, font, size) {
      return fonts[font].widthOfTextAtSize(text, size);
    },
    // A run of breaks and tabs becomes one space, so "A\r\n\tB" gives "A B". `Array.from` splits
    // by code point, so an emoji stored as a surrogate pair turns into one "?" and not two.
    drawable(text) {
      // Line breaks and tabs are not glyphs; a name in another script would make the font throw.
      return Array.from(text.replace(/[\t\r\n]+/g, " "), (character) =>
        drawableCodes.has(character.codePointAt(0) ?? -1) ? character : "?",
      ).join("");
    },
    save() {
      return document.save();
    },
  };
}
