/*
 * Puts the stored pick-up charge into an editable field and writes a new one back for staff. The
 * fee arrives on the config stream, is copied into the text during render, and goes out through
 * submit, which checks the role, and save, which parses and stores it.
 */
import { useId, useState, type FormEvent } from "react";
import { errorText } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { useMemoStream } from "../../core/memo";
import { fixedText } from "../../core/numbers";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { DataService } from "../../services/data_service";
import { Spinner, useSnack } from "../../ui";
import { CheckIcon, DeliveryIcon } from "../../widgets/icons";
import { feeFromText } from "./catalogue_rules";
import { useSignedInStaff } from "./staff_role";
import { useStillShown } from "../../widgets/still_shown";
import styles from "./settings_strip.module.css";

/**
 * The fee for mobile and pick-up-and-drop services. The field follows the stored fee whenever it
 * changes (also from another phone) and otherwise keeps what staff have typed.
 */
export function ServiceFeeCard() {
  const tr = useTr();
  const snack = useSnack();
  const staff = useSignedInStaff();
  const stillShown = useStillShown();
  const fieldId = useId();
  const config = useMemoStream(["config"], () => readService(DataService).businessConfig());
  // Counts as 0 both while the config has not arrived and when it holds no fee.
  const storedFee = config.value?.pickupCharge ?? 0;
  const [seenFee, setSeenFee] = useState<number | null>(null);
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  // Setting state during render makes React render again at once, before the old text is painted.
  // Because seenFee starts as null, even a fee of 0 differs on the first render and fills the
  // field with "0". Recording the fee first is what ends the loop.
  if (storedFee !== seenFee) {
    setSeenFee(storedFee);
    setText(fixedText(storedFee, 0));
  }

  const save = async () => {
    const fee = feeFromText(text);
    // Compared with null, not tested for truth, because 0 is a valid fee.
    if (fee === null) {
      snack(tr("Enter a valid amount"), { color: statusColors.red, ms: 3000 });
      return;
    }
    setSaving(true);
    try {
      await readService(DataService).savePickupCharge(fee);
      // The card may have gone during the await, so the snack and the state change below ask
      // first.
      if (stillShown()) snack(tr("Service fee saved"), { color: statusColors.green, ms: 2000 });
    } catch (error) {
      if (stillShown()) snack(`${tr("Error")}: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter can submit the form even when the button is hidden or replaced by the spinner, so the
    // role and the running save are checked here too.
    if (staff && !saving) void save();
  };

  return (
    <form className={`${styles.strip} ${styles.second}`} data-testid="service-fee-card" onSubmit={submit}>
      <DeliveryIcon size={24} className={styles.icon} />
      <label className={styles.label} htmlFor={fieldId}>
        {tr("Mobile / Pickup & Drop fee")}
      </label>
      <span className={styles.feeField}>
        <span className={styles.prefix}>Rs. </span>
        <input
          id={fieldId}
          className={styles.feeInput}
          inputMode="decimal"
          value={text}
          readOnly={!staff}
          onChange={(event) => setText(event.target.value)}
        />
      </span>
      {saving ? (
        <Spinner size={20} strokeWidth={2} />
      ) : (
        staff && (
          <button type="submit" className={styles.iconButton} title={tr("Save")} aria-label={tr("Save")}>
            <CheckIcon size={22} />
          </button>
        )
      )}
    </form>
  );
}
