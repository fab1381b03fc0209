import { extensionForType, pickMedia, UnsupportedFileError } from "../../services/chat_media";

/** The quality receipt photos are re-encoded at. */
export const invoicePhotoQuality = 50;

/** One receipt photo from the gallery, or null when none was chosen. */
export function pickInvoicePhoto(): Promise<File | null> {
  return pickMedia({ kind: "image", source: "gallery", imageQuality: invoicePhotoQuality });
}

/**
 * "invoice_", the order id, "_", the time in milliseconds and the extension of the photo's own type
 * (never its file name's); throws {@link UnsupportedFileError} for a file that is no photo.
 */
export function invoicePhotoName(orderId: string, photo: Blob, ms: number): string {
  if (!photo.type.toLowerCase().startsWith("image/")) throw new UnsupportedFileError(`Unsupported file type: ${photo.type || "unknown"}`);
  return `invoice_${orderId}_${ms}.${extensionForType(photo.type)}`;
}
