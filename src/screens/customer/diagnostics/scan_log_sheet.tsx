import { argbCss, statusColors } from "../../../core/app_colors";
import { parseIsoDate } from "../../../base/iso_dates";
import { formatDate } from "../../../core/dates";
import type { JsonObject } from "../../../models/obd_data";
import { showModalSheet } from "../../../ui";
import { CheckCircleIcon } from "../../../widgets/icons";
import { CleaningIcon, ErrorReportIcon } from "./diagnostics_icons";
import styles from "./scan_log_sheet.module.css";

const green = argbCss(statusColors.green);
const red = argbCss(statusColors.red);

/** One entry as the sheet shows it; null for an entry it cannot read. */
interface LogRow {
  cleared: boolean;
  time: string;
  codes: string[];
}

/** Reads a stored log entry tolerantly: an entry without a readable time or action is skipped. */
export function logRowOf(entry: JsonObject): LogRow | null {
  const { time, action, codes } = entry;
  if (typeof time !== "string" || typeof action !== "string") return null;
  const at = parseIsoDate(time);
  if (!at) return null;
  const list = Array.isArray(codes) ? codes.filter((code): code is string => typeof code === "string") : [];
  return { cleared: action === "cleared", time: formatDate(at, "dd MMM yyyy, HH:mm:ss"), codes: list };
}

/** A clearing's cleaning icon and a scan's: green when it found nothing, red with the codes it found. */
function RowIcon({ row }: { row: LogRow }) {
  if (row.cleared) return <span style={{ color: green }}>{<CleaningIcon />}</span>;
  const found = row.codes.length > 0;
  return (
    <span style={{ color: found ? red : green }} data-testid={found ? "scan-found-codes" : "scan-found-nothing"}>
      {found ? <ErrorReportIcon /> : <CheckCircleIcon />}
    </span>
  );
}

/** The scan log, newest first (none of its texts translated). */
function ScanLog({ entries }: { entries: readonly JsonObject[] }) {
  const rows = entries.map(logRowOf).filter((row): row is LogRow => row !== null);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>OBD Scan Logs</h2>
      <hr className={styles.divider} />
      <ul className={styles.list}>
        {rows.map((row, index) => (
          <li key={index} className={styles.row} data-testid="scan-log-row">
            <RowIcon row={row} />
            <div>
              <div className={styles.rowTitle}>{row.cleared ? "Codes Cleared" : "Codes Scanned"}</div>
              <div className={styles.time}>{row.time}</div>
              {row.codes.length > 0 && <div style={{ color: red }}>{`Found: ${row.codes.join(", ")}`}</div>}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the scan log as a bottom sheet. */
export function showScanLog(entries: readonly JsonObject[]): Promise<unknown> {
  return showModalSheet(() => <ScanLog entries={[...entries]} />, { radius: 16 });
}
