/**
 * The full http(s) address of a stored link, or null for an empty link, any other scheme or one that
 * does not read as an address. Relative links are read against the page's address: the embedded
 * upload service answers links under the app's own origin ("/media/<name>"), which is where the app
 * was opened from.
 */
export function webLinkAddress(url: string | null | undefined, pageAddress: string | undefined = globalThis.location?.href): string | null {
  const text = url?.trim();
  if (!text) return null;
  try {
    const address = new URL(text, pageAddress);
    return address.protocol === "http:" || address.protocol === "https:" ? address.href : null;
  } catch {
    return null;
  }
}
