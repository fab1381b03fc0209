import type { Clipboard } from "./port";

/** A clipboard for tests: keeps what was copied, or refuses when told. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  /** The text on the clipboard now, or null. */
  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  copyText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
