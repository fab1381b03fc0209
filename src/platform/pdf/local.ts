import type { Pdf } from "./port";

/** The browser's PDF side: pdf-lib, fetched the first time a document is made. */
export function createLocalPdf(): Pdf {
  return {
    async createDocument() {
      const { createPdfLibDocument } = await import("./pdf_lib_document");
      return createPdfLibDocument();
    },
    open(bytes, fileName) {
      const link = document.createElement("a");
      link.href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/pdf" }));
      link.download = fileName;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click is handled.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    },
  };
}
