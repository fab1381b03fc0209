import { errorText } from "../../base/log";
import { useState } from "react";
import { useTr } from "../../core/translation";
import { AlertDialog, DialogButton, showDialog, useRoute, useSnack } from "../../ui";
import styles from "./order_detail_screen.module.css";

const red = 0xffef4444;

/**
 * The cancel question with its optional reason. "Yes, Cancel" runs `cancel` with the trimmed reason
 * (a second tap meanwhile does nothing); the dialog closes with true once it succeeded, and stays open
 * with "Error: " and the refusal when it failed.
 */
function CancelOrderDialog({ cancel }: { cancel: (reason: string) => Promise<void> }) {
  const tr = useTr();
  const route = useRoute<boolean>();
  const snack = useSnack();
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await cancel(reason.trim());
      route.close(true);
    } catch (error) {
      snack(`Error: ${errorText(error)}`, { color: red, ms: 3000 });
      if (route.isOpen) setBusy(false);
    }
  };
  return (
    <AlertDialog
      title={tr("Cancel Order")}
      actions={
        <>
          <DialogButton data-autofocus onClick={() => route.close(false)}>
            {tr("No, Keep")}
          </DialogButton>
          <DialogButton variant="danger" disabled={busy} aria-busy={busy} onClick={() => void confirm()}>
            {tr("Yes, Cancel")}
          </DialogButton>
        </>
      }
    >
      <p>{tr("Are you sure you want to cancel this order?")}</p>
      <label className={styles.reasonLabel}>
        <span>{tr("Reason (optional)")}</span>
        <textarea className={styles.reasonField} rows={2} value={reason} onChange={(event) => setReason(event.target.value)} />
      </label>
    </AlertDialog>
  );
}

/** Asks whether to cancel and runs `cancel` with the reason; answers true once the order is cancelled. */
export async function showCancelOrderDialog(cancel: (reason: string) => Promise<void>): Promise<boolean> {
  return (await showDialog<boolean>(<CancelOrderDialog cancel={cancel} />)) === true;
}
