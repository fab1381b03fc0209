import type { Pdf, PdfDocument } from "./port";

/** A file handed to the person. */
export interface OpenedPdf {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/**
 * Builds real documents (pdf-lib runs anywhere) and keeps every opened file, so tests read back what
 * the person would get. `failCreate` makes the next documents fail to start.
 */
export class FakePdf implements Pdf {
  readonly opened: OpenedPdf[] = [];
  failCreate: Error | null = null;

  async createDocument(): Promise<PdfDocument> {
    if (this.failCreate) throw this.failCreate;
    const { createPdfLibDocument } = await import("./pdf_lib_document");
    return createPdfLibDocument();
  }

  open(bytes: Uint8Array, fileName: string): void {
    this.opened.push({ fileName, bytes });
  }
}
