import { useId, useRef, type CSSProperties } from "react";
import { cx } from "./class_names";
import { useKeyboardInset } from "./keyboard_inset";
import { openOnRoot } from "./navigator_key";
import type { NavigatorState } from "./navigator_state";
import { OverlayTitleIdContext, useFocusOnEntry } from "./overlay_focus";
import type { RouteFrameProps } from "./page_frame";
import type { RouteView } from "./route";
import { RouteContext } from "./route_context";
import { useSheetDrag } from "./sheet_drag";
import { SnackScope } from "./snack_bar";
import styles from "./modal_sheet.module.css";

export interface ModalSheetOptions {
  /** The sheet may take the whole height (else at most 9/16 of the screen). */
  fullHeight?: boolean;
  /** Tapping outside, dragging down and back leave the sheet open: only its own buttons close it. */
  mustAnswer?: boolean;
  /** The sheet gets its own snack-bar host, so the snack bars of its content show over it. */
  ownSnackHost?: boolean;
  /** Draw no panel (transparent): the view draws its own. */
  bare?: boolean;
  /** Radius of the panel's top corners (20 when not given). */
  radius?: number;
}

/**
 * Opens a modal bottom sheet over the current page; answers the result it is closed with, or undefined
 * when it is dismissed (tap outside, drag down, back). The view closes it through `useRoute().close`
 * (or the handle a view function receives). Rejects when no `UiRoot` is on screen.
 */
export function showModalSheet<T = unknown>(view: RouteView<T>, options: ModalSheetOptions = {}): Promise<T | undefined> {
  return openOnRoot((navigator) =>
    navigator.openSheet(view, {
      fullHeight: options.fullHeight ?? false,
      mustAnswer: options.mustAnswer ?? false,
      ownSnackHost: options.ownSnackHost ?? false,
      bare: options.bare ?? false,
      radius: options.radius ?? 20,
    }),
  );
}

/** A sheet of the stack: the backdrop, the panel rising from the bottom and its drag gesture. */
export function SheetFrame({ entry, hidden, inert, navigator }: RouteFrameProps & { navigator: NavigatorState }) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const inset = useKeyboardInset();
  const presentation = entry.presentation.kind === "sheet" ? entry.presentation : null;
  const mustAnswer = presentation?.mustAnswer ?? false;
  const drag = useSheetDrag(!mustAnswer && !inert, () => navigator.removeRoute(entry.id));
  useFocusOnEntry(panel);
  if (!presentation) return null;

  const panelStyle = {
    "--keyboard-inset": `${inset}px`,
    "--sheet-radius": `${presentation.radius}px`,
    transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
    transition: drag.offset > 0 ? "none" : undefined,
  } as CSSProperties;
  const content = <RouteContext.Provider value={entry.handle}>{entry.element}</RouteContext.Provider>;

  return (
    <div className={styles.layer} hidden={hidden} inert={inert} data-route-id={entry.id}>
      <div
        className={styles.barrier}
        data-testid="modal-barrier"
        aria-hidden="true"
        onClick={() => navigator.dismissFromBarrier(entry.id)}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={cx(styles.panel, presentation.fullHeight && styles.fullHeight, presentation.bare && styles.bare)}
        style={panelStyle}
        data-must-answer={mustAnswer || undefined}
        onPointerDown={drag.onPointerDown}
      >
        <OverlayTitleIdContext.Provider value={titleId}>
          {presentation.ownSnackHost ? (
            <SnackScope className={styles.body}>{content}</SnackScope>
          ) : (
            <div className={styles.body}>{content}</div>
          )}
        </OverlayTitleIdContext.Provider>
      </div>
    </div>
  );
}
