/*
 * Draws three inputs over one OilInputs object and keeps no state itself. Each edit copies the
 * current value, replaces one field and passes the whole object up, so the parent must hand the
 * result back as value.
 */
import { useTr } from "../../core/translation";
import type { OilInputs } from "./invoice_drafting";
import { SheetField } from "./invoice_line_editor";

/** The three engine-oil inputs shared by the manual invoice step and the receipt's amount dialog. */
export function OilFields({ value, onChange }: { value: OilInputs; onChange: (next: OilInputs) => void }) {
  const tr = useTr();
  // Typing 6000 into the last field calls onChange with the same odometer and oilName and the new
  // oilLife.
  return (
    <>
      <SheetField
        label={tr("Current Odometer (km)")}
        inputMode="numeric"
        value={value.odometer}
        onChange={(odometer) => onChange({ ...value, odometer })}
      />
      <SheetField label={tr("Oil Name & Grade")} value={value.oilName} onChange={(oilName) => onChange({ ...value, oilName })} />
      <SheetField
        label={tr("Oil Life (km, e.g. 6000)")}
        inputMode="numeric"
        value={value.oilLife}
        onChange={(oilLife) => onChange({ ...value, oilLife })}
      />
    </>
  );
}
