import { useEffect, useRef } from "react";
import { formatDate } from "../../../core/dates";
import { useService } from "../../../core/service_context";
import { useTr } from "../../../core/translation";
import { OBDConnectionState, OBDService } from "../../../services/obd_service";
import { useNavigator } from "../../../ui";
import { cx } from "../../../ui/class_names";
import { PremiumBackground } from "../../../widgets/premium_background";
import { useStillShown } from "../../../widgets/still_shown";
import { openAiChat } from "../../ai/open_ai_chat";
import { CodesSection } from "./codes_section";
import { ConnectionCard } from "./connection_card";
import { maybeShowObdInfoDialog } from "./obd_info_dialog";
import { showScanLog } from "./scan_log_sheet";
import { TelemetryGauges } from "./telemetry_gauges";
import styles from "./status_tab.module.css";

/**
 * Shows the adapter notice when the tab comes to the front, after that frame: not in demo mode, which
 * needs no adapter, and, once the customer dismissed it, not again while this home is shown.
 */
function useObdInfoOnSelect(isActive: boolean, obd: OBDService): void {
  const stillShown = useStillShown();
  const dismissed = useRef(false);
  useEffect(() => {
    if (!isActive || dismissed.current || obd.isDemo) return;
    const frame = requestAnimationFrame(() => {
      void maybeShowObdInfoDialog(() => stillShown() && !obd.isDemo).then((shown) => {
        if (shown) dismissed.current = true;
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [isActive, obd, stillShown]);
}

/** "Live Telemetry" and its "AI Check", which asks the assistant about the readings of this moment. */
function TelemetryHeader({ obd }: { obd: OBDService }) {
  const tr = useTr();
  const navigator = useNavigator();
  const canAsk = obd.connectionState === OBDConnectionState.connected || obd.obdData.lastDtcScan !== null;
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{tr("Live Telemetry")}</h2>
      <button
        type="button"
        className={cx(styles.button, styles.small)}
        disabled={!canAsk}
        onClick={() => void openAiChat(navigator, obd.obdData.toAiJson() as unknown as Record<string, unknown>)}
      >
        {tr("AI Check")}
      </button>
    </div>
  );
}

/**
 * The customer's diagnostics tab: a view and remote control of the app-wide adapter service (the
 * connection, live gauges, trouble codes and their log, the deep scan and the scan report). It holds
 * no timers or subscriptions of its own beyond listening to the service.
 */
export function StatusTab({ isActive }: { isActive: boolean }) {
  const tr = useTr();
  const obd = useService(OBDService);
  useObdInfoOnSelect(isActive, obd);
  const data = obd.obdData;
  const busy = obd.isRefreshing || obd.isScanningDtc;
  return (
    <div className={styles.tab} data-testid="status-tab">
      <PremiumBackground safeArea>
        <div className={styles.scroll}>
          <ConnectionCard obd={obd} />
          <div className={cx(styles.busyBar, busy && styles.running)} data-testid={busy ? "busy-bar" : undefined} />
          <TelemetryHeader obd={obd} />
          <TelemetryGauges data={data} />
          <CodesSection obd={obd} />
          {data.errorLog.length > 0 && (
            <button
              type="button"
              className={cx(styles.button, styles.outlined, styles.wide)}
              onClick={() => void showScanLog(data.errorLog)}
            >
              {tr("View Error Scan Log")}
            </button>
          )}
          <div className={styles.footer}>
            {data.lastUpdated ? `Data updated: ${formatDate(data.lastUpdated, "dd MMM yyyy, HH:mm:ss")}` : "No data available"}
          </div>
        </div>
      </PremiumBackground>
    </div>
  );
}
