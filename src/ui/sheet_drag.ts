import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";

/** Distance a finger moves before the gesture counts as a drag. */
const slopPx = 8;
/** A drag past this share of the sheet's height closes it on release. */
const closeShare = 0.3;
/** A release moving down at least this fast (pixels per millisecond) closes it too. */
const flingPxPerMs = 0.7;

export interface SheetDrag {
  /** How far the sheet is pulled down, in pixels. */
  offset: number;
  /** Goes on the sheet's panel. */
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
}

function startsInsideControlOrScroll(target: EventTarget, panel: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== panel; node = node.parentElement) {
    if (node.matches("input, textarea, select, [contenteditable], [data-no-sheet-drag]")) return true;
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Dragging a sheet down: it follows the finger and closes on release when pulled far or flung; otherwise
 * it springs back. A drag does not start in a text field or in content scrolled away from its top. The
 * finger is followed on the window, so whatever floats over the sheet (a snack bar) cannot lose it.
 */
export function useSheetDrag(enabled: boolean, onClose: () => void): SheetDrag {
  const [offset, setOffset] = useState(0);
  const stopFollowing = useRef<(() => void) | null>(null);
  useEffect(() => () => stopFollowing.current?.(), []);

  const onPointerDown = (down: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || down.button !== 0) return;
    const panel = down.currentTarget;
    if (startsInsideControlOrScroll(down.target, panel)) return;
    stopFollowing.current?.();
    const { pointerId, clientX: startX, clientY: startY } = down;
    let dragging = false;
    let lastY = startY;
    let lastT = down.timeStamp;
    let speed = 0;

    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const dy = event.clientY - startY;
      if (!dragging) {
        const dx = event.clientX - startX;
        if (dy > slopPx && dy > Math.abs(dx)) dragging = true;
        else if (Math.abs(dx) > slopPx || dy < -slopPx) return stop();
        else return;
      }
      const dt = event.timeStamp - lastT;
      if (dt > 0) speed = (event.clientY - lastY) / dt;
      lastY = event.clientY;
      lastT = event.timeStamp;
      setOffset(Math.max(0, dy));
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const pulled = Math.max(0, event.clientY - startY);
      const height = panel.getBoundingClientRect().height || 1;
      const closes = dragging && (pulled > height * closeShare || speed > flingPxPerMs);
      stop();
      if (closes) onClose();
    };
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", stop);
      stopFollowing.current = null;
      setOffset(0);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", stop);
    stopFollowing.current = stop;
  };

  return { offset, onPointerDown };
}
