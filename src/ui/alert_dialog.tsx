import type { ButtonHTMLAttributes, ReactNode } from "react";
import { cx } from "./class_names";
import { DialogCard, showDialog } from "./dialog";
import { useOverlayTitleId } from "./overlay_focus";
import styles from "./alert_dialog.module.css";

export interface AlertDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The buttons, at the end of the last row. */
  actions?: ReactNode;
  className?: string;
}

/** The standard dialog card: a title that names the dialog, the content and a row of actions. */
export function AlertDialog({ title, children, actions, className }: AlertDialogProps) {
  const titleId = useOverlayTitleId();
  return (
    <DialogCard className={className}>
      {title !== undefined && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {children !== undefined && <div className={styles.content}>{children}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </DialogCard>
  );
}

export type DialogButtonVariant = "text" | "filled" | "danger";

/** A dialog action: plain text, filled in the primary colour, or filled red for what cannot be undone. */
export function DialogButton({
  variant = "text",
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { variant?: DialogButtonVariant }) {
  return <button type="button" className={cx(styles.button, styles[variant], className)} {...rest} />;
}

export interface ConfirmOptions {
  title?: ReactNode;
  message?: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirm button is red (deleting, cancelling an order). */
  destructive?: boolean;
  /** A tap outside closes it, counting as no (default true). */
  barrierDismissible?: boolean;
}

/**
 * Asks a yes-or-no question; answers true only for the confirm button. Cancel, a tap outside and back
 * all answer false.
 */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (route) => (
      <AlertDialog
        title={options.title}
        actions={
          <>
            <DialogButton data-autofocus onClick={() => route.close(false)}>
              {options.cancelLabel}
            </DialogButton>
            <DialogButton variant={options.destructive ? "danger" : "filled"} onClick={() => route.close(true)}>
              {options.confirmLabel}
            </DialogButton>
          </>
        }
      >
        {options.message}
      </AlertDialog>
    ),
    { barrierDismissible: options.barrierDismissible ?? true },
  );
  return answer === true;
}
