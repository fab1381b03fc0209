/*
 * Runs the report through the same entry point the app calls, with a fake platform in place of the
 * real one. The fake keeps the files it is asked to open, and the helper takes the latest of them,
 * checks its name and decodes its texts. The clock is set by hand because the report prints the
 * time of the scan.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { EnhancedDTC } from "../../models/enhanced_dtc";
import { OBDData } from "../../models/obd_data";
import { installFakePlatform, type FakePlatform } from "../../platform/fake_platform";
import { DeepGroup, DeepScanResult, ReadinessCheck } from "../obd_deep_scan_run";
import { DeepReading } from "../obd_deep_scan";
import { pdfTexts } from "./pdf_text_test_kit";
import { shareScanReport } from "./scan_report";

manualClockPerTest(new Date(2025, 2, 14, 9, 26, 53));
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * The overrides are spread last, so a test names only the parts it needs and the rest stays empty
 * or `null`. The scan's 08:05 differs from the clock's 09:26:53, which keeps the two printed times
 * apart.
 */
const aDeepScan = (fields: Partial<ConstructorParameters<typeof DeepScanResult>[0]> = {}) =>
  new DeepScanResult({
    takenAt: new Date(2025, 2, 14, 8, 5),
    identity: new Map([["Connection type", "ISO 15765-4 (CAN 11/500)"]]),
    checkEngineLightOn: null,
    selfTests: [],
    storedCodes: [],
    pendingCodes: [],
    permanentCodes: [],
    freezeFrameCode: null,
    freezeFrame: [],
    groups: [],
    ...fields,
  });

async function reportTexts(data: OBDData, deepScan: DeepScanResult | null): Promise<string[]> {
  await shareScanReport(data, "Toyota Corolla", deepScan);
  const file = fakes.pdf.opened.at(-1);
  expect(file?.fileName).toBe("zenti_scan_report.pdf");
  // The empty array only satisfies the type checker: with no opened file, the name check above has
  // already failed.
  return pdfTexts(file?.bytes ?? new Uint8Array());
}

describe("the scan report", () => {
  it("lists each code with its module and mode, or a dash, and ends after the codes without a deep scan", async () => {
    // Only P0420 has a module and mode, so P0133 has to show the dash.
    const data = new OBDData({
      dtcCodes: ["P0420", "P0133"],
      dtcCount: 2,
      enhancedDtcs: [new EnhancedDTC("P0420", "Engine (ECM)", "Pending")],
    });
    const texts = await reportTexts(data, null);
    expect(texts.slice(0, 4)).toEqual([
      "ZENTI Quenwell - Diagnostic Scan Report",
      "Vehicle: Toyota Corolla",
      "Scan Date: 14 Mar 2025, 09:26:53",
      "Diagnostic Trouble Codes (DTCs)",
    ]);
    expect(texts).toContain("Engine (ECM) (Pending)");
    expect(texts).toContain("-");
    // The deep scan's heading carries its date, hence the match on its beginning.
    expect(texts.some((text) => text.startsWith("Deep Scan"))).toBe(false);
  });

  it("says so without codes, and prints the deep scan's sections that have rows (characters it cannot draw replaced)", async () => {
    const deepScan = aDeepScan({
      selfTests: [new ReadinessCheck("Misfire check", false)],
      groups: [new DeepGroup("Engine", [new DeepReading("Engine load", "", "21 %", "normal")])],
      identity: new Map([["Engine computer", "ECU ✓ 1"]]),
    });
    const texts = await reportTexts(new OBDData(), deepScan);
    expect(texts).toContain("No trouble codes detected.");
    expect(texts).toContain("Deep Scan (14 Mar 2025, 08:05)");
    expect(texts).toEqual(
      expect.arrayContaining(["Car identity", "Trouble codes", "Stored", "None", "Self-tests", "Not done yet", "Engine", "21 %"]),
    );
    expect(texts).not.toContain("Freeze frame ()");
    // Only the tick is replaced, by a single "?"; the characters around it stay.
    expect(texts).toContain("ECU ? 1");
  });
});
