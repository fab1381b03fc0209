/**
 * Checks that a video or audio file's start is the container it claims to be, past its magic bytes: a
 * known brand and a well-formed first box (ISO media), a well-formed header naming a known document
 * type followed by a segment (WebM/Matroska), a valid first page or frame header (Ogg, MP3, AAC),
 * a well-formed first chunk (WAV). Each answers false for bytes that only imitate the start.
 */

/** Bytes of a file's start that the checks read; enough for any real header here. */
export const containerHeadBytes = 4096;

/** Major brands of ISO base media files that phones and browsers write. */
const isoBrands = new Set([
  "isom",
  "iso2",
  "iso3",
  "iso4",
  "iso5",
  "iso6",
  "iso7",
  "iso8",
  "iso9",
  "mp41",
  "mp42",
  "mp71",
  "avc1",
  "dash",
  "msnv",
  "m4v ",
  "m4a ",
  "m4b ",
  "m4p ",
  "f4v ",
  "f4a ",
  "qt  ",
  "3gp4",
  "3gp5",
  "3gp6",
  "3gp7",
  "3gp8",
  "3gp9",
  "3g2a",
  "3g2b",
  "3g2c",
  "heic",
  "heix",
  "heis",
  "hevc",
  "hevx",
  "mif1",
  "msf1",
  "avif",
  "cmfc",
  "cmf2",
  "mmp4",
]);

/** Boxes that may follow "ftyp" at the top level of an ISO media file. */
const isoTopBoxes = new Set([
  "moov",
  "mdat",
  "free",
  "skip",
  "wide",
  "uuid",
  "meta",
  "pdin",
  "moof",
  "sidx",
  "styp",
  "pnot",
  "prfl",
  "beam",
]);

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function uint32(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) << 24) >>> 0) + ((bytes[at + 1] ?? 0) << 16) + ((bytes[at + 2] ?? 0) << 8) + (bytes[at + 3] ?? 0);
}

/** The major brand of an ISO media file whose "ftyp" box and the box after it are well formed; none otherwise. */
export function isoBrand(head: Uint8Array, fileSize: number): string | null {
  if (ascii(head, 4, 8) !== "ftyp") return null;
  const ftypSize = uint32(head, 0);
  // Major brand, minor version, then whole 4-byte compatible brands.
  if (ftypSize < 16 || ftypSize > 1024 || ftypSize % 4 !== 0 || ftypSize > fileSize) return null;
  const brand = ascii(head, 8, 12).toLowerCase();
  if (!isoBrands.has(brand)) return null;
  if (fileSize === ftypSize) return null;
  if (head.length < ftypSize + 8) return null;
  const nextSize = uint32(head, ftypSize);
  const nextType = ascii(head, ftypSize + 4, ftypSize + 8);
  if (!isoTopBoxes.has(nextType)) return null;
  // 0: to the end of the file; 1: a 64-bit size follows; otherwise the box must fit in the file.
  if (nextSize !== 0 && nextSize !== 1 && (nextSize < 8 || ftypSize + nextSize > fileSize)) return null;
  return brand;
}

/** An EBML variable-length integer at `at`: its value and its length in bytes; none when malformed. */
function vint(bytes: Uint8Array, at: number, keepMarker = false): { value: number; length: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return { value, length };
}

const ebmlId = 0x1a45dfa3;
const docTypeId = 0x4282;
const segmentId = 0x18538067;

/** The document type ("webm", "matroska") of a Matroska file whose EBML header is well formed and followed by a segment. */
export function matroskaDocType(head: Uint8Array): string | null {
  const id = vint(head, 0, true);
  if (!id || id.value !== ebmlId) return null;
  const size = vint(head, id.length);
  if (!size || size.value > 256) return null;
  const bodyStart = id.length + size.length;
  const bodyEnd = bodyStart + size.value;
  if (bodyEnd + 4 > head.length) return null;
  let docType: string | null = null;
  for (let at = bodyStart; at < bodyEnd;) {
    const childId = vint(head, at, true);
    if (!childId) return null;
    const childSize = vint(head, at + childId.length);
    if (!childSize) return null;
    const dataAt = at + childId.length + childSize.length;
    if (dataAt + childSize.value > bodyEnd) return null;
    if (childId.value === docTypeId) docType = ascii(head, dataAt, dataAt + childSize.value).replace(/\0+$/, "");
    at = dataAt + childSize.value;
  }
  if (docType !== "webm" && docType !== "matroska") return null;
  const next = vint(head, bodyEnd, true);
  return next?.value === segmentId ? docType : null;
}

/** An Ogg file's first page: stream version 0 and the beginning-of-stream flag. */
export function isOggStart(head: Uint8Array): boolean {
  return ascii(head, 0, 4) === "OggS" && head[4] === 0 && ((head[5] ?? 0) & 0x02) !== 0;
}

/** An MP3 file's start: an ID3v2 tag (version 2 to 4, a syncsafe size) or a valid MPEG audio frame header. */
export function isMp3Start(head: Uint8Array): boolean {
  if (ascii(head, 0, 3) === "ID3") {
    const version = head[3] ?? 0;
    return version >= 2 && version <= 4 && [6, 7, 8, 9].every((i) => ((head[i] ?? 0x80) & 0x80) === 0);
  }
  if (head[0] !== 0xff || ((head[1] ?? 0) & 0xe0) !== 0xe0) return false;
  const version = ((head[1] ?? 0) >> 3) & 0x03;
  const layer = ((head[1] ?? 0) >> 1) & 0x03;
  const bitrate = ((head[2] ?? 0) >> 4) & 0x0f;
  const sampleRate = ((head[2] ?? 0) >> 2) & 0x03;
  return version !== 1 && layer !== 0 && bitrate !== 0 && bitrate !== 15 && sampleRate !== 3;
}

/** An AAC stream's first ADTS frame header: a known sampling rate and a frame longer than its header. */
export function isAdtsStart(head: Uint8Array): boolean {
  if (head[0] !== 0xff || ((head[1] ?? 0) & 0xf6) !== 0xf0) return false;
  const samplingIndex = ((head[2] ?? 0) >> 2) & 0x0f;
  const frameLength = (((head[3] ?? 0) & 0x03) << 11) | ((head[4] ?? 0) << 3) | ((head[5] ?? 0) >> 5);
  return samplingIndex < 13 && frameLength >= 7;
}

/** A WAV file's start: a "fmt " chunk of a sane size first (recorders streaming WAV leave the RIFF size open). */
export function isWavStart(head: Uint8Array): boolean {
  const fmtSize = (head[16] ?? 0) + ((head[17] ?? 0) << 8) + ((head[18] ?? 0) << 16) + ((head[19] ?? 0) << 24);
  return ascii(head, 12, 16) === "fmt " && fmtSize >= 16 && fmtSize <= 40;
}
