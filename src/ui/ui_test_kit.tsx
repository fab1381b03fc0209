// Helpers for the toolkit's component tests.
import { act, render, type RenderResult } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { navigatorKey } from "./navigator_key";
import type { NavigatorState } from "./navigator_state";
import { UiRoot } from "./ui_root";

/** Renders a `UiRoot` with `home` as its first page; answers the render and the root navigator. */
export function renderUi(home: ReactNode): RenderResult & { navigator: NavigatorState } {
  const result = render(<UiRoot home={home} />);
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error("UiRoot did not bind the navigator key");
  return { ...result, navigator };
}

/**
 * Runs `open` (which opens a page, sheet or dialog) inside act, so React draws it; answers the route's
 * result promise, wrapped so that awaiting this call does not wait for the route to close.
 */
export async function openUi<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = open();
  });
  return { result };
}

/** Runs `action` inside act and lets React draw what it changed. */
export async function inUi(action: () => unknown): Promise<void> {
  await act(async () => {
    await action();
  });
}

/** Presses the phone's back button: a real history traversal, answered by the app's popstate listener. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await popped;
  });
}

/** A view with state of its own: a button that counts its taps. */
export function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}
