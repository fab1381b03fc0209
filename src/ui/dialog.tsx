import { useId, useRef, type HTMLAttributes } from "react";
import { cx } from "./class_names";
import { openOnRoot } from "./navigator_key";
import type { NavigatorState } from "./navigator_state";
import { OverlayTitleIdContext, useFocusOnEntry } from "./overlay_focus";
import type { RouteFrameProps } from "./page_frame";
import type { RouteView } from "./route";
import { RouteContext } from "./route_context";
import styles from "./dialog.module.css";

export interface DialogOptions {
  /** A tap outside closes the dialog without a result (default true). */
  barrierDismissible?: boolean;
  /** Back closes the dialog without a result (default true). */
  backDismissible?: boolean;
  /** Accessible name, for a dialog whose view has no heading marked with `useOverlayTitleId`. */
  label?: string;
}

/**
 * Opens a dialog over everything open; answers the result it is closed with, undefined when dismissed.
 * The view draws the dialog's card (see `DialogCard`, `AlertDialog`). Rejects when no `UiRoot` is on
 * screen.
 */
export function showDialog<T = unknown>(view: RouteView<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return openOnRoot((navigator) =>
    navigator.openDialog(view, {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      label: options.label,
    }),
  );
}

/** A dialog of the stack: the dimmed barrier and, centred, the dialog's view. */
export function DialogFrame({ entry, hidden, inert, navigator }: RouteFrameProps & { navigator: NavigatorState }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useFocusOnEntry(box);
  const label = entry.presentation.kind === "dialog" ? entry.presentation.label : undefined;
  return (
    <div className={styles.layer} hidden={hidden} inert={inert} data-route-id={entry.id}>
      <div
        className={styles.barrier}
        data-testid="modal-barrier"
        aria-hidden="true"
        onClick={() => navigator.dismissFromBarrier(entry.id)}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label === undefined ? titleId : undefined}
        tabIndex={-1}
        className={styles.box}
      >
        <OverlayTitleIdContext.Provider value={titleId}>
          <RouteContext.Provider value={entry.handle}>{entry.element}</RouteContext.Provider>
        </OverlayTitleIdContext.Provider>
      </div>
    </div>
  );
}

/** The card of a dialog: the palette's card colour, rounded corners, 24 of padding. */
export function DialogCard({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cx(styles.card, className)} {...rest} />;
}
