/*
 * Renders the demo mode tile and carries a change through two steps: the choice is stored per user
 * through DemoMode, then OBDService starts or stops its simulated adapter. The switch shows the
 * new position at once and is locked until both steps have finished. Because the reads and writes
 * are asynchronous, a shared ref records whether the tile is still mounted before they touch state
 * or show a message.
 */
import { useEffect, useRef, useState } from "react";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { DemoMode } from "../../services/demo_mode";
import { OBDService } from "../../services/obd_service";
import { Switch, useSnack } from "../../ui";
import styles from "./profile_screen.module.css";

/** Starts or stops the simulated adapter. */
async function switchAdapterDemo(on: boolean): Promise<void> {
  const obd = readService(OBDService);
  await (on ? obd.startDemo() : obd.stopDemo());
}

/** A slideshow, the demo's mark. */
function SlideshowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
      <path d="M10 8v8l5-4-5-4zm9-5H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14z" />
    </svg>
  );
}

/**
 * This phone's demo switch for the signed-in user: off and locked until the stored value is read;
 * turning it stores the choice and starts or stops the simulated adapter, and a failure puts the
 * switch back without a message.
 */
export function DemoModeSwitch() {
  const tr = useTr();
  const snack = useSnack();
  const uid = useService(AuthService).appUser?.uid ?? null;
  // Null means the stored choice has not been read yet, which is different from off: it locks the
  // switch, while false leaves it usable.
  const [value, setValue] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup below sets this to false, also when only the uid changes, so each run must set
    // it to true again or later results would be dropped.
    shown.current = true;
    if (uid !== null) void DemoMode.isOn(uid).then((on) => shown.current && setValue(on));
    return () => {
      shown.current = false;
    };
  }, [uid]);

  const toggle = async (on: boolean) => {
    // Without a user there is no key to store under, and a second change during a running one
    // could interleave their steps.
    if (uid === null || busy) return;
    setBusy(true);
    setValue(on);
    try {
      await DemoMode.set(uid, on);
      await switchAdapterDemo(on);
      if (shown.current) snack(tr(on ? "Demo mode is on. The OBD scanner now shows a demo car." : "Demo mode is off."), { ms: 3000 });
    } catch {
      // The switch had the opposite position before the change, so negating the requested value
      // restores it.
      if (shown.current) setValue(!on);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <label className={styles.switchTile}>
      <span className={styles.tileIcon}>
        <SlideshowIcon />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{tr("Demo Mode")}</span>
        <span className={styles.tileSubtitle}>
          {tr(
            "Shows a demo car in the OBD scanner, with live readings, scans and vehicle health, without plugging anything in. Only on this phone.",
          )}
        </span>
      </span>
      <Switch label={tr("Demo Mode")} checked={value === true} disabled={value === null || busy} onChange={(on) => void toggle(on)} />
    </label>
  );
}
