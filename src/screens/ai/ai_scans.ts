import type { OBDService } from "../../services/obd_service";
import { VehicleHealth } from "../../services/vehicle_health";
import type { AiScans } from "./ai_conversation";

/**
 * The car data a question carries, read from the adapter service now: its readings with the health
 * level added as "vehicleHealth", and its deep scan. A failure reading the readings leaves both out;
 * one reading the deep scan leaves only the deep scan out.
 */
export function latestAiScans(obd: OBDService): AiScans {
  let readings: Record<string, unknown> | null;
  try {
    const scan = obd.latestScanForAi;
    readings = scan ? { ...scan, vehicleHealth: VehicleHealth.fromObdData(obd.obdData).level } : null;
  } catch {
    return { obd: null, deepScan: null };
  }
  let deepScan: Record<string, unknown> | null = null;
  try {
    deepScan = obd.latestDeepScanForAi;
  } catch {
    // The readings still go without it.
  }
  return { obd: readings, deepScan };
}
