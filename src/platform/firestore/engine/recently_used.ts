/** How many entries a {@link RecentlyUsed} keeps, and for how long after their last use. */
export interface RecencyBounds {
  readonly maxEntries: number;
  readonly maxAgeMs: number;
}

/**
 * Entries kept by their last use, within a count and an age: a new or used entry goes to the back,
 * and the least recently used ones are forgotten first. Both bounds hold after every `set`.
 */
export class RecentlyUsed<K, V> {
  private readonly _entries = new Map<K, { value: V; usedAtMs: number }>();

  constructor(private readonly _bounds: RecencyBounds) {}

  get size(): number {
    return this._entries.size;
  }

  get(key: K): V | undefined {
    return this._entries.get(key)?.value;
  }

  /** Sets `key` as used at `nowMs`; answers the entries forgotten to stay within the bounds. */
  set(key: K, value: V, nowMs: number): Array<[K, V]> {
    this._entries.delete(key);
    this._entries.set(key, { value, usedAtMs: nowMs });
    const forgotten: Array<[K, V]> = [];
    for (const [oldest, entry] of this._entries) {
      if (this._entries.size <= this._bounds.maxEntries && entry.usedAtMs > nowMs - this._bounds.maxAgeMs) break;
      if (oldest === key) break;
      this._entries.delete(oldest);
      forgotten.push([oldest, entry.value]);
    }
    return forgotten;
  }

  delete(key: K): boolean {
    return this._entries.delete(key);
  }
}
