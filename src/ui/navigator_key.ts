import type { NavigatorState } from "./navigator_state";

/**
 * The app-wide handle of the root navigator, for code without a view of its own (services that open the
 * call screens, flows that outlive the screen that started them). `current` is null until `UiRoot` is
 * on screen.
 */
export interface NavigatorKey {
  readonly current: NavigatorState | null;
  /** Resolves with the navigator as soon as `UiRoot` is on screen (at once when it already is). */
  ready(): Promise<NavigatorState>;
}

let current: NavigatorState | null = null;
let waiting: ((navigator: NavigatorState) => void)[] = [];

export const navigatorKey: NavigatorKey = {
  get current() {
    return current;
  },
  ready() {
    if (current) return Promise.resolve(current);
    return new Promise((resolve) => waiting.push(resolve));
  },
};

/** Makes `navigator` the app's root navigator; answers the function that lets go of it again. */
export function bindNavigatorKey(navigator: NavigatorState): () => void {
  current = navigator;
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve(navigator);
  return () => {
    if (current === navigator) current = null;
  };
}

/** Runs `open` on the root navigator; rejects with an error that says why when there is none yet. */
export function openOnRoot<T>(open: (navigator: NavigatorState) => Promise<T>): Promise<T> {
  if (!current) return Promise.reject(new Error("No UiRoot is on screen: the app's navigator is not ready yet"));
  return open(current);
}
