/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; answers false when the browser refused. Never throws. */
  copyText(text: string): Promise<boolean>;
}
