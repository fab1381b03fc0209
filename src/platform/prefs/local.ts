import type { KeyValueStorage, Prefs } from "./port";

type Stored = string | boolean | number;

/**
 * Preferences kept in a Web Storage, each value as JSON text so a boolean reads back as a boolean.
 * Every failure of the storage (missing, blocked, full) is caught here.
 */
export class StoragePrefs implements Prefs {
  /** `storage` answers the storage, or null (or throws) when the browser gives none. */
  constructor(private readonly _storage: () => KeyValueStorage | null) {}

  getString(key: string): Promise<string | null> {
    const value = this._read(key);
    return Promise.resolve(typeof value === "string" ? value : null);
  }
  getBool(key: string): Promise<boolean | null> {
    const value = this._read(key);
    return Promise.resolve(typeof value === "boolean" ? value : null);
  }
  getNumber(key: string): Promise<number | null> {
    const value = this._read(key);
    return Promise.resolve(typeof value === "number" ? value : null);
  }
  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(this._write(key, value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(this._write(key, value));
  }
  setNumber(key: string, value: number): Promise<boolean> {
    return Promise.resolve(Number.isFinite(value) && this._write(key, value));
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(
      this._use((storage) => {
        storage.removeItem(key);
        return true;
      }, false),
    );
  }

  keys(): Promise<string[]> {
    return Promise.resolve(
      this._use((storage) => {
        const keys: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key !== null) keys.push(key);
        }
        return keys;
      }, []),
    );
  }

  /** The stored value decoded, or null when there is none or it cannot be read. */
  private _read(key: string): unknown {
    return this._use((storage) => {
      const text = storage.getItem(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    }, null);
  }

  private _write(key: string, value: Stored): boolean {
    return this._use((storage) => {
      storage.setItem(key, JSON.stringify(value));
      return true;
    }, false);
  }

  private _use<T>(work: (storage: KeyValueStorage) => T, fallback: T): T {
    try {
      const storage = this._storage();
      return storage ? work(storage) : fallback;
    } catch {
      // Storage blocked, full (QuotaExceededError) or holding text that is not JSON: answer the fallback.
      return fallback;
    }
  }
}

/** The browser's preferences: its localStorage, when the browser lets the page have one. */
export function createLocalPrefs(): Prefs {
  return new StoragePrefs(() => globalThis.localStorage ?? null);
}
