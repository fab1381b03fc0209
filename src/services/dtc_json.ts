/**
 * Decodes the text of the trouble-code data file. Runs on the background worker, so it imports nothing.
 * Throws when the text is not JSON or its top value is not an object.
 */
export function parseDtcJson(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError("the trouble-code data file must hold one JSON object");
  }
  return decoded as Record<string, unknown>;
}
