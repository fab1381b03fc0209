/**
 * Opens links outside the app: the dialler ("tel:"), the e-mail app ("mailto:") and web pages or map
 * searches ("http:", "https:"). Links of any other form are refused (and logged), never opened.
 */
export interface Links {
  /** Answers true when the link was handed to the browser, false when it was refused. */
  open(url: string): Promise<boolean>;
}

/** The kind of link that may be opened. */
export type LinkKind = "tel" | "mailto" | "web";

/** The verdict on one link. */
export type LinkCheck = { ok: true; kind: LinkKind; url: string } | { ok: false; reason: string };
