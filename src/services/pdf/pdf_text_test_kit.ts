/**
 * Reads a finished PDF back for tests: the texts drawn on each page, in drawing order, decoded from
 * the hex strings the standard fonts are written with.
 */
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFObject } from "pdf-lib";

function streamText(object: PDFObject | undefined): string {
  if (!(object instanceof PDFRawStream)) return "";
  return new TextDecoder("latin1").decode(decodePDFRawStream(object).decode());
}

function hexText(hex: string): string {
  let text = "";
  for (let at = 0; at + 1 < hex.length; at += 2) text += String.fromCharCode(parseInt(hex.slice(at, at + 2), 16));
  return text;
}

/** The texts of every page, one list per page. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[][]> {
  const document = await PDFDocument.load(bytes);
  return document.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => document.context.lookup(ref)) : [contents];
    const source = streams.map((stream) => streamText(stream)).join("\n");
    return [...source.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map((match) => hexText(match[1] ?? ""));
  });
}

/** Every text of the document, pages one after the other. */
export async function pdfTexts(bytes: Uint8Array): Promise<string[]> {
  return (await pdfPageTexts(bytes)).flat();
}
