import type { Clipboard } from "./port";

/** The part of `navigator.clipboard` used here. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard (asynchronous Clipboard API; needs a secure page such as https or loopback). */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly _writer: () => ClipboardWriter | undefined = () => globalThis.navigator?.clipboard) {}

  async copyText(text: string): Promise<boolean> {
    try {
      const writer = this._writer();
      if (!writer) return false;
      await writer.writeText(text);
      return true;
    } catch {
      // Refused: no permission, page not focused, or not a secure page.
      return false;
    }
  }
}

export function createLocalClipboard(): Clipboard {
  return new BrowserClipboard();
}
