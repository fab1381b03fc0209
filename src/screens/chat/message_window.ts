import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";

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

/** The scroll position of a list laid out from the bottom, which scrolls up into negative offsets. */
function viewOf(list: HTMLElement): ListView {
  return { offsetFromBottomPx: Math.max(0, -list.scrollTop), viewportPx: list.clientHeight };
}

/**
 * Follows the scrolling of `scroller` (a list laid out from the bottom up, as `column-reverse` does)
 * and the drawn heights of the messages `ids` (newest first), and answers the window to make with a
 * ref to give each made message's element, by its id.
 */
export function useMessageWindow(ids: readonly string[], scroller: RefObject<HTMLElement | null>) {
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState<ListView>({ offsetFromBottomPx: 0, viewportPx: 0 });
  const sizes = useRef<ResizeObserver | null>(null);
  const elements = useRef(new Map<Element, string>());

  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list) return;
    let frame: number | null = null;
    const read = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        const next = viewOf(list);
        setView((prior) => (prior.offsetFromBottomPx === next.offsetFromBottomPx && prior.viewportPx === next.viewportPx ? prior : next));
      });
    };
    read();
    list.addEventListener("scroll", read, { passive: true });
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    resized?.observe(list);
    return () => {
      list.removeEventListener("scroll", read);
      resized?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const drawn: [string, number][] = [];
      for (const entry of entries) {
        const id = elements.current.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (id !== undefined && height > 0) drawn.push([id, height]);
      }
      setHeights((prior) => {
        if (drawn.every(([id, height]) => prior.get(id) === height)) return prior;
        const next = new Map(prior);
        for (const [id, height] of drawn) next.set(id, height);
        return next;
      });
    });
    sizes.current = observer;
    for (const element of elements.current.keys()) observer.observe(element);
    return () => {
      observer.disconnect();
      sizes.current = null;
    };
  }, []);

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

  const range = useMemo(
    () =>
      messageWindow(
        ids.map((id) => heights.get(id) ?? estimatedMessagePx),
        view,
      ),
    [ids, heights, view],
  );
  return { range, measure };
}
