import { useId, useState, type ReactNode } from "react";
import { formatDate } from "../../core/dates";
import { useTr } from "../../core/translation";
import type { Car } from "../../models/car";
import { AlertDialog, DialogButton, showDialog, useRoute } from "../../ui";
import { oilChangeEntry, parseKmText, type OilChangeEntry } from "./oil_health";
import styles from "./oil_tracker.module.css";

/** One labelled row of the oil details. */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

/** "Engine Oil Details": when, which oil, at what reading and for how long. */
function OilDetailsDialog({ car }: { car: Car }) {
  const tr = useTr();
  const route = useRoute();
  const notRecorded = tr("Not recorded");
  const km = (value: number | null) => (value === null ? notRecorded : `${value} km`);
  return (
    <AlertDialog title={tr("Engine Oil Details")} actions={<DialogButton onClick={() => route.close()}>{tr("Close")}</DialogButton>}>
      <DetailRow
        label={tr("Date Changed")}
        value={car.lastOilChangeDate ? formatDate(car.lastOilChangeDate, "dd MMM yyyy") : notRecorded}
      />
      <DetailRow label={tr("Oil Name & Grade")} value={car.oilName ? car.oilName : notRecorded} />
      <DetailRow label={tr("Odometer at Change")} value={km(car.lastOilChangeOdometer)} />
      <DetailRow label={tr("Oil Life")} value={km(car.oilLifeKm)} />
    </AlertDialog>
  );
}

/** An outlined one-line field with its label above and an optional message below. */
function OutlinedField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  error?: string | null;
  autoFocus?: boolean;
}): ReactNode {
  const { label, value, onChange, numeric = false, error = null, autoFocus = false } = props;
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={styles.input}
        value={value}
        inputMode={numeric ? "numeric" : "text"}
        autoFocus={autoFocus}
        data-autofocus={autoFocus || undefined}
        aria-invalid={error !== null || undefined}
        aria-describedby={error !== null ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error !== null && (
        <span className={styles.fieldError} id={`${id}-error`} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/** "Log Oil Change": closes with the entry only once both numbers read and the name is given. */
function OilChangeDialog() {
  const tr = useTr();
  const route = useRoute<OilChangeEntry>();
  const [odometer, setOdometer] = useState("");
  const [name, setName] = useState("");
  const [life, setLife] = useState("");
  const save = () => {
    const entry = oilChangeEntry(odometer, name, life);
    if (entry) route.close(entry);
  };
  return (
    <AlertDialog
      title={tr("Log Oil Change")}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" onClick={save}>
            {tr("Save")}
          </DialogButton>
        </>
      }
    >
      <div className={styles.dialogBody}>
        <OutlinedField label={tr("Current Odometer (km)")} value={odometer} onChange={setOdometer} numeric autoFocus />
        <OutlinedField label={tr("Oil Name & Grade")} value={name} onChange={setName} />
        <OutlinedField label={tr("Oil Life (km, e.g. 6000)")} value={life} onChange={setLife} numeric />
      </div>
    </AlertDialog>
  );
}

/** "Update Odometer": refuses a reading below the one at the last oil change, under the field. */
function OdometerDialog({ car }: { car: Car }) {
  const tr = useTr();
  const route = useRoute<number>();
  const [text, setText] = useState(car.currentOdometer === null ? "" : String(car.currentOdometer));
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const reading = parseKmText(text);
    if (reading === null) return;
    const atChange = car.lastOilChangeOdometer;
    if (atChange !== null && reading < atChange) {
      setError(tr(`Reading less than original (${atChange} km)`));
      return;
    }
    route.close(reading);
  };
  return (
    <AlertDialog
      title={tr("Update Odometer")}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" onClick={save}>
            {tr("Save")}
          </DialogButton>
        </>
      }
    >
      <OutlinedField label={tr("Current Odometer (km)")} value={text} onChange={setText} numeric error={error} autoFocus />
    </AlertDialog>
  );
}

/** Shows the oil-change details of `car`. */
export async function showOilDetailsDialog(car: Car): Promise<void> {
  await showDialog(<OilDetailsDialog car={car} />);
}

/** Asks for a new oil change; answers it, or null when cancelled. */
export async function showOilChangeDialog(): Promise<OilChangeEntry | null> {
  return (await showDialog<OilChangeEntry>(<OilChangeDialog />)) ?? null;
}

/** Asks for a new odometer reading of `car`; answers it, or null when cancelled. */
export async function showOdometerDialog(car: Car): Promise<number | null> {
  return (await showDialog<number>(<OdometerDialog car={car} />)) ?? null;
}
