import type { AuthAccount, AuthStateListener } from "./port";

/**
 * The listeners of a sign-in state: each hears the state of the moment soon after it subscribes (also
 * when signed out), then every change, and nothing after it unsubscribed.
 */
export class AuthStateListeners {
  private readonly _listeners = new Set<AuthStateListener>();

  /** Adds `next`; `current` answers the state it first hears. */
  add(next: AuthStateListener, current: () => AuthAccount | null): () => void {
    let active = true;
    const listener: AuthStateListener = (account) => {
      if (active) next(account);
    };
    this._listeners.add(listener);
    queueMicrotask(() => listener(current()));
    return () => {
      active = false;
      this._listeners.delete(listener);
    };
  }

  tell(account: AuthAccount | null): void {
    for (const listener of [...this._listeners]) listener(account);
  }
}
