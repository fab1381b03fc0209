import { argbCss, statusColors, withOpacity } from "../../../core/app_colors";
import { errorText, log } from "../../../base/log";
import { diagnosticsConfig } from "../../../config";
import type { OBDData } from "../../../models/obd_data";
import { platform } from "../../../platform";
import { DtcDatabase } from "../../../services/dtc_database";
import { GlassCard } from "../../../widgets/glass_card";
import { SearchIcon } from "./diagnostics_icons";
import styles from "./status_tab.module.css";

/** The colour of a severity text; anything unknown reads as serious. */
export function severityColor(severity: string): number {
  switch (severity) {
    case "Low":
      return 0xfffbc02d;
    case "Moderate":
      return 0xffff9800;
    case "Critical":
      return 0xffb71c1c;
    default:
      return statusColors.red;
  }
}

/** Opens a web search for the code in the browser; a failure is only logged. */
async function searchCode(code: string): Promise<void> {
  try {
    await platform().links.open(`${diagnosticsConfig.dtcSearchUrl}${encodeURIComponent(`${code} fault code`)}`);
  } catch (error) {
    log(null, `Could not launch DTC search URL: ${errorText(error)}`);
  }
}

/** One trouble code: the code, its severity chip, the module and mode that found it, and its description. */
export function TroubleCodeCard({ code, data }: { code: string; data: OBDData }) {
  const info = DtcDatabase.lookup(code);
  const color = severityColor(info.severity);
  const found = data.enhancedDtcs.find((dtc) => dtc.code === code);
  return (
    <GlassCard>
      <button type="button" className={styles.codeCard} data-testid={`dtc-${code}`} onClick={() => void searchCode(code)}>
        <div className={styles.codeLine}>
          <span className={styles.code}>{code}</span>
          <span
            className={styles.chip}
            style={{ color: argbCss(color), background: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.4) }}
          >
            {info.severity}
          </span>
          <span className={styles.grow} />
          <SearchIcon size={18} />
        </div>
        {found && <div className={styles.subtle}>{`${found.module} • ${found.mode}`}</div>}
        <div className={styles.description}>{info.description}</div>
      </button>
    </GlassCard>
  );
}
