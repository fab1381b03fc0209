import { useState } from "react";
import { errorText } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { weekdayNames } from "../../core/dates";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { timeLabel, WorkshopHours } from "../../core/workshop_hours";
import { DataService } from "../../services/data_service";
import { showSnack, showTimePicker, useRoute } from "../../ui";
import styles from "./hours_editor.module.css";

const minutesPerHour = 60;

/** The weekdays the editor starts with as days off: the closed ones of enabled hours, none otherwise. */
export function initialDaysOff(hours: WorkshopHours): Set<number> {
  if (!hours.enabled) return new Set();
  return new Set([1, 2, 3, 4, 5, 6, 7].filter((weekday) => !hours.dayHours(weekday).open));
}

/** Why the entered hours cannot be saved, as the English text to show; null when they can. */
export function hoursRefusal(from: number, to: number, daysOff: ReadonlySet<number>): string | null {
  if (from >= to) return "Closing time must be after opening time.";
  if (daysOff.size >= 7) return "At least one day must be open.";
  return null;
}

/** The editor's time button: the label, and the time in the primary colour; a tap opens the picker. */
function TimeButton({ label, minutes, onPick }: { label: string; minutes: number; onPick: () => void }) {
  const tr = useTr();
  return (
    <div className={styles.timeField}>
      <span className={styles.timeLabel}>{tr(label)}</span>
      <button type="button" className={styles.timeButton} aria-label={`${tr(label)} ${timeLabel(minutes)}`} onClick={onPick}>
        {timeLabel(minutes)}
      </button>
    </div>
  );
}

/**
 * The sheet in which staff set one opening and one closing time for every open day and pick the days
 * off. Saving replaces the whole stored hours (holidays included, which this editor has no input for).
 */
export function HoursEditor({ hours }: { hours: WorkshopHours }) {
  const tr = useTr();
  const route = useRoute();
  const [from, setFrom] = useState(hours.dailyFrom);
  const [to, setTo] = useState(hours.dailyTo);
  const [daysOff, setDaysOff] = useState<ReadonlySet<number>>(() => initialDaysOff(hours));
  const [saving, setSaving] = useState(false);

  const pickTime = async (isOpening: boolean) => {
    const value = isOpening ? from : to;
    const picked = await showTimePicker({
      initial: { hour: Math.floor(value / minutesPerHour), minute: value % minutesPerHour },
      fieldLabel: tr(isOpening ? "Opens" : "Closes"),
      confirmLabel: tr("OK"),
      cancelLabel: tr("Cancel"),
    });
    if (!picked) return;
    const minutes = picked.hour * minutesPerHour + picked.minute;
    if (isOpening) setFrom(minutes);
    else setTo(minutes);
  };

  const toggleDay = (weekday: number) => {
    const next = new Set(daysOff);
    if (next.has(weekday)) next.delete(weekday);
    else next.add(weekday);
    setDaysOff(next);
  };

  const save = async () => {
    const refusal = hoursRefusal(from, to, daysOff);
    if (refusal) {
      showSnack(tr(refusal), { color: statusColors.red, ms: 3000 });
      return;
    }
    setSaving(true);
    try {
      await readService(DataService).saveWorkshopHours(WorkshopHours.simple(daysOff, from, to));
      // The snack bar is the app's, so it stays in view after the sheet has gone.
      route.close();
      showSnack(tr("Workshop timings saved"), { ms: 2000 });
    } catch (error) {
      if (route.isOpen) setSaving(false);
      showSnack(`${tr("Could not save the timings")}: ${errorText(error)}`, { ms: 3000 });
    }
  };

  return (
    <div className={styles.editor} data-testid="hours-editor">
      <h2 className={styles.title}>{tr("Workshop Timings")}</h2>
      <p className={styles.note}>{tr("Pakistan time. Outside these timings customers cannot book.")}</p>

      <h3 className={styles.step}>{tr("1. Timings")}</h3>
      <div className={styles.times}>
        <TimeButton label="Opens" minutes={from} onPick={() => void pickTime(true)} />
        <TimeButton label="Closes" minutes={to} onPick={() => void pickTime(false)} />
      </div>

      <h3 className={styles.step}>{tr("2. Day off")}</h3>
      <p className={styles.note}>{tr("Tap the days the workshop is closed.")}</p>
      <div className={styles.chips}>
        {weekdayNames.map((name, index) => {
          const weekday = index + 1;
          return (
            <button key={name} type="button" className={styles.chip} aria-pressed={daysOff.has(weekday)} onClick={() => toggleDay(weekday)}>
              {tr(name)}
            </button>
          );
        })}
      </div>

      <button type="button" className={styles.saveButton} disabled={saving} onClick={() => void save()}>
        {saving ? tr("Saving…") : tr("Save Timings")}
      </button>
    </div>
  );
}
