import { useCallback, useRef, useState } from "react";
import { codeLoadFailedText, isCodeLoadFailure } from "../../../base/code_loading";
import { errorText } from "../../../base/log";
import { firstValue } from "../../../base/stream";
import { statusColors } from "../../../core/app_colors";
import { readService } from "../../../core/service_context";
import { tr } from "../../../core/translation";
import { AuthService } from "../../../services/auth_service";
import { DataService } from "../../../services/data_service";
import type { OBDService } from "../../../services/obd_service";
import { shareScanReport } from "../../../services/pdf/scan_report";
import { showSnack } from "../../../ui";

/** The vehicle the report names: the customer's first car, or "Unknown Vehicle". */
async function vehicleName(): Promise<string> {
  const uid = readService(AuthService).appUser?.uid ?? "";
  const cars = await firstValue(readService(DataService).getCarsForUser(uid));
  return cars[0]?.displayName ?? "Unknown Vehicle";
}

/**
 * The scan report's button state: `share` builds and hands over the report of the current codes and
 * deep scan; taps while one is being built are ignored, and a failure shows "Error: …" in red for 3 s
 * (or, when the report's code cannot be fetched, that the app could not load it).
 */
export function useScanReport(): { building: boolean; share(obd: OBDService): void } {
  const [building, setBuilding] = useState(false);
  const running = useRef(false);
  const share = useCallback((obd: OBDService) => {
    if (running.current) return;
    running.current = true;
    setBuilding(true);
    const data = obd.obdData;
    const deepScan = obd.lastDeepScan;
    void vehicleName()
      .then((name) => shareScanReport(data, name, deepScan))
      .catch((error: unknown) =>
        showSnack(isCodeLoadFailure(error) ? tr(codeLoadFailedText) : `Error: ${errorText(error)}`, { color: statusColors.red, ms: 3000 }),
      )
      .finally(() => {
        running.current = false;
        setBuilding(false);
      });
  }, []);
  return { building, share };
}
