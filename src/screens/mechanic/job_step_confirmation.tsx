import { argbCss, statusColors } from "../../core/app_colors";
import { tr } from "../../core/translation";
import { OrderStatus } from "../../models/order_enums";
import { AlertDialog, DialogButton, showConfirmDialog, showDialog } from "../../ui";
import styles from "./job_card.module.css";

const beginText =
  "The customer will be notified that work has started, and the payment details will be sent to the order chat. This cannot be undone.";

/** The question of each step that tells the customer something. */
function question(step: OrderStatus, isPickup: boolean): { title: string; text: string; confirm: string } | null {
  if (step === OrderStatus.ontheway) {
    return {
      title: "Start trip to the customer?",
      text: "The customer will be notified that you are on the way. This cannot be undone.",
      confirm: "Yes, Start",
    };
  }
  if (step === OrderStatus.inprogress) {
    return isPickup
      ? { title: "Taking the car to the workshop?", text: beginText, confirm: "Yes, Car Collected" }
      : { title: "Begin work on this car?", text: beginText, confirm: "Yes, Begin Work" };
  }
  return null;
}

/**
 * Asks the mechanic to confirm a step that notifies the customer; answers true for the confirm button,
 * false for "Not Yet" or a dismissal. Any other step answers true at once, with no dialog.
 */
export async function confirmJobStep(step: OrderStatus, isPickup: boolean): Promise<boolean> {
  const asked = question(step, isPickup);
  if (!asked) return true;
  return showConfirmDialog({
    title: <span className={styles.confirmTitle}>{tr(asked.title)}</span>,
    message: <span className={styles.secondary}>{tr(asked.text)}</span>,
    cancelLabel: tr("Not Yet"),
    confirmLabel: tr(asked.confirm),
  });
}

/** A dialog with a red title, a text and one button that closes it (all translated). */
export async function showBlockedDialog(title: string, text: string, button: string): Promise<void> {
  await showDialog((route) => (
    <AlertDialog
      title={<span style={{ color: argbCss(statusColors.red) }}>{tr(title)}</span>}
      actions={
        <DialogButton variant="filled" onClick={() => route.close()}>
          {tr(button)}
        </DialogButton>
      }
    >
      {tr(text)}
    </AlertDialog>
  ));
}
