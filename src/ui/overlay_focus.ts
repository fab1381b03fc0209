import { createContext, useContext, useLayoutEffect, type RefObject } from "react";

/** The id the heading of the open sheet or dialog takes, so the overlay is named by it. */
export const OverlayTitleIdContext = createContext<string | undefined>(undefined);

/** The id to put on the heading of a sheet or dialog view (undefined outside one). */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleIdContext);
}

/**
 * Moves focus into `panel` when it appears (to its element marked `data-autofocus`, else to the panel
 * itself) and gives it back to where it was when the panel goes.
 */
export function useOverlayFocus(panel: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = panel.current;
    const target = node?.querySelector<HTMLElement>("[data-autofocus]") ?? node;
    target?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [panel]);
}
