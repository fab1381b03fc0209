import type { OBDData } from "../../models/obd_data";
import { platform } from "../../platform";
import type { DeepScanResult } from "../obd_deep_scan_run";

export const scanReportFileName = "zenti_scan_report.pdf";

/**
 * Builds the diagnostic scan report of the current codes (and of `deepScan` when one was run) and
 * hands it to the person as "zenti_scan_report.pdf". The layout module and the PDF library load on
 * the first report. Rejects when the document cannot be built; nothing is handed over then.
 */
export async function shareScanReport(data: OBDData, vehicleName: string, deepScan: DeepScanResult | null): Promise<void> {
  const [{ buildScanReport }, document] = await Promise.all([import("./scan_report_document"), platform().pdf.createDocument()]);
  const bytes = await buildScanReport(document, data, vehicleName, deepScan);
  platform().pdf.open(bytes, scanReportFileName);
}
