/*
 * Shows a full scan of the car and starts one when there is none to show. Scan state lives in
 * OBDService: DeepScanScreen reads its flags, progress, error and last result, and passes a result
 * to Results, which lays it out through Section, Row and the small row helpers. The automatic
 * start and the refresh button both call the same deepScan method, and the outcome comes back
 * through the service rather than through a return value. A result can also be handed to the AI
 * chat as JSON.
 */
import { useEffect, type ReactNode } from "react";
import { argbCss, statusColors } from "../../../core/app_colors";
import { formatDate } from "../../../core/dates";
import { readService, useService } from "../../../core/service_context";
import { useTr } from "../../../core/translation";
import type { DeepReading, ReadingLevel } from "../../../services/obd_deep_scan";
import type { DeepScanResult } from "../../../services/obd_deep_scan_run";
import { OBDConnectionState, OBDService } from "../../../services/obd_service";
import { useNavigator } from "../../../ui";
import { GlassCard } from "../../../widgets/glass_card";
import { BadgeIcon } from "../../../widgets/icons";
import { PremiumBackground } from "../../../widgets/premium_background";
import { openAiChat } from "../../ai/open_ai_chat";
import { PageAppBar } from "../../widgets/page_app_bar";
import { CameraIcon, ChecklistIcon, RefreshIcon, SensorsIcon, SparkleIcon, WarningIcon } from "./diagnostics_icons";
import styles from "./deep_scan_screen.module.css";

const red = argbCss(statusColors.red);
const green = argbCss(statusColors.green);
const amber = argbCss(statusColors.amber);

/** The colour of a reading's value by its level. */
function levelColor(level: ReadingLevel): string | undefined {
  // Levels other than "bad" and "watch" return undefined, which sets no inline colour and leaves
  // the value in the stylesheet's normal one.
  return level === "bad" ? red : level === "watch" ? amber : undefined;
}

/** One row: the label with an optional explanation on the left, the value on the right. */
function Row({ label, value, explain, color }: { label: string; value: string; explain?: string; color?: string }) {
  // Label and value are printed as given, so callers translate them where needed. An empty or
  // missing explanation adds no second line.
  return (
    <div className={styles.row}>
      <div className={styles.label}>
        {label}
        {explain && <div className={styles.explain}>{explain}</div>}
      </div>
      <div className={styles.value} style={{ color }}>
        {value}
      </div>
    </div>
  );
}

/** A card with an icon and a title, then its rows. */
function Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  // The title is translated here, so callers pass the untranslated text, unlike the labels given
  // to Row.
  const tr = useTr();
  return (
    <div className={styles.section}>
      <GlassCard padding={14}>
        <div className={styles.sectionHead}>
          <span className={styles.sectionIcon}>{icon}</span>
          <h2 className={styles.sectionTitle}>{tr(title)}</h2>
        </div>
        {children}
      </GlassCard>
    </div>
  );
}

/** A code list's value: "None" in green, or the codes in red. */
function CodesRow({ title, explain, codes }: { title: string; explain: string; codes: readonly string[] }) {
  const tr = useTr();
  // An empty list is a good outcome and gets a green word instead of a blank value. Two codes such
  // as P0420 and P0171 become the single red value "P0420, P0171".
  return (
    <Row
      label={tr(title)}
      explain={tr(explain)}
      value={codes.length === 0 ? tr("None") : codes.join(", ")}
      color={codes.length === 0 ? green : red}
    />
  );
}

/**
 * Draws a list of readings without a card around it, so that the freeze frame and the sensor
 * groups can share it. The reading's name is the React key, so names must be unique within one
 * list. The freeze frame switches the explanations off.
 */
function ReadingRows({ readings, withExplain }: { readings: readonly DeepReading[]; withExplain: boolean }) {
  return readings.map((reading) => (
    <Row
      key={reading.name}
      label={reading.name}
      explain={withExplain ? reading.explain : undefined}
      value={reading.value}
      color={levelColor(reading.level)}
    />
  ));
}

/** Everything the scan found, section by section. */
function Results({ scan }: { scan: DeepScanResult }) {
  const tr = useTr();
  const navigator = useNavigator();
  // Identity, freeze frame and self-tests are left out when empty, but the trouble codes card
  // always appears, because "None" is itself a finding. The check-engine light has three values:
  // null means unknown and hides the row, so it is not mistaken for off. Identity rows keep the
  // order in which the map was filled.
  return (
    <div className={styles.results} data-testid="deep-scan-results">
      <div className={styles.scanned}>{`${tr("Scanned")}: ${formatDate(scan.takenAt, "dd MMM yyyy, h:mm a")}`}</div>
      <button type="button" className={styles.askAi} onClick={() => void openAiChat(navigator, scan.toJson())}>
        <SparkleIcon size={18} />
        {tr("Ask AI about this")}
      </button>
      {scan.identity.size > 0 && (
        <Section title="Car identity" icon={<BadgeIcon size={20} />}>
          {[...scan.identity].map(([label, value]) => (
            <Row key={label} label={label} value={value} />
          ))}
        </Section>
      )}
      <Section title="Trouble codes" icon={<WarningIcon size={20} />}>
        {scan.checkEngineLightOn !== null && (
          <Row
            label={tr("Check-engine light")}
            value={scan.checkEngineLightOn ? tr("On") : tr("Off")}
            color={scan.checkEngineLightOn ? red : green}
          />
        )}
        <CodesRow title="Stored" explain="Confirmed faults" codes={scan.storedCodes} />
        <CodesRow title="Pending" explain="Faults that are starting to show" codes={scan.pendingCodes} />
        <CodesRow title="Permanent" explain="Stay until the problem is really fixed" codes={scan.permanentCodes} />
      </Section>
      {scan.freezeFrame.length > 0 && (
        <Section title="Freeze frame" icon={<CameraIcon size={20} />}>
          <div className={styles.note}>{`${tr("What the car was doing when this fault was saved")}: ${scan.freezeFrameCode ?? ""}`}</div>
          <ReadingRows readings={scan.freezeFrame} withExplain={false} />
        </Section>
      )}
      {scan.selfTests.length > 0 && (
        <Section title="Self-tests" icon={<ChecklistIcon size={20} />}>
          <div className={styles.note}>
            {tr('The car tests itself while you drive. "Not done yet" is normal after codes are cleared or the battery was changed.')}
          </div>
          {scan.selfTests.map((check) => (
            <Row
              key={check.name}
              label={check.name}
              value={check.done ? tr("Done") : tr("Not done yet")}
              color={check.done ? green : amber}
            />
          ))}
        </Section>
      )}
      {scan.groups.map((group) => (
        <Section key={group.name} title={group.name} icon={<SensorsIcon size={20} />}>
          <ReadingRows readings={group.readings} withExplain />
        </Section>
      ))}
      <p className={styles.closing}>
        {tr(
          "A basic OBD adapter reads the engine and emission systems only. Brand-specific systems (ABS, airbags, gearbox) need a workshop scanner.",
        )}
      </p>
    </div>
  );
}

/**
 * The deep scan: starts one by itself when none was made yet and the adapter is connected, shows the
 * progress while it runs and then everything it found. It holds no data of its own; leaving it does
 * not stop a running scan.
 */
export function DeepScanScreen() {
  const tr = useTr();
  const obd = useService(OBDService);
  const connected = obd.connectionState === OBDConnectionState.connected;
  // The empty dependency list ties the automatic start to opening the screen. An adapter that
  // connects later, while the screen is already open, does not trigger it; the user then taps
  // refresh.
  useEffect(() => {
    // Waiting for the next frame keeps the scan's state changes out of the mounting pass.
    const frame = requestAnimationFrame(() => {
      // Read when the frame fires rather than taken from the render, so the two checks below see
      // the service as it is at that moment.
      const service = readService(OBDService);
      // An existing result blocks the automatic start, so reopening the screen shows the earlier
      // scan instead of spending another minute or more on a new one.
      if (service.lastDeepScan === null && service.connectionState === OBDConnectionState.connected) void service.deepScan();
    });
    // Leaving before the frame fires cancels the request, so no scan begins for a closed screen.
    // Once deepScan has been called, this no longer has any effect.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Not tied to the running flag, so during a repeat scan an earlier result still held by the
  // service stays visible below the progress bar.
  const scan = obd.lastDeepScan;
  // Used only while there is no result. The disconnected text is the default; a connection
  // replaces it with the waiting text during a scan, or with the hint to tap refresh.
  let empty = tr("Connect your OBD adapter first.");
  if (connected)
    empty = obd.isDeepScanning
      ? tr("Reading everything from your car. This takes up to a minute and a half.")
      : tr("Tap refresh to start a deep scan.");
  // Progress is a fraction from 0 to 1: 0.25 is passed to the progressbar role unchanged and
  // becomes a fill width of 25%. An error is held back while a scan runs, and afterwards it can
  // stand above an older result, since a failed scan does not hide what is already there. Refresh
  // needs a connection and is disabled during a scan, which prevents overlapping requests from
  // this button.
  return (
    <div className={styles.page} data-testid="deep-scan-screen">
      <PremiumBackground safeArea>
        <PageAppBar
          title={tr("Deep Scan")}
          trailing={
            <button
              type="button"
              className={styles.refresh}
              title={tr("Scan again")}
              aria-label={tr("Scan again")}
              disabled={!connected || obd.isDeepScanning}
              onClick={() => void obd.deepScan()}
            >
              <RefreshIcon />
            </button>
          }
        />
        <div className={styles.body}>
          {obd.isDeepScanning && (
            <div className={styles.progress}>
              <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={obd.deepScanProgress}>
                <div className={styles.fill} style={{ width: `${Math.round(obd.deepScanProgress * 100)}%` }} />
              </div>
              <div className={styles.step}>{`${tr(obd.deepScanStep)} · ${tr("keep the ignition on")}`}</div>
            </div>
          )}
          {obd.deepScanError !== null && !obd.isDeepScanning && <div className={styles.error}>{tr(obd.deepScanError)}</div>}
          {scan ? <Results scan={scan} /> : <p className={styles.empty}>{empty}</p>}
        </div>
      </PremiumBackground>
    </div>
  );
}
