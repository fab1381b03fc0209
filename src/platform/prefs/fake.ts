import { StoragePrefs } from "./local";
import type { KeyValueStorage } from "./port";

/** An in-memory storage that can be told to refuse writes, as a full device storage does. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /** When set, every write throws the browser's QuotaExceededError. */
  full = false;

  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** Preferences for tests, over a {@link MemoryStorage} the test can inspect and fill. */
export class FakePrefs extends StoragePrefs {
  constructor(readonly storage = new MemoryStorage()) {
    super(() => storage);
  }
}
