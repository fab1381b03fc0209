import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Stream } from "../base/stream";

/** One part of a memo key: by convention the operation's name, then its arguments. */
export type MemoKeyPart = string | number | boolean | null | undefined;

/** What a view sees of a cached stream or future. */
export interface MemoState<T> {
  /** Nothing has arrived yet: no value and no error. */
  readonly waiting: boolean;
  readonly hasValue: boolean;
  /** The latest value; undefined until one arrives. */
  readonly value: T | undefined;
  readonly hasError: boolean;
  /** The latest error; cleared by the next value. */
  readonly error: unknown;
  /** A future has settled (never set for a stream). */
  readonly done: boolean;
}

/** The state before the first value or error. */
export const waitingState: MemoState<never> = {
  waiting: true,
  hasValue: false,
  value: undefined,
  hasError: false,
  error: undefined,
  done: false,
};

/** The text a memo key is stored under: the parts' text forms joined by U+0001. */
export function memoKeyText(key: readonly MemoKeyPart[]): string {
  return key.map((part) => String(part)).join("\u0001");
}

/** Starts an entry's work: answers how to stop it, or null when there is nothing to stop. */
type EntryStart<T> = (deliver: (value: T) => void, fail: (error: unknown) => void) => (() => void) | null;

/**
 * One cached stream subscription or future. It starts when its first reader subscribes (never during a
 * render, so a discarded render starts nothing) and then runs until its cache closes, whoever reads.
 */
class MemoEntry<T> {
  private _state: MemoState<T> = waitingState;
  private readonly _listeners = new Set<() => void>();
  private _running = false;
  private _stop: (() => void) | null = null;
  /** Bumped on every stop, so a late event of a stopped subscription changes nothing. */
  private _generation = 0;

  constructor(
    private readonly _begin: EntryStart<T>,
    private readonly _settles: boolean,
    private readonly _cacheOpen: () => boolean,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this.startIfRead();
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly snapshot = (): MemoState<T> => this._state;

  /** Starts the work when someone reads the entry and its cache is open. */
  startIfRead(): void {
    if (this._running || this._listeners.size === 0 || !this._cacheOpen()) return;
    this._running = true;
    const generation = this._generation;
    const current = () => generation === this._generation;
    this._stop = this._begin(
      (value) => {
        if (current()) this._set({ ...noError, hasValue: true, value, done: this._settles });
      },
      (error) => {
        if (current()) this._set({ ...this._state, waiting: false, hasError: true, error, done: this._settles });
      },
    );
  }

  /** Ends a stream subscription; a future is left to settle on its own. */
  stop(): void {
    if (this._settles) return;
    this._running = false;
    this._generation++;
    const stop = this._stop;
    this._stop = null;
    stop?.();
  }

  private _set(next: MemoState<T>): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}

const noError = { waiting: false, hasError: false, error: undefined } as const;

/**
 * The per-screen cache: from key text to one stream subscription or future, kept until the screen
 * goes away. Closing is deferred by a microtask so StrictMode's simulated unmount-and-mount keeps it;
 * a cache shown again after closing (a hidden view made visible) reopens its streams.
 */
class MemoCache {
  private readonly _entries = new Map<string, MemoEntry<unknown>>();
  private _releasePending = false;
  private _closed = false;
  private readonly _isOpen = () => !this._closed;

  /** How many keys the cache holds. */
  get size(): number {
    return this._entries.size;
  }

  /** The entry of a stream: subscribed once, on its first reader. */
  stream<T>(keyText: string, make: () => Stream<T>): MemoEntry<T> {
    return this._entry(keyText, false, (deliver, fail) => {
      try {
        return make().subscribe(deliver, fail);
      } catch (error) {
        fail(error);
        return null;
      }
    });
  }

  /** The entry of a future: `make` runs once, on its first reader. */
  future<T>(keyText: string, make: () => Promise<T>): MemoEntry<T> {
    return this._entry(keyText, true, (deliver, fail) => {
      try {
        make().then(deliver, fail);
      } catch (error) {
        fail(error);
      }
      return null;
    });
  }

  /** The owner is shown: cancels a pending release and reopens a closed cache. */
  keep(): void {
    this._releasePending = false;
    if (!this._closed) return;
    this._closed = false;
    for (const entry of this._entries.values()) entry.startIfRead();
  }

  /** The owner went away: closes the cache unless the owner is back before the next microtask. */
  release(): void {
    this._releasePending = true;
    queueMicrotask(() => {
      if (this._releasePending) this.close();
    });
  }

  /** Ends every stream subscription now. */
  close(): void {
    this._releasePending = false;
    this._closed = true;
    for (const entry of this._entries.values()) entry.stop();
  }

  private _entry<T>(keyText: string, settles: boolean, begin: EntryStart<T>): MemoEntry<T> {
    const existing = this._entries.get(keyText);
    if (existing) return existing as MemoEntry<T>;
    const entry = new MemoEntry<T>(begin, settles, this._isOpen);
    this._entries.set(keyText, entry as MemoEntry<unknown>);
    return entry;
  }
}

const MemoContext = createContext<MemoCache | null>(null);

/** A cache owned by the calling view, kept while it stays mounted and closed when it unmounts. */
function useOwnedCache(): MemoCache {
  const [cache] = useState(() => new MemoCache());
  useEffect(() => {
    cache.keep();
    return () => cache.release();
  }, [cache]);
  return cache;
}

/**
 * Marks a screen: every memo hook below it shares this screen's cache (for example a home and its tabs
 * that are rebuilt when selected again), and the cache closes when the screen goes away.
 */
export function MemoScope({ children }: { children: ReactNode }) {
  const cache = useOwnedCache();
  return <MemoContext.Provider value={cache}>{children}</MemoContext.Provider>;
}

/** The nearest screen's cache, or one owned by the calling view when no {@link MemoScope} is above it. */
function useMemoCache(): MemoCache {
  const screen = useContext(MemoContext);
  const own = useOwnedCache();
  return screen ?? own;
}

/**
 * The latest state of the stream cached under `key` on this screen. `make` is called once per key for
 * the life of the screen, and the stream gets exactly one subscription, also under StrictMode; a new
 * key (another id) opens a new one, while earlier keys stay cached until the screen goes away.
 */
export function useMemoStream<T>(key: readonly MemoKeyPart[], make: () => Stream<T>): MemoState<T> {
  const entry = useMemoCache().stream(memoKeyText(key), make);
  return useSyncExternalStore(entry.subscribe, entry.snapshot, entry.snapshot);
}

/**
 * The state of the future cached under `key` on this screen. `make` is called once per key for the
 * life of the screen, so re-renders never start the work again.
 */
export function useMemoFuture<T>(key: readonly MemoKeyPart[], make: () => Promise<T>): MemoState<T> {
  const entry = useMemoCache().future(memoKeyText(key), make);
  return useSyncExternalStore(entry.subscribe, entry.snapshot, entry.snapshot);
}
