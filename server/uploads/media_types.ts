import { containerHeadBytes, isAdtsStart, isMp3Start, isOggStart, isWavStart, isoBrand, matroskaDocType } from "./container_checks";

export { containerHeadBytes };

/**
 * The kinds of file the upload service keeps: the photos, videos, voice recordings, receipts and PDF
 * rate lists the app uploads. Phones send every file as "application/octet-stream" and browsers record
 * voice in whatever container they have, so the kind is read from the file's first bytes; the name the
 * client gave only chooses between kinds that look alike (an audio or a video WebM).
 */
export interface MediaType {
  /** The extension of the stored name. */
  ext: string;
  contentType: string;
}

const audioExtensions = new Set(["m4a", "aac", "mp3", "ogg", "oga", "opus", "wav", "weba"]);

/** Extensions a client may suggest: anything else is refused before the file is read. */
export const allowedExtensions: ReadonlySet<string> = new Set([
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "heic",
  "heif",
  "mp4",
  "m4v",
  "mov",
  "3gp",
  "webm",
  "mkv",
  ...audioExtensions,
  "pdf",
]);

/** The extension of a client's file name, lower-cased, or none. */
export function suggestedExtension(fileName: string | undefined): string | null {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(fileName ?? "");
  return match?.[1]?.toLowerCase() ?? null;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

/** ISO base media files (MP4, M4A, MOV, 3GP, HEIC) name their kind in the "ftyp" box. */
function isoMediaType(bytes: Uint8Array, suggested: string | null, fileSize: number): MediaType | null {
  const brand = isoBrand(bytes, fileSize);
  if (brand === null) return null;
  if (["heic", "heix", "mif1", "msf1", "heif"].includes(brand)) return { ext: "heic", contentType: "image/heic" };
  if (brand.startsWith("m4a") || brand.startsWith("m4b")) return { ext: "m4a", contentType: "audio/mp4" };
  if (brand === "qt  ") return { ext: "mov", contentType: "video/quicktime" };
  if (brand.startsWith("3g")) return { ext: "3gp", contentType: "video/3gpp" };
  if (suggested && audioExtensions.has(suggested)) return { ext: "m4a", contentType: "audio/mp4" };
  return { ext: "mp4", contentType: "video/mp4" };
}

/**
 * The kind of a file from its first bytes (up to {@link containerHeadBytes}) and its size, or none when
 * it is not one the service keeps. Video and audio must be well formed past their first bytes.
 */
export function detectMediaType(head: Uint8Array, suggested: string | null, fileSize: number): MediaType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { ext: "jpg", contentType: "image/jpeg" };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: "png", contentType: "image/png" };
  if (ascii(head, 0, 6) === "GIF87a" || ascii(head, 0, 6) === "GIF89a") return { ext: "gif", contentType: "image/gif" };
  if (ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WEBP") return { ext: "webp", contentType: "image/webp" };
  if (ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WAVE")
    return isWavStart(head) ? { ext: "wav", contentType: "audio/wav" } : null;
  if (ascii(head, 0, 5) === "%PDF-") return { ext: "pdf", contentType: "application/pdf" };
  if (ascii(head, 0, 4) === "OggS") return isOggStart(head) ? { ext: "ogg", contentType: "audio/ogg" } : null;
  if (isAdtsStart(head)) return { ext: "aac", contentType: "audio/aac" };
  if (isMp3Start(head)) return { ext: "mp3", contentType: "audio/mpeg" };
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    if (matroskaDocType(head) === null) return null;
    return suggested && audioExtensions.has(suggested)
      ? { ext: "weba", contentType: "audio/webm" }
      : { ext: "webm", contentType: "video/webm" };
  }
  return isoMediaType(head, suggested, fileSize);
}
