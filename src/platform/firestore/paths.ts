import { invalidArgument } from "./errors";

/** Longest document or collection id the store accepts, in UTF-8 bytes. */
export const maxIdBytes = 1500;

const utf8 = new TextEncoder();
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;

/**
 * Splits and checks a slash-separated path. Answers the segments; raises `invalid-argument` for an
 * empty segment, ".", "..", an id of the reserved form `__name__`, an id holding a control character
 * (NUL included: such ids cut file names and log lines short), or an id longer than 1500 bytes.
 */
export function parsePath(path: string): string[] {
  if (typeof path !== "string") throw invalidArgument(`A path must be text, not ${typeof path}`);
  const segments = path.split("/");
  if (segments.length === 0 || path === "") throw invalidArgument("A path must not be empty");
  for (const segment of segments) checkId(segment, path);
  return segments;
}

function checkId(segment: string, path: string): void {
  if (segment === "") throw invalidArgument(`Path "${path}" has an empty segment`);
  if (segment === "." || segment === "..") throw invalidArgument(`Path "${path}" has the segment "${segment}"`);
  if (controlCharacters.test(segment)) throw invalidArgument(`An id in path ${JSON.stringify(path)} holds a control character`);
  if (segment.length >= 4 && segment.startsWith("__") && segment.endsWith("__"))
    throw invalidArgument(`Path "${path}" uses the reserved id "${segment}"`);
  // A UTF-16 unit takes at most 3 UTF-8 bytes, so only long ids need encoding to be measured.
  if (segment.length * 3 > maxIdBytes && utf8.encode(segment).length > maxIdBytes)
    throw invalidArgument(`An id in path "${path}" is longer than ${maxIdBytes} bytes`);
}

/** Joins path parts (each may itself hold slashes) and checks the result. */
export function joinPath(parts: readonly string[]): string[] {
  for (const part of parts) {
    if (typeof part !== "string") throw invalidArgument(`A path segment must be text, not ${typeof part}`);
  }
  return parsePath(parts.join("/"));
}

/** Checks that `path` names a document (an even number of segments) and answers it normalised. */
export function documentPath(path: string): string {
  const segments = parsePath(path);
  if (segments.length % 2 !== 0) throw invalidArgument(`"${path}" names a collection, not a document`);
  return segments.join("/");
}

/** Checks that `path` names a collection (an odd number of segments) and answers it normalised. */
export function collectionPath(path: string): string {
  const segments = parsePath(path);
  if (segments.length % 2 !== 1) throw invalidArgument(`"${path}" names a document, not a collection`);
  return segments.join("/");
}

/** The collection holding the document at `docPath` (which must already be valid). */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}

/** The last segment of a valid path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A new random document id: 20 letters and digits, as the cloud store generates them. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = "";
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // Rejects the top of the byte range so every character is equally likely.
      if (b < 248 && id.length < 20) id += idAlphabet[b % 62];
    }
  }
  return id;
}
