import { errorText } from "../../base/log";
import { argbCss, statusColors } from "../../core/app_colors";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Car } from "../../models/car";
import { DataService } from "../../services/data_service";
import { useSnack, type ShowSnack } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { EditIcon, WaterDropIcon } from "../../widgets/icons";
import { showOdometerDialog, showOilChangeDialog, showOilDetailsDialog } from "./oil_dialogs";
import { oilHealthColor, oilHealthPercent } from "./oil_health";
import styles from "./oil_tracker.module.css";

const amber = argbCss(statusColors.amber);

/** A fuel pump: logs an oil change. */
function FuelPumpIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor">
      <path d="M19.77 7.23l.01-.01-3.72-3.72L15 4.56l2.11 2.11c-.94.36-1.61 1.26-1.61 2.33 0 1.38 1.12 2.5 2.5 2.5.36 0 .69-.08 1-.21v7.21c0 .55-.45 1-1 1s-1-.45-1-1V14c0-1.1-.9-2-2-2h-1V5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v16h10v-7.5h1.5v5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V9c0-.69-.28-1.32-.73-1.77zM12 10H6V5h6v5zm6 0c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z" />
    </svg>
  );
}

/** Runs one write and reports it in the dashboard's message area. */
async function reportWrite(snack: ShowSnack, success: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
    snack(success, { color: statusColors.green, ms: 2000 });
  } catch (error) {
    snack(`Error: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
  }
}

/**
 * The engine-oil card of one car: the oil's health in its colour, the reminder to enter the odometer,
 * and the buttons that update the odometer and log an oil change; a tap elsewhere shows the details.
 * It keeps no state: the dashboard's car stream redraws it with every stored change.
 */
export function OilTrackerCard({ car }: { car: Car }) {
  const tr = useTr();
  const snack = useSnack();
  const health = car.oilHealthProgress;
  const healthColor = oilHealthColor(health);
  const colorStyle = healthColor === null ? undefined : { color: argbCss(healthColor) };
  const reminder = car.needsOdometerReminder;

  const logOilChange = async () => {
    const entry = await showOilChangeDialog();
    if (entry) await reportWrite(snack, tr("Oil change logged"), () => readService(DataService).recordOilChange(car.id, entry));
  };
  const updateOdometer = async () => {
    const reading = await showOdometerDialog(car);
    if (reading !== null)
      await reportWrite(snack, tr("Odometer updated"), () => readService(DataService).updateCarOdometer(car.id, reading));
  };

  return (
    <GlassCard padding={12} className={styles.card}>
      <div className={styles.cardBody} data-testid="oil-tracker" onClick={() => void showOilDetailsDialog(car)}>
        <div className={styles.topRow}>
          <span className={styles.drop} style={colorStyle}>
            <WaterDropIcon size={22} />
          </span>
          {reminder && <span className={styles.reminderDot} style={{ background: amber }} aria-hidden="true" />}
        </div>
        <div className={styles.title}>{tr("Engine Oil")}</div>
        <div className={styles.health} style={colorStyle} data-testid="oil-health">
          {health === null ? tr("No oil data yet") : `${oilHealthPercent(health)}% ${tr("Health")}`}
        </div>
        {reminder && (
          <div className={styles.reminder} style={{ color: amber }}>
            {tr("Update odometer")}
          </div>
        )}
        <div className={styles.buttons} onClick={(event) => event.stopPropagation()}>
          <button type="button" className={styles.round} aria-label={tr("Update Odometer")} onClick={() => void updateOdometer()}>
            <EditIcon size={16} />
          </button>
          <button type="button" className={styles.round} aria-label={tr("Log Oil Change")} onClick={() => void logOilChange()}>
            <FuelPumpIcon />
          </button>
        </div>
      </div>
    </GlassCard>
  );
}
