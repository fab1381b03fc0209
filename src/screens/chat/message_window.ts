import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * The window of a bottom-anchored message list: which messages are made, and the room the others
 * take. Messages are counted from the newest (index 0, at the bottom) upwards, as the list shows them.
 */
export interface MessageWindow {
  /** The newest message made. */
  readonly start: number;
  /** One past the oldest message made. */
  readonly end: number;
  /** The height of the newer messages below the window that are not made. */
  readonly belowPx: number;
  /** The height of the older messages above the window that are not made. */
  readonly abovePx: number;
}

/** Where the reader is: scrolled this far up from the bottom, seeing this much of the list. */
export interface ListView {
  readonly offsetFromBottomPx: number;
  readonly viewportPx: number;
}

/** How much of the list beyond the screen is made each way, and the fewest messages made at once. */
export interface WindowReach {
  readonly overscanPx: number;
  readonly minItems: number;
}

/** The height a message is taken to have until it has been drawn once. */
export const estimatedMessagePx = 72;
const defaultReach: WindowReach = { overscanPx: 800, minItems: 20 };

/**
 * The messages within `reach` of what the reader sees, from each message's height (newest first);
 * at least `minItems` of them (all when there are fewer).
 */
export function messageWindow(heights: readonly number[], view: ListView, reach: WindowReach = defaultReach): MessageWindow {
  const count = heights.length;
  const low = view.offsetFromBottomPx - reach.overscanPx;
  const high = view.offsetFromBottomPx + view.viewportPx + reach.overscanPx;
  let start = count;
  let end = count;
  let bottom = 0;
  for (let i = 0; i < count; i++) {
    const height = heights[i] ?? estimatedMessagePx;
    if (start === count && bottom + height > low) start = i;
    if (bottom >= high) {
      end = i;
      break;
    }
    bottom += height;
  }
  if (start === count) start = Math.max(0, count - reach.minItems);
  end = Math.max(end, Math.min(count, start + reach.minItems));
  start = Math.min(start, Math.max(0, end - reach.minItems));
  const sum = (from: number, to: number) => {
    let total = 0;
    for (let i = from; i < to; i++) total += heights[i] ?? estimatedMessagePx;
    return total;
  };
  return { start, end, belowPx: sum(0, start), abovePx: sum(end, count) };
}

/**
 * Follows the scrolling of `scroller` (a list laid out from the bottom up, as `column-reverse` does)
 * and the drawn heights of the messages `ids` (newest first), and answers the window to make with a
 * ref to give each made message's element, by its id.
 */
export function useMessageWindow(ids: readonly string[], scroller: RefObject<HTMLElement | null>) {
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState<ListView>({ offsetFromBottomPx: 0, viewportPx: 0 });
  const [, setMeasured] = useState(0);
  const frame = useRef<number | null>(null);
  const sizes = useRef<ResizeObserver | null>(null);
  const elements = useRef(new Map<Element, string>());

  const later = useCallback((work: () => void) => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      work();
    });
  }, []);

  const readView = useCallback(() => {
    const list = scroller.current;
    if (!list) return;
    // A list laid out from the bottom scrolls up into negative offsets.
    const next = { offsetFromBottomPx: Math.max(0, -list.scrollTop), viewportPx: list.clientHeight };
    setView((prior) => (prior.offsetFromBottomPx === next.offsetFromBottomPx && prior.viewportPx === next.viewportPx ? prior : next));
  }, [scroller]);

  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list) return;
    readView();
    const onScroll = () => later(readView);
    list.addEventListener("scroll", onScroll, { passive: true });
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => later(readView));
    resized?.observe(list);
    return () => {
      list.removeEventListener("scroll", onScroll);
      resized?.disconnect();
    };
  }, [scroller, readView, later]);

  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = elements.current.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (id === undefined || height === 0 || heights.current.get(id) === height) continue;
        heights.current.set(id, height);
        changed = true;
      }
      if (changed) setMeasured((n) => n + 1);
    });
    sizes.current = observer;
    for (const element of elements.current.keys()) observer.observe(element);
    return () => {
      observer.disconnect();
      sizes.current = null;
    };
  }, []);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // One ref per message, kept while it is made, so a render does not let go of what it observes.
  const refs = useRef(new Map<string, (element: HTMLElement | null) => () => void>());
  const measure = useCallback((id: string) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (element: HTMLElement | null) => {
        if (element) {
          elements.current.set(element, id);
          sizes.current?.observe(element);
        }
        return () => {
          refs.current.delete(id);
          if (!element) return;
          elements.current.delete(element);
          sizes.current?.unobserve(element);
        };
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);

  const range = messageWindow(
    ids.map((id) => heights.current.get(id) ?? estimatedMessagePx),
    view,
  );
  return { range, measure };
}
