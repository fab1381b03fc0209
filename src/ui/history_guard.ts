/**
 * Ties the phone's back button (the browser's back) to the app's own stack. While the app has something
 * that back can close, one extra history entry (the guard) sits above the app's base entry; pressing back
 * consumes it and the app decides what back means. Entries are marked with a token of their own, so a
 * stray history event (another instance, an old entry) is never mistaken for the user's back.
 */
export class HistoryGuard {
  private readonly _token = `zenti-${Math.random().toString(36).slice(2)}`;
  private _armed = false;
  private _detach: (() => void) | null = null;
  private _win: Window | null = null;

  /**
   * @param _onBack runs on the user's back; answers true when the app handled it (a route closed or a
   *   handler took it), false when the app had nothing to do, so the back is passed on to the browser.
   * @param _needsGuard whether back currently has something to do inside the app.
   */
  constructor(
    private readonly _onBack: () => boolean,
    private readonly _needsGuard: () => boolean,
  ) {}

  /** Starts listening to `win`'s history; answers the function that stops it. */
  attach(win: Window): () => void {
    this._detach?.();
    const onPopState = (event: PopStateEvent) => this._onPopState(win, event);
    win.addEventListener("popstate", onPopState);
    const detach = () => {
      win.removeEventListener("popstate", onPopState);
      if (this._detach !== detach) return;
      this._detach = null;
      this._win = null;
    };
    this._detach = detach;
    this._win = win;
    this.sync();
    return detach;
  }

  /** Adds the guard entry when back has something to do and none is there yet. */
  sync(): void {
    const win = this._win;
    if (!win || this._armed || !this._needsGuard()) return;
    const base: unknown = win.history.state;
    // Keep what others stored on the entry, but none of the marks of an earlier guard.
    const {
      zentiBase: _oldBase,
      zentiGuard: _oldGuard,
      ...kept
    } = typeof base === "object" && base !== null ? (base as Record<string, unknown>) : {};
    win.history.replaceState({ ...kept, zentiBase: this._token }, "");
    win.history.pushState({ zentiGuard: this._token }, "");
    this._armed = true;
  }

  private _onPopState(win: Window, event: PopStateEvent): void {
    const state: unknown = event.state;
    const marks = typeof state === "object" && state !== null ? (state as { zentiBase?: unknown; zentiGuard?: unknown }) : {};
    if (marks.zentiGuard === this._token) {
      // Forward onto our guard again: nothing to do but remember it is there.
      this._armed = true;
      return;
    }
    if (marks.zentiBase !== this._token || !this._armed) return;
    this._armed = false;
    const handled = this._onBack();
    if (handled) this.sync();
    else win.history.back();
  }
}
