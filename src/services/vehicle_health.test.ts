/*
 * Checks how a trouble-code scan record is turned into a health level, label, score and message.
 * Records are built in memory and passed straight to `fromObdData`, whose branches run in a fixed
 * order: no scan, no codes, poor, good, then fair. The exact texts are compared too, so rewording
 * a message means changing these tests.
 */
import { describe, expect, it } from "vitest";
import { OBDData } from "../models/obd_data";
import { VehicleHealth, VehicleHealthLevel } from "./vehicle_health";

/**
 * The count follows the list unless given, so a test can make the two disagree. The date only has
 * to be non-null.
 */
const scanned = (codes: string[], count = codes.length) =>
  new OBDData({ lastDtcScan: new Date(2025, 0, 1), dtcCodes: codes, dtcCount: count });

describe("VehicleHealth.fromObdData", () => {
  it("is Not Scanned before any scan, whatever codes the record holds", () => {
    // P0301 would be critical after a scan, but the missing scan time is tested before the codes.
    const health = VehicleHealth.fromObdData(new OBDData({ dtcCodes: ["P0301"], dtcCount: 1 }));
    expect(health).toMatchObject({ level: VehicleHealthLevel.notScanned, label: "Not Scanned", score: 0.0 });
    expect(health.message).toBe(
      'No diagnostic scan has been run on this vehicle yet. Connect your OBD adapter and tap "Full Enhanced Scan" in the Status tab.',
    );
  });

  it("is Excellent after a scan that found nothing", () => {
    expect(VehicleHealth.fromObdData(scanned([]))).toMatchObject({
      level: VehicleHealthLevel.excellent,
      label: "Excellent",
      score: 1.0,
      message: "Your vehicle is in excellent condition. No diagnostic trouble codes were found.",
    });
  });

  // P0128 is neither critical nor moderate, so the count alone moves it: one such code is good,
  // two or three are fair, four are poor. P0420 is moderate and makes even a single code fair.
  it.each([
    [["P0128"], VehicleHealthLevel.good, "Good", 0.85],
    [["P0420"], VehicleHealthLevel.fair, "Fair", 0.6],
    [["P0128", "P0442"], VehicleHealthLevel.fair, "Fair", 0.6],
    [["P0128", "P0442", "P0455"], VehicleHealthLevel.fair, "Fair", 0.6],
    [["P0304"], VehicleHealthLevel.poor, "Poor", 0.3],
    [["P0601"], VehicleHealthLevel.poor, "Poor", 0.3],
    [["P0219"], VehicleHealthLevel.poor, "Poor", 0.3],
    [["P030A"], VehicleHealthLevel.poor, "Poor", 0.3],
    [["P0128", "P0442", "P0455", "P0500"], VehicleHealthLevel.poor, "Poor", 0.3],
    [["P0301", "P0420"], VehicleHealthLevel.poor, "Poor", 0.3],
    [["p0301"], VehicleHealthLevel.good, "Good", 0.85],
  ])("%j → %s", (codes, level, label, score) => {
    expect(VehicleHealth.fromObdData(scanned(codes))).toMatchObject({ level, label, score });
  });

  it.each([
    [["P0128"], "Your vehicle has reported 1 minor diagnostic trouble code (P0128). Please monitor it in the Status tab."],
    [
      ["P0420"],
      "Your vehicle has reported 1 diagnostic trouble codes (P0420). Please check the Status tab and consider booking a maintenance service.",
    ],
    [
      ["P0301", "P0420"],
      "Your vehicle has reported 2 diagnostic trouble codes (P0301, P0420). Critical issues detected. Please check the Status tab immediately.",
    ],
  ])("%j has its exact message", (codes, message) => {
    expect(VehicleHealth.fromObdData(scanned(codes)).message).toBe(message);
  });

  it("decides by the stored count and lists the stored codes", () => {
    // A count of 4 is poor by itself, although the only listed code is minor.
    expect(VehicleHealth.fromObdData(scanned(["P0128"], 4)).level).toBe(VehicleHealthLevel.poor);
    expect(VehicleHealth.fromObdData(scanned([], 1)).message).toBe(
      "Your vehicle has reported 1 minor diagnostic trouble code (). Please monitor it in the Status tab.",
    );
  });
});
