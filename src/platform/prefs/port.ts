/**
 * Per-device preferences: small values kept on this phone under the stored keys the features name
 * ("app_language", "isSilverMode", "demo_mode_" + user id, ...). Every operation is asynchronous and
 * none ever throws: a value that is missing, of another type or unreadable answers null, and a write
 * the device refuses (storage full or switched off) answers false.
 */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getNumber(key: string): Promise<number | null>;
  /** Answers whether the value was kept. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Only finite numbers can be kept. */
  setNumber(key: string, value: number): Promise<boolean>;
  /** Answers whether the key is gone afterwards. */
  remove(key: string): Promise<boolean>;
  /** Every stored key (callers pick their own by prefix, such as "address_cache_"). */
  keys(): Promise<string[]>;
}

/** The part of the Web Storage interface the preferences use. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
