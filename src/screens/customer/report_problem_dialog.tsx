import { useState } from "react";
import { useTr } from "../../core/translation";
import { AlertDialog, DialogButton, showDialog, useRoute } from "../../ui";
import styles from "./order_feedback.module.css";

/** The longest problem report. */
export const reportMaxLength = 500;

/** The problem dialog's content: one text field, "Cancel" and "Send Report" (which needs some text). */
function ReportProblemDialog() {
  const tr = useTr();
  const route = useRoute<string>();
  const [text, setText] = useState("");
  const send = () => {
    const trimmed = text.trim();
    if (trimmed !== "") route.close(trimmed);
  };
  return (
    <AlertDialog
      className={styles.dialog}
      title={tr("Report a Problem")}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" onClick={send}>
            {tr("Send Report")}
          </DialogButton>
        </>
      }
    >
      <textarea
        className={styles.reportField}
        data-autofocus
        autoFocus
        rows={3}
        maxLength={reportMaxLength}
        placeholder={tr("What went wrong with this service?")}
        aria-label={tr("What went wrong with this service?")}
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, reportMaxLength))}
      />
      <span className={styles.counter}>{`${text.length}/${reportMaxLength}`}</span>
    </AlertDialog>
  );
}

/** Asks what went wrong; answers the trimmed text, or null when cancelled or dismissed. */
export async function showReportProblemDialog(): Promise<string | null> {
  return (await showDialog<string>(<ReportProblemDialog />)) ?? null;
}
