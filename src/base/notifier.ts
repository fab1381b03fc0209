import { useSyncExternalStore } from "react";

type Listener = () => void;

/**
 * An observable service: it calls {@link notify} after its state changes and views re-render through
 * {@link useListen}. The version number changes on every notification, so React sees a new snapshot.
 */
export class Notifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Adds a listener; answers the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Re-renders the calling view whenever `notifier` notifies; answers the notifier itself. */
export function useListen<T extends Notifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** A single observable value (the toolkit's value notifier). */
export class ValueNotifier<T> extends Notifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}
