/*
 * Collects a receipt amount and optional oil details in one dialog. The two leave by different
 * paths: the amount is the dialog's result on Confirm, while oil edits go to the caller at once
 * through a callback. Only the amount decides whether Confirm is enabled.
 */
import { useState } from "react";
import { useTr } from "../../core/translation";
import { AlertDialog, DialogButton, showDialog, useRoute } from "../../ui";
import { readAmount, type OilInputs } from "./invoice_drafting";
import { ReceiptTotalField } from "./invoice_line_editor";
import { OilFields } from "./oil_fields";
import styles from "./invoice_sheet.module.css";

interface AmountDialogProps {
  initialAmount: string;
  oil: OilInputs;
  onOilChange: (next: OilInputs) => void;
}

function InvoiceAmountDialog({ initialAmount, oil: initialOil, onOilChange }: AmountDialogProps) {
  const tr = useTr();
  const route = useRoute<number>();
  const [amount, setAmount] = useState(initialAmount);
  // A local copy is needed because the dialog element is created once with fixed props, so the
  // caller's updated value would not come back to the fields.
  const [oil, setOil] = useState(initialOil);
  // Null for text such as "0" or "1,500", which keeps Confirm disabled.
  const confirmed = readAmount(amount);
  return (
    <AlertDialog
      title={tr("Enter Invoice Amount")}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" disabled={confirmed === null} onClick={() => confirmed !== null && route.close(confirmed)}>
            {tr("Confirm")}
          </DialogButton>
        </>
      }
    >
      <div className={styles.form}>
        <span className={`${styles.small} ${styles.bold}`}>{tr("Engine Oil (optional)")}</span>
        <OilFields
          value={oil}
          onChange={(next) => {
            // Updates the visible fields first, then the caller. Cancel does not take back oil
            // changes already reported.
            setOil(next);
            onOilChange(next);
          }}
        />
        <hr className={styles.divider} />
        <ReceiptTotalField value={amount} onChange={setAmount} hint={tr("Enter the actual amount shown on the receipt")} />
      </div>
    </AlertDialog>
  );
}

/**
 * Asks for the receipt's amount (starting at `initialAmount`) beside the engine-oil inputs, whose
 * changes reach `onOilChange` as they are typed. Answers the amount (a number above 0), or undefined
 * for Cancel; a tap outside does not close it.
 */
export function showInvoiceAmountDialog(props: AmountDialogProps): Promise<number | undefined> {
  return showDialog<number>(<InvoiceAmountDialog {...props} />, { barrierDismissible: false });
}
