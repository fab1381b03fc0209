/*
 * Shows the trouble codes held by the OBD service and offers the actions on them: scan, deep scan,
 * PDF report and clear. Nothing is stored here; the connection state, scan flags, error and code
 * list are read from the one service object passed down to the parts. CodesArea turns that state
 * into a single outcome by testing the cases in order, while CodesSection decides around it which
 * buttons and progress card appear. Clearing goes through a confirmation before the service is
 * called.
 */
import { argbCss, statusColors } from "../../../core/app_colors";
import { useTr } from "../../../core/translation";
import { adapterDisconnectedText } from "../../../services/obd_conversation";
import { OBDConnectionState, type OBDService } from "../../../services/obd_service";
import { showConfirmDialog, showSnack, Spinner, useNavigator } from "../../../ui";
import { cx } from "../../../ui/class_names";
import { GlassCard } from "../../../widgets/glass_card";
import { CheckCircleIcon, ErrorIcon, PdfIcon } from "../../../widgets/icons";
import { BluetoothOffIcon, RadarIcon } from "./diagnostics_icons";
import { openDeepScan } from "./open_deep_scan";
import { useScanReport } from "./scan_report_button";
import { TroubleCodeCard } from "./trouble_code_card";
import styles from "./status_tab.module.css";

/**
 * The notices need CSS colour strings, converted once at load; the snack in confirmAndClear takes
 * the unconverted statusColors values instead.
 */
const green = argbCss(statusColors.green);
const red = argbCss(statusColors.red);

/** A card with an icon and one bold line. */
function Notice({ icon, text, color }: { icon: React.ReactNode; text: string; color: string }) {
  return (
    <GlassCard>
      <div className={styles.notice} style={{ color }} data-testid="codes-notice">
        {icon}
        <span>{text}</span>
      </div>
    </GlassCard>
  );
}

/** The PDF report, Scan and Deep Scan actions beside the section header (only while connected). */
function CodeActions({ obd }: { obd: OBDService }) {
  const tr = useTr();
  const navigator = useNavigator();
  const report = useScanReport();
  // Scan is disabled during either kind of scan, but Deep Scan only during a trouble-code scan, so
  // it can still be pressed while a deep scan runs. The report button appears only when there is
  // at least one code to report.
  return (
    <div className={styles.actions}>
      {obd.obdData.dtcCount > 0 && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr("Scan report")}
          disabled={report.building}
          onClick={() => report.share(obd)}
        >
          <PdfIcon />
        </button>
      )}
      <button
        type="button"
        className={cx(styles.button, styles.small)}
        disabled={obd.isScanningDtc || obd.isDeepScanning}
        onClick={() => void obd.scanDTCs()}
      >
        {obd.isScanningDtc ? <Spinner size={14} strokeWidth={2} color="#fff" /> : <RadarIcon size={16} />}
        {obd.isScanningDtc ? tr("Scanning...") : tr("Scan")}
      </button>
      <button
        type="button"
        className={cx(styles.button, styles.small, styles.outlined)}
        disabled={obd.isScanningDtc}
        onClick={() => void openDeepScan(navigator)}
      >
        {tr("Deep Scan")}
      </button>
    </div>
  );
}

/** The codes area: why there are none, or one card per code of the last scan. */
function CodesArea({ obd }: { obd: OBDService }) {
  const tr = useTr();
  const data = obd.obdData;
  // The link is tested first because what the later cases say, such as tapping Scan, makes no
  // sense without an adapter.
  if (obd.connectionState !== OBDConnectionState.connected) {
    // Kept in a variable because it is shown alone or beneath the error. The error is recognised
    // by comparing it with the shared adapterDisconnectedText, so that wording must keep coming
    // from the one constant; other scan errors are not shown while disconnected.
    const notConnected = <Notice icon={<BluetoothOffIcon />} text={tr("No OBD2 device connected")} color="var(--text-secondary)" />;
    // A scan the lost link cut short says why it stopped.
    if (obd.dtcScanError !== adapterDisconnectedText) return notConnected;
    return (
      <>
        <Notice icon={<ErrorIcon />} text={tr(obd.dtcScanError)} color={red} />
        {notConnected}
      </>
    );
  }
  // An error outranks codes from an earlier scan, but is hidden once a new scan runs so that an
  // old failure is not taken for the current one.
  if (obd.dtcScanError !== null && !obd.isScanningDtc) return <Notice icon={<ErrorIcon />} text={tr(obd.dtcScanError)} color={red} />;
  // A null scan time tells "never scanned" apart from "scanned and found nothing"; a count of 0
  // alone could mean either.
  if (data.lastDtcScan === null && !obd.isScanningDtc) {
    return (
      <Notice icon={<RadarIcon />} text={tr('Not scanned yet. Tap "Scan" to check for trouble codes.')} color="var(--text-secondary)" />
    );
  }
  // A running scan also ends here, even with no codes yet: the stack is then empty, which avoids
  // announcing "No trouble codes" before the scan is done.
  if (data.dtcCount > 0 || obd.isScanningDtc) {
    return (
      <div className={styles.stack}>
        {data.dtcCodes.map((code) => (
          <TroubleCodeCard key={code} code={code} data={data} />
        ))}
      </div>
    );
  }
  // Reached only when connected, with no error, no scan running, a recorded scan time and a count
  // of 0.
  return <Notice icon={<CheckCircleIcon />} text={tr("No trouble codes detected ✓")} color={green} />;
}

/** Asks, then clears the codes and says how it went (3 s). */
async function confirmAndClear(obd: OBDService, tr: (text: string) => string): Promise<void> {
  const done = tr("Trouble codes cleared. Any codes still listed could not be erased by the car.");
  const refused = tr("Could not clear codes. Switch the engine off (ignition ON) and try again.");
  const confirmed = await showConfirmDialog({
    title: tr("Clear Codes?"),
    message: tr("This will clear all DTCs and turn off the Check Engine Light."),
    cancelLabel: tr("Cancel"),
    confirmLabel: tr("Clear"),
    destructive: true,
  });
  // Cancelling leaves the codes untouched and shows no message.
  if (!confirmed) return;
  // The boolean result picks both the text and the colour. Even the success text allows for codes
  // that remain, since the car may keep some of them.
  const cleared = await obd.clearDTCs();
  showSnack(cleared ? done : refused, { color: cleared ? statusColors.green : statusColors.red, ms: 3000 });
}

/** "Diagnostic Codes": the actions, the running scan's step, the codes and the Clear button. */
export function CodesSection({ obd }: { obd: OBDService }) {
  const tr = useTr();
  // Gates both the actions in the header and the Clear button, as each of them needs a live link.
  // CodesArea is rendered either way and explains a missing connection itself.
  const connected = obd.connectionState === OBDConnectionState.connected;
  return (
    <>
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>{tr("Diagnostic Codes")}</h2>
        {connected && <CodeActions obd={obd} />}
      </div>
      {obd.isScanningDtc && obd.scanningModule !== "" && (
        <div style={{ marginBottom: 10 }}>
          <GlassCard>
            <div className={styles.notice} data-testid="scan-step">
              <Spinner size={16} strokeWidth={2} />
              <span>{`Scanning: ${obd.scanningModule}`}</span>
            </div>
          </GlassCard>
        </div>
      )}
      <CodesArea obd={obd} />
      {connected && obd.obdData.dtcCount > 0 && (
        <button
          type="button"
          className={cx(styles.button, styles.redButton, styles.wide)}
          disabled={obd.isClearingDtc || obd.isScanningDtc}
          onClick={() => void confirmAndClear(obd, tr)}
        >
          {tr("Clear Trouble Codes")}
        </button>
      )}
    </>
  );
}
