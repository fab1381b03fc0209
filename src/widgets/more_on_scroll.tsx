import { useEffect, useRef } from "react";
import type { Paged } from "../services/data/paged_query";
import { AppSpinner } from "./app_spinner";
import styles from "./more_on_scroll.module.css";

/** How close to the visible end of the list the next page is asked for, in pixels. */
const aheadPx = 400;

/** Where the visible part of `element`'s surroundings ends: the window's bottom or a clipping ancestor's, whichever is higher. */
function visibleBottom(element: HTMLElement): number {
  let bottom = window.innerHeight;
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (getComputedStyle(parent).overflowY !== "visible") bottom = Math.min(bottom, parent.getBoundingClientRect().bottom);
  }
  return bottom;
}

/**
 * The end of a paged list: asks for the next page once it comes near the visible part of the list,
 * and shows a spinner while the page is read. Nothing once the list is complete.
 */
export function MoreOnScroll<T>({ paged }: { paged: Paged<T> }) {
  const end = useRef<HTMLDivElement>(null);
  const { complete, records, more } = paged;
  useEffect(() => {
    const target = end.current;
    if (complete || target === null) return;
    const check = () => {
      const place = target.getBoundingClientRect();
      // A list not laid out (hidden, or no layout at all) asks for nothing.
      if (place.height === 0) return;
      if (place.top <= visibleBottom(target) + aheadPx) more();
    };
    // Checked again for every page: a page too short to fill the list asks for the next one.
    check();
    // The check reads layout, so a burst of scroll events is checked once, in the next frame.
    let frame: number | null = null;
    const checkNextFrame = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        check();
      });
    };
    // Scrolling does not bubble; caught on its way down, it is seen whichever part of the page scrolls.
    document.addEventListener("scroll", checkNextFrame, { capture: true, passive: true });
    return () => {
      document.removeEventListener("scroll", checkNextFrame, { capture: true });
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [complete, records.length, more]);
  if (complete) return null;
  return (
    <div ref={end} className={styles.end} data-testid="more-on-scroll">
      {paged.loadingMore && <AppSpinner />}
    </div>
  );
}
