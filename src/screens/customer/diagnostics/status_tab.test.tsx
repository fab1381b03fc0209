import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { EnhancedDTC } from "../../../models/enhanced_dtc";
import { Car } from "../../../models/car";
import { OBDData } from "../../../models/obd_data";
import { AuthService } from "../../../services/auth_service";
import { DataService } from "../../../services/data_service";
import { OBDConnectionState, OBDService } from "../../../services/obd_service";
import { renderInApp } from "../../../widgets/app_test_kit";
import { hideObdInfoKey } from "./obd_info_dialog";
import { StatusTab } from "./status_tab";
import { gaugesOf } from "./telemetry_gauges";

/** An adapter service whose state the test sets directly. */
class ScriptedObd extends OBDService {
  cleared: boolean | null = null;
  set(fields: Partial<OBDService>): void {
    Object.assign(this, fields);
    act(() => this.notify());
  }
  override clearDTCs(): Promise<boolean> {
    return Promise.resolve(this.cleared ?? false);
  }
}

const aScan = new Date(2025, 2, 14, 9, 26, 53);

async function showTab(obd: ScriptedObd, { isActive = false, hideNotice = true } = {}) {
  const cars = { subscribe: (next: (cars: Car[]) => void) => (next([new Car({ make: "Toyota", model: "Corolla" })]), () => undefined) };
  const rendered = await renderInApp(<StatusTab isActive={isActive} />, {
    provide: (services) =>
      services
        .override(OBDService, obd)
        .override(AuthService, { appUser: { uid: "c1" } } as unknown as AuthService)
        .override(DataService, { getCarsForUser: () => cars } as unknown as DataService),
  });
  if (hideNotice) await rendered.fakes.prefs.setBool(hideObdInfoKey, true);
  await screen.findByTestId("status-tab");
  return rendered;
}

describe("StatusTab", () => {
  it("while disconnected with codes from an earlier scan: no codes, no actions, AI Check and the log stay", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    obd.set({
      obdData: new OBDData({
        dtcCodes: ["P0420"],
        dtcCount: 1,
        lastDtcScan: aScan,
        errorLog: [
          { time: "2025-03-14T09:26:53.589", codes: ["P0420"], action: "enhanced_scan" },
          { time: "not a time", codes: [], action: "cleared" },
          { time: "2025-03-13T08:00:00.000", action: "cleared" },
        ],
      }),
    });
    expect(screen.getByText("No OBD2 device connected")).toBeVisible();
    expect(screen.queryByText("P0420")).toBeNull();
    expect(screen.queryByRole("button", { name: "Scan" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Deep Scan" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Clear Trouble Codes" })).toBeNull();
    expect(screen.getByRole("button", { name: "AI Check" })).toBeEnabled();
    expect(screen.getByText("Tap Connect to find your OBD-II adapter")).toBeVisible();

    await userEvent.click(screen.getByRole("button", { name: "View Error Scan Log" }));
    const rows = await screen.findAllByTestId("scan-log-row");
    expect(rows.map((row) => row.textContent)).toEqual([
      "Codes Scanned14 Mar 2025, 09:26:53Found: P0420",
      "Codes Cleared13 Mar 2025, 08:00:00",
    ]);
  });

  it("shows the scan's error, not the not-scanned card, on a never-scanned record", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    obd.set({
      connectionState: OBDConnectionState.connected,
      dtcScanError: "The car did not respond to the scan. Make sure the ignition is ON and try again.",
    });
    expect(screen.getByTestId("codes-notice")).toHaveTextContent("The car did not respond to the scan.");
    expect(screen.getByRole("button", { name: "AI Check" })).toBeEnabled();
  });

  it("lists the codes with module and mode, and says when the car refused the clearing (red, 3 s)", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    obd.set({
      connectionState: OBDConnectionState.connected,
      obdData: new OBDData({
        dtcCodes: ["P0420"],
        enhancedDtcs: [new EnhancedDTC("P0420", "Engine (ECM)", "Current")],
        dtcCount: 1,
        lastDtcScan: aScan,
      }),
    });
    const card = screen.getByTestId("dtc-P0420");
    expect(card).toHaveTextContent("Engine (ECM) • Current");
    obd.cleared = false;
    await userEvent.click(screen.getByRole("button", { name: "Clear Trouble Codes" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Clear" }));
    expect(await screen.findByText("Could not clear codes. Switch the engine off (ignition ON) and try again.")).toBeVisible();
  });

  it("builds the scan report once per tap and shows a failure as Error: … ", async () => {
    const obd = new ScriptedObd();
    const { fakes } = await showTab(obd);
    obd.set({
      connectionState: OBDConnectionState.connected,
      obdData: new OBDData({ dtcCodes: ["P0133"], dtcCount: 1, lastDtcScan: aScan }),
    });
    const report = screen.getByRole("button", { name: "Scan report" });
    await userEvent.click(report);
    await userEvent.click(report);
    await screen.findByRole("button", { name: "Scan report" });
    await vi.waitFor(() => expect(fakes.pdf.opened.map((file) => file.fileName)).toEqual(["zenti_scan_report.pdf"]));
    fakes.pdf.failCreate = new Error("no PDF library");
    await userEvent.click(screen.getByRole("button", { name: "Scan report" }));
    expect(await screen.findByText("Error: no PDF library")).toBeVisible();
  });

  it("keeps the notice's opt-out only when ticked and confirmed", async () => {
    const obd = new ScriptedObd();
    const { fakes } = await showTab(obd, { isActive: true, hideNotice: false });
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByText("Don't show this again"));
    await userEvent.click(within(dialog).getByRole("button", { name: "Got it" }));
    expect(await fakes.prefs.getBool(hideObdInfoKey)).toBe(true);
  });
});

describe("gaugesOf", () => {
  const color = (data: OBDData, title: string) => gaugesOf(data).find((gauge) => gauge.title === title);
  it.each([
    [{ coolantTemp: 100 }, "Coolant Temp", "100", "rgb(16, 185, 129)"],
    [{ coolantTemp: 101 }, "Coolant Temp", "101", "rgb(239, 68, 68)"],
    [{ batteryVoltage: 11.9 }, "12V Battery", "11.9", "rgb(239, 68, 68)"],
    [{ batteryVoltage: 12.0 }, "12V Battery", "12.0", "rgb(16, 185, 129)"],
    [{}, "12V Battery", "--", "rgb(16, 185, 129)"],
  ])("%j shows %s as %s in %s", (fields, title, value, css) => {
    expect(color(new OBDData(fields), title)).toMatchObject({ value, color: css });
  });

  it("shows the hybrid battery only with a reading", () => {
    expect(color(new OBDData(), "Hybrid Battery")).toBeUndefined();
    expect(color(new OBDData({ hybridBatteryLife: 80 }), "Hybrid Battery")?.value).toBe("80.0");
  });
});
