import { createContext, useContext, useLayoutEffect, type RefObject } from "react";

/** The id the heading of the open sheet or dialog takes, so the overlay is named by it. */
export const OverlayTitleIdContext = createContext<string | undefined>(undefined);

/** The id to put on the heading of a sheet or dialog view (undefined outside one). */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleIdContext);
}

/**
 * Moves focus into `panel` when it appears (to its element marked `data-autofocus`, else to the panel
 * itself) and gives it back to where it was when the panel goes. Does nothing while `enabled` is false.
 */
export function useFocusOnEntry(panel: RefObject<HTMLElement | null>, enabled = true): void {
  useLayoutEffect(() => {
    if (!enabled) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = panel.current;
    const target = node?.querySelector<HTMLElement>("[data-autofocus]") ?? node;
    target?.focus({ preventScroll: true });
    return () => {
      // After the commit: the view beneath may be hidden until then, and hidden views take no focus.
      queueMicrotask(() => {
        if (before?.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, [panel, enabled]);
}
