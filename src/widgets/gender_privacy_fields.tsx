import { useId, type ReactNode } from "react";
import { useTr } from "../core/translation";
import { cx } from "../ui/class_names";
import { EyeIcon, EyeOffIcon, FemaleIcon, MaleIcon } from "./icons";
import styles from "./gender_privacy_fields.module.css";

/** The answer the fields edit: "male", "female" or null, and the woman's phone answer or null. */
export interface PrivacyAnswer {
  gender: string | null;
  showPhone: boolean | null;
}

export interface GenderPrivacyFieldsProps {
  /** "male", "female" or null. */
  gender: string | null;
  /** The woman's answer; null while not answered. */
  showPhone: boolean | null;
  /** Every tap, with the complete new pair; the owner shows the fields again with it. */
  onChanged: (gender: string | null, showPhone: boolean | null) => void;
}

function Choice({ label, icon, selected, onTap }: { label: string; icon: ReactNode; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={cx(styles.choice, selected && styles.selected)} aria-pressed={selected} onClick={onTap}>
      <span className={styles.choiceIcon}>{icon}</span>
      {label}
    </button>
  );
}

/**
 * The gender question and, for a woman, whether the mechanic may see her number. Choosing "Male"
 * drops any phone answer; choosing "Female" keeps an earlier one.
 */
export function GenderPrivacyFields({ gender, showPhone, onChanged }: GenderPrivacyFieldsProps) {
  const tr = useTr();
  const female = gender === "female";
  const genderId = useId();
  const phoneId = useId();
  return (
    <div className={styles.fields}>
      <div className={styles.question} id={genderId}>
        {tr("Gender")}
      </div>
      <div className={styles.pair} role="group" aria-labelledby={genderId}>
        <Choice label={tr("Male")} icon={<MaleIcon size={20} />} selected={gender === "male"} onTap={() => onChanged("male", null)} />
        <Choice label={tr("Female")} icon={<FemaleIcon size={20} />} selected={female} onTap={() => onChanged("female", showPhone)} />
      </div>
      <div className={cx(styles.phoneBlock, female && styles.open)} aria-hidden={!female} inert={!female}>
        <div className={styles.phoneInner}>
          <div className={styles.question} id={phoneId}>
            {tr("Can the mechanic see your phone number?")}
          </div>
          <div className={styles.hint}>{tr("ZENTI admins can always see it. You can change this later in your profile.")}</div>
          <div className={styles.pair} role="group" aria-labelledby={phoneId}>
            <Choice
              label={tr("Yes")}
              icon={<EyeIcon size={20} />}
              selected={female && showPhone === true}
              onTap={() => onChanged("female", true)}
            />
            <Choice
              label={tr("No")}
              icon={<EyeOffIcon size={20} />}
              selected={female && showPhone === false}
              onTap={() => onChanged("female", false)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Whether the answer is complete: a man, or a woman who answered the phone question. */
GenderPrivacyFields.complete = function complete(gender: string | null, showPhone: boolean | null): boolean {
  if (gender === "male") return true;
  return gender === "female" && showPhone !== null;
};
