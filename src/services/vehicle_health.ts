import { enumMembers } from "../models/enum_members";
import type { OBDData } from "../models/obd_data";

/** The health levels, in this order; written out by member name. */
export const vehicleHealthLevels = ["notScanned", "excellent", "good", "fair", "poor"] as const;

export type VehicleHealthLevel = (typeof vehicleHealthLevels)[number];

export const VehicleHealthLevel = enumMembers(vehicleHealthLevels);

/** What the health score reads of the record. */
export type HealthInput = Pick<OBDData, "lastDtcScan" | "dtcCount" | "dtcCodes">;

const moderateCodes: ReadonlySet<string> = new Set(["P0420", "P0430", "P0171", "P0172"]);

/** Misfires (every code beginning "P030"), engine overspeed and the control module's memory fault. */
function isCriticalCode(code: string): boolean {
  return code.startsWith("P030") || code === "P0219" || code === "P0601";
}

/** The latest trouble-code scan summed up for the customer. Immutable; derived on demand, never stored. */
export class VehicleHealth {
  static readonly notScanned = new VehicleHealth(
    VehicleHealthLevel.notScanned,
    "Not Scanned",
    0.0,
    'No diagnostic scan has been run on this vehicle yet. Connect your OBD adapter and tap "Full Enhanced Scan" in the Status tab.',
  );

  static readonly excellent = new VehicleHealth(
    VehicleHealthLevel.excellent,
    "Excellent",
    1.0,
    "Your vehicle is in excellent condition. No diagnostic trouble codes were found.",
  );

  private constructor(
    readonly level: VehicleHealthLevel,
    readonly label: string,
    readonly score: number,
    readonly message: string,
  ) {}

  /**
   * The health of the car from its last trouble-code scan: not scanned, excellent without codes, poor
   * with a critical code or four and more codes, good with one minor code, fair otherwise.
   */
  static fromObdData(data: HealthInput): VehicleHealth {
    if (data.lastDtcScan === null) return VehicleHealth.notScanned;
    if (data.dtcCount === 0) return VehicleHealth.excellent;
    let critical = 0;
    let moderate = 0;
    for (const code of data.dtcCodes) {
      if (isCriticalCode(code)) critical++;
      if (moderateCodes.has(code)) moderate++;
    }
    const listed = data.dtcCodes.join(", ");
    if (critical > 0 || data.dtcCount >= 4) {
      return new VehicleHealth(
        VehicleHealthLevel.poor,
        "Poor",
        0.3,
        `Your vehicle has reported ${data.dtcCount} diagnostic trouble codes (${listed}). Critical issues detected. Please check the Status tab immediately.`,
      );
    }
    if (moderate === 0 && data.dtcCount < 2) {
      return new VehicleHealth(
        VehicleHealthLevel.good,
        "Good",
        0.85,
        `Your vehicle has reported 1 minor diagnostic trouble code (${data.dtcCodes[0] ?? ""}). Please monitor it in the Status tab.`,
      );
    }
    return new VehicleHealth(
      VehicleHealthLevel.fair,
      "Fair",
      0.6,
      `Your vehicle has reported ${data.dtcCount} diagnostic trouble codes (${listed}). Please check the Status tab and consider booking a maintenance service.`,
    );
  }
}
