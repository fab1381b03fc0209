import { useRef } from "react";
import { cx } from "./class_names";
import { useFocusOnEntry } from "./overlay_focus";
import type { RouteEntry } from "./route";
import { RouteContext } from "./route_context";
import styles from "./page_frame.module.css";

export interface RouteFrameProps {
  entry: RouteEntry;
  /** Covered by a page above it: kept mounted (its state stays) but not drawn. */
  hidden: boolean;
  /** Not the top route: seen, perhaps, but not touchable or focusable. */
  inert: boolean;
}

/** A full page of the stack. Pages pushed after the first enter with the page transition. */
export function PageFrame({ entry, hidden, inert, animate }: RouteFrameProps & { animate: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusOnEntry(ref, animate);
  const transition = entry.presentation.kind === "page" ? entry.presentation.transition : { kind: "push" as const };
  return (
    <div
      ref={ref}
      className={cx(styles.page, animate && (transition.kind === "fade" ? styles.fadeIn : styles.zoomIn), entry.leaving && styles.leaving)}
      style={transition.kind === "fade" ? { animationDuration: `${transition.ms}ms` } : undefined}
      hidden={hidden}
      inert={inert}
      tabIndex={-1}
      data-route-id={entry.id}
    >
      <RouteContext.Provider value={entry.handle}>{entry.element}</RouteContext.Provider>
    </div>
  );
}
