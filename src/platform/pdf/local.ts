import { downloadBlob } from "../browser_download";
import type { Pdf } from "./port";

/** The browser's PDF side: pdf-lib, fetched the first time a document is made. */
export function createLocalPdf(): Pdf {
  return {
    async createDocument() {
      const { createPdfLibDocument } = await import("./pdf_lib_document");
      return createPdfLibDocument();
    },
    open(bytes, fileName) {
      downloadBlob(new Blob([bytes as BlobPart], { type: "application/pdf" }), fileName);
    },
  };
}
