import type { LinkCheck } from "./port";

const telPattern = /^tel:[0-9+]*[0-9][0-9+]*$/;
/** Characters a percent-encoded mailto part may hold as they stand (what encodeURIComponent leaves). */
const encodedText = "(?:[A-Za-z0-9\\-_.!~*'()]|%[0-9A-Fa-f]{2})";
const mailAddress = `${encodedText}+@[A-Za-z0-9](?:[A-Za-z0-9.\\-]*[A-Za-z0-9])?`;
const mailtoPattern = new RegExp(
  `^mailto:${mailAddress}(?:\\?(?:subject|body|cc|bcc)=${encodedText}*(?:&(?:subject|body|cc|bcc)=${encodedText}*)*)?$`,
);

/**
 * Decides whether a link may be opened: "tel:" with digits and "+" only; "mailto:" with one address
 * and optional subject, body, cc and bcc fields, all percent-encoded; "http:" or "https:" with a host.
 */
export function checkLink(url: string): LinkCheck {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return { ok: false, reason: "no scheme" };
  if (scheme === "tel") {
    return telPattern.test(url) ? { ok: true, kind: "tel", url } : { ok: false, reason: 'a tel link may hold only digits and "+"' };
  }
  if (scheme === "mailto") {
    return mailtoPattern.test(url)
      ? { ok: true, kind: "mailto", url }
      : { ok: false, reason: "a mailto link needs one address and percent-encoded fields" };
  }
  if (scheme === "http" || scheme === "https") {
    // Spaces and control characters would be silently rewritten by the URL parser; refuse them instead.
    if (hasSpaceOrControl(url)) return { ok: false, reason: "a web link may not hold spaces or control characters" };
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return { ok: false, reason: "not a valid web address" };
    }
    if (parsed.hostname === "") return { ok: false, reason: "a web link needs a host" };
    return { ok: true, kind: "web", url: parsed.href };
  }
  return { ok: false, reason: `the scheme "${scheme}:" is not allowed` };
}

function hasSpaceOrControl(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x20 || code === 0x7f || /\s/u.test(char)) return true;
  }
  return false;
}

/** A "tel:" link of the digits and "+" signs of `phone` (spaces, hyphens and brackets dropped). */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, "")}`;
}

/** A "mailto:" link with the address and the given fields percent-encoded (a blank as %20). */
export function mailtoLink(address: string, fields: { subject?: string; body?: string } = {}): string {
  const at = address.lastIndexOf("@");
  const encodedAddress = at < 0 ? encodeURIComponent(address) : `${encodeURIComponent(address.slice(0, at))}@${address.slice(at + 1)}`;
  const query = Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join("&");
  return `mailto:${encodedAddress}${query ? `?${query}` : ""}`;
}
