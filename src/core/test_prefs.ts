import type { LanguagePrefs } from "./locale_provider";
import type { PalettePrefs } from "./theme_provider";

/** How a test store answers writes: keeps them, refuses them (answers false) or fails (rejects). */
export type WriteOutcome = "kept" | "refused" | "rejected";

/** Device preferences for tests of the language and the palette: a map the test can look into. */
export class TestPrefs implements LanguagePrefs, PalettePrefs {
  readonly values = new Map<string, string | boolean>();
  writes: WriteOutcome = "kept";
  /** When set, every read rejects with this error. */
  readError: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): Promise<string | null> {
    return this._read(key, "string");
  }
  getBool(key: string): Promise<boolean | null> {
    return this._read(key, "boolean");
  }
  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value);
  }

  private _read<K extends "string" | "boolean">(key: string, kind: K): Promise<(K extends "string" ? string : boolean) | null> {
    if (this.readError) return Promise.reject(this.readError);
    const value = this.values.get(key);
    return Promise.resolve(typeof value === kind ? (value as K extends "string" ? string : boolean) : null);
  }

  private _write(key: string, value: string | boolean): Promise<boolean> {
    if (this.writes === "rejected") return Promise.reject(new Error("storage is full"));
    if (this.writes === "refused") return Promise.resolve(false);
    this.values.set(key, value);
    return Promise.resolve(true);
  }
}
