/** The names the order's proofs are uploaded under. */
import { extensionForType, UnsupportedFileError } from "./chat_media";

/** What a proof is of: the photo at the customer's car, or the finished work. */
export type ProofKind = "arrival" | "completion";

/** The media each proof may be: the arrival proof is a photo, the completion proof a photo or a video. */
const allowedMedia: Readonly<Record<ProofKind, readonly string[]>> = {
  arrival: ["image/"],
  completion: ["image/", "video/"],
};

/**
 * The kind word, "_", the order id, "_", the time in milliseconds and the extension of the file's own
 * type ("arrival_o1_1718000000000.jpg"). The extension comes from the type against the allow-list, never
 * from the file's name; throws {@link UnsupportedFileError} for any type the proof may not be.
 */
export function proofFileName(kind: ProofKind, orderId: string, file: Blob, ms: number): string {
  const type = file.type.toLowerCase();
  if (!allowedMedia[kind].some((prefix) => type.startsWith(prefix))) {
    throw new UnsupportedFileError(`Unsupported file type: ${file.type || "unknown"}`);
  }
  return `${kind}_${orderId}_${ms}.${extensionForType(type)}`;
}
