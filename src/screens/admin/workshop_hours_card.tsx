import { argbCss, statusColors, withOpacity } from "../../core/app_colors";
import { pakistanNow, weekdayNames } from "../../core/dates";
import { useMemoStream } from "../../core/memo";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { timeLabel, WorkshopHours } from "../../core/workshop_hours";
import { DataService } from "../../services/data_service";
import { showModalSheet } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { CalendarIcon, ClockIcon } from "../../widgets/icons";
import { HoursEditor } from "./hours_editor";
import { useSignedInStaff } from "./staff_role";
import styles from "./workshop_hours_card.module.css";

/** The English names of the weekdays that are not open, Monday first. */
export function daysOffNames(hours: WorkshopHours): string[] {
  return weekdayNames.filter((_, index) => !hours.dayHours(index + 1).open);
}

/** "Open now" or "Closed now", by the Pakistan clock at this build. */
function OpenPill({ open }: { open: boolean }) {
  const tr = useTr();
  const color = open ? statusColors.green : statusColors.red;
  return (
    <span className={styles.pill} style={{ color: argbCss(color), background: withOpacity(color, 0.12) }}>
      {tr(open ? "Open now" : "Closed now")}
    </span>
  );
}

/** One line of the card: a translated label in a fixed column, then the value in bold. */
function HoursLine({ label, value }: { label: string; value: string }) {
  const tr = useTr();
  return (
    <div className={styles.line}>
      <span className={styles.lineLabel}>{tr(label)}</span>
      <span className={styles.lineValue}>{value}</span>
    </div>
  );
}

/**
 * The opening hours on the staff dashboard, live, with whether the workshop is open now by Pakistan
 * time, and the button that opens the editor (offered to staff only).
 */
export function WorkshopHoursCard() {
  const tr = useTr();
  const staff = useSignedInStaff();
  const stored = useMemoStream(["workshopHours"], () => readService(DataService).workshopHours());
  const hours = stored.value ?? WorkshopHours.defaults();
  const daysOff = daysOffNames(hours);

  const openEditor = () => void showModalSheet(<HoursEditor hours={hours} />, { fullHeight: true });

  return (
    <GlassCard padding={12}>
      <div className={styles.titleRow}>
        <ClockIcon size={20} className={styles.titleIcon} />
        <span className={styles.title}>{tr("Workshop Timings")}</span>
        {hours.enabled && <OpenPill open={hours.isOpenAt(pakistanNow())} />}
      </div>
      {hours.enabled ? (
        <div className={styles.lines}>
          <HoursLine label="Timings" value={`${timeLabel(hours.dailyFrom)} – ${timeLabel(hours.dailyTo)}`} />
          <HoursLine label="Day off" value={daysOff.length === 0 ? tr("None") : daysOff.map((day) => tr(day)).join(", ")} />
        </div>
      ) : (
        <p className={styles.notSet}>{tr("Not set yet. Customers can book at any time until you set the timings.")}</p>
      )}
      {staff && (
        <button type="button" className={styles.editButton} onClick={openEditor}>
          <CalendarIcon size={18} />
          {tr(hours.enabled ? "Edit Timings" : "Set Timings")}
        </button>
      )}
    </GlassCard>
  );
}
