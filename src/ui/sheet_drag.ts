import { useRef, useState, type PointerEvent } from "react";

/** Distance a finger moves before the gesture counts as a drag. */
const slopPx = 8;
/** A drag past this share of the sheet's height closes it on release. */
const closeShare = 0.3;
/** A release moving down at least this fast (pixels per millisecond) closes it too. */
const flingPxPerMs = 0.7;

interface DragStart {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
  lastY: number;
  lastT: number;
  speed: number;
}

export interface SheetDrag {
  /** How far the sheet is pulled down, in pixels. */
  offset: number;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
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
 * it springs back. A drag does not start in a text field or in content scrolled away from its top.
 */
export function useSheetDrag(enabled: boolean, onClose: () => void): SheetDrag {
  const [offset, setOffset] = useState(0);
  const start = useRef<DragStart | null>(null);

  const reset = () => {
    start.current = null;
    setOffset(0);
  };

  return {
    offset,
    handlers: {
      onPointerDown(event) {
        if (!enabled || event.button !== 0) return;
        if (startsInsideControlOrScroll(event.target, event.currentTarget)) return;
        start.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          dragging: false,
          lastY: event.clientY,
          lastT: event.timeStamp,
          speed: 0,
        };
      },
      onPointerMove(event) {
        const drag = start.current;
        if (!drag || drag.pointerId !== event.pointerId) return;
        const dy = event.clientY - drag.y;
        const dx = event.clientX - drag.x;
        if (!drag.dragging) {
          if (dy > slopPx && dy > Math.abs(dx)) {
            drag.dragging = true;
            event.currentTarget.setPointerCapture?.(event.pointerId);
          } else if (Math.abs(dx) > slopPx || dy < -slopPx) {
            start.current = null;
            return;
          } else {
            return;
          }
        }
        const dt = event.timeStamp - drag.lastT;
        if (dt > 0) drag.speed = (event.clientY - drag.lastY) / dt;
        drag.lastY = event.clientY;
        drag.lastT = event.timeStamp;
        setOffset(Math.max(0, dy));
      },
      onPointerUp(event) {
        const drag = start.current;
        if (!drag || drag.pointerId !== event.pointerId) return;
        const pulled = Math.max(0, event.clientY - drag.y);
        const height = event.currentTarget.getBoundingClientRect().height || 1;
        const closes = drag.dragging && (pulled > height * closeShare || drag.speed > flingPxPerMs);
        reset();
        if (closes) onClose();
      },
      onPointerCancel: reset,
    },
  };
}
