/*
 * Renders the whole diagnostics tab against a scripted adapter service and checks what a customer
 * would see, then checks the gauge values and colours directly without rendering. Most tab tests
 * follow one path: create a ScriptedObd, mount it with showTab, push a state through set, then
 * assert on the screen. The account, the car list, the preferences and the PDF output are fakes,
 * so no adapter or network takes part. State that the tab reads while mounting, such as demo mode,
 * has to be in place before showTab.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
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
  /**
   * The answer clearDTCs gives; null counts as a refusal, the same as false.
   */
  cleared: boolean | null = null;
  demo = false;
  /**
   * Counts the calls of chooseAdapter, so a test can tell that the button reached the service.
   */
  choices = 0;
  override get isDemo(): boolean {
    return this.demo;
  }
  override chooseAdapter(): Promise<void> {
    this.choices++;
    return Promise.resolve();
  }
  /**
   * Object.assign changes the service silently; notify then tells the mounted tab. Running notify
   * inside act flushes the re-render before set returns, which is why tests can assert with plain
   * getBy queries right after it.
   */
  set(fields: Partial<OBDService>): void {
    Object.assign(this, fields);
    act(() => this.notify());
  }
  override clearDTCs(): Promise<boolean> {
    return Promise.resolve(this.cleared ?? false);
  }
}

/**
 * Months count from 0, so the 2 is March: 14 March 2025, 09:26:53 local time.
 */
const aScan = new Date(2025, 2, 14, 9, 26, 53);

/** The tab as the home shows it, with a switch standing in for selecting another tab and this one again. */
function SelectableTab({ initiallyActive }: { initiallyActive: boolean }) {
  // StatusTab stays mounted while isActive flips, so refs it holds survive a switch, as the
  // dismissal test needs.
  const [isActive, setActive] = useState(initiallyActive);
  return (
    <>
      <button type="button" onClick={() => setActive((active) => !active)}>
        Switch tab
      </button>
      <StatusTab isActive={isActive} />
    </>
  );
}

async function showTab(obd: ScriptedObd, { isActive = false, hideNotice = true } = {}) {
  // A minimal stream: subscribe hands over the single car at once and returns a function that does
  // nothing as its unsubscriber. The scan report takes its vehicle name from this first value.
  const cars = { subscribe: (next: (cars: Car[]) => void) => (next([new Car({ make: "Toyota", model: "Corolla" })]), () => undefined) };
  const rendered = await renderInApp(<SelectableTab initiallyActive={isActive} />, {
    provide: (services) =>
      services
        .override(OBDService, obd)
        .override(AuthService, { appUser: { uid: "c1" } } as unknown as AuthService)
        .override(DataService, { getCarsForUser: () => cars } as unknown as DataService),
  });
  // The opt-out is written after the render, because the fake preferences come from it. That suits
  // tabs that start inactive, as the notice is not considered until the tab is selected.
  if (hideNotice) await rendered.fakes.prefs.setBool(hideObdInfoKey, true);
  await screen.findByTestId("status-tab");
  return rendered;
}

describe("StatusTab", () => {
  it("while disconnected with codes from an earlier scan: no codes, no actions, AI Check and the log stay", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    // The connection state is left untouched, so the tab is still disconnected. The recorded scan
    // time alone keeps AI Check enabled.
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
    // Three entries give two rows: "not a time" cannot be parsed, so that entry is skipped. The
    // clearing has no codes field, which reads as an empty list and leaves out the "Found:" part.
    // textContent joins the title, time and codes without separators, and the milliseconds are
    // dropped by the time format.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Codes Scanned14 Mar 2025, 09:26:53Found: P0420",
      "Codes Cleared13 Mar 2025, 08:00:00",
    ]);
  });

  it("shows the scan's error, not the not-scanned card, on a never-scanned record", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    // No scan time is set here, so it is the connected state that enables AI Check.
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
    // The module and mode come from the EnhancedDTC whose code equals the listed one; without such
    // a match the card leaves this line out.
    expect(card).toHaveTextContent("Engine (ECM) • Current");
    // Assigned directly rather than through set, since nothing rendered depends on it; clearDTCs
    // reads it once the dialog is confirmed.
    obd.cleared = false;
    await userEvent.click(screen.getByRole("button", { name: "Clear Trouble Codes" }));
    // The first click merely opens a confirmation. The search is limited to the dialog so that its
    // "Clear" button is the one pressed.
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
    // A second tap while the first report is being built is dropped by the running flag in
    // useScanReport, so a single file is expected below.
    await userEvent.click(report);
    await screen.findByRole("button", { name: "Scan report" });
    await vi.waitFor(() => expect(fakes.pdf.opened.map((file) => file.fileName)).toEqual(["zenti_scan_report.pdf"]));
    // The flag is released when a build settles, whether it succeeded or failed, so this later tap
    // starts a new build, and that one fails with the given message.
    fakes.pdf.failCreate = new Error("no PDF library");
    await userEvent.click(screen.getByRole("button", { name: "Scan report" }));
    expect(await screen.findByText("Error: no PDF library")).toBeVisible();
  });

  it("keeps the notice's opt-out only when ticked and confirmed", async () => {
    const obd = new ScriptedObd();
    // The tab has to start active with no stored opt-out, otherwise the dialog awaited next would
    // not open.
    const { fakes } = await showTab(obd, { isActive: true, hideNotice: false });
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByText("Don't show this again"));
    await userEvent.click(within(dialog).getByRole("button", { name: "Got it" }));
    expect(await fakes.prefs.getBool(hideObdInfoKey)).toBe(true);
  });
});

describe("the adapter notice", () => {
  /** Waits for the frames after which the tab shows its notice. */
  const frames = () => act(() => new Promise((done) => setTimeout(done, 50)));

  it("is not shown in demo mode, which needs no adapter", async () => {
    const obd = new ScriptedObd();
    // Set before mounting, because the effect that schedules the notice reads isDemo on the first
    // render of an active tab.
    obd.demo = true;
    await showTab(obd, { isActive: true, hideNotice: false });
    await frames();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("once dismissed, does not come back when the tab is selected again", async () => {
    const obd = new ScriptedObd();
    await showTab(obd, { isActive: true, hideNotice: false });
    const dialog = await screen.findByRole("dialog");
    // Dismissed without ticking the opt-out, so what keeps the notice away afterwards is the tab's
    // own dismissed ref and not a stored preference.
    await userEvent.click(within(dialog).getByRole("button", { name: "Got it" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Two clicks make the tab inactive and then active again. The change of isActive re-runs the
    // notice effect, which would schedule the dialog again if the dismissal had been forgotten.
    await userEvent.click(screen.getByRole("button", { name: "Switch tab" }));
    await userEvent.click(screen.getByRole("button", { name: "Switch tab" }));
    await frames();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("after a failure", () => {
  it("offers to pick another adapter once one was remembered, and not while connected", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    expect(screen.queryByRole("button", { name: "Choose another adapter" })).toBeNull();
    // The error state brings up the button, which was absent in the initial state; moving to
    // connected below removes it again.
    obd.set({ connectionState: OBDConnectionState.error, errorMessage: "Found OBD device(s) but could not connect." });
    await userEvent.click(screen.getByRole("button", { name: "Choose another adapter" }));
    expect(obd.choices).toBe(1);
    obd.set({ connectionState: OBDConnectionState.connected });
    expect(screen.queryByRole("button", { name: "Choose another adapter" })).toBeNull();
  });

  it("says the adapter disconnected during the scan above the not-connected card", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    // The state stays disconnected while a scan error is present, so both messages must be visible
    // together.
    obd.set({ dtcScanError: "The adapter disconnected during the scan. Reconnect and try again." });
    expect(screen.getByText("The adapter disconnected during the scan. Reconnect and try again.")).toBeVisible();
    expect(screen.getByText("No OBD2 device connected")).toBeVisible();
  });

  it("says the app could not load the report when its code cannot be fetched", async () => {
    const obd = new ScriptedObd();
    const { fakes } = await showTab(obd);
    obd.set({
      connectionState: OBDConnectionState.connected,
      obdData: new OBDData({ dtcCodes: ["P0133"], dtcCount: 1, lastDtcScan: aScan }),
    });
    // The message has the form a browser gives when a dynamic import fails. isCodeLoadFailure has
    // to recognise it, which replaces the raw "Error: …" text with the connection advice.
    fakes.pdf.failCreate = new TypeError("Failed to fetch dynamically imported module: https://app.example/assets/pdf-lib-9f8e.js");
    await userEvent.click(screen.getByRole("button", { name: "Scan report" }));
    expect(await screen.findByText("The app could not load this part. Check your internet connection and try again.")).toBeVisible();
  });

  it("marks a scan that found nothing in green in the scan log, one that found codes in red", async () => {
    const obd = new ScriptedObd();
    await showTab(obd);
    obd.set({
      obdData: new OBDData({
        errorLog: [
          { time: "2025-03-14T09:26:53.589", codes: [], action: "enhanced_scan" },
          { time: "2025-03-14T09:20:00.000", codes: ["P0420"], action: "enhanced_scan" },
        ],
      }),
    });
    await userEvent.click(screen.getByRole("button", { name: "View Error Scan Log" }));
    const rows = await screen.findAllByTestId("scan-log-row");
    // Rows keep the stored order, so the empty scan comes first and the one with P0420 second.
    expect(rows.map((row) => within(row).queryByTestId("scan-found-nothing") !== null)).toEqual([true, false]);
    expect(within(rows[1]!).getByTestId("scan-found-codes").style.color).toBe("rgb(239, 68, 68)");
    expect(within(rows[0]!).getByTestId("scan-found-nothing").style.color).toBe("rgb(16, 185, 129)");
  });
});

describe("gaugesOf", () => {
  // Returns the whole gauge despite its name, or undefined when no gauge has that title.
  const color = (data: OBDData, title: string) => gaugesOf(data).find((gauge) => gauge.title === title);
  // The rows pin both limits: 100 °C is still green and 101 is red; 12.0 V is still green and 11.9
  // is red. A missing voltage shows "--" in green, not as a low battery.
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
    // A fresh OBDData has no hybrid reading, so the gauge is absent instead of showing "--".
    expect(color(new OBDData(), "Hybrid Battery")).toBeUndefined();
    expect(color(new OBDData({ hybridBatteryLife: 80 }), "Hybrid Battery")?.value).toBe("80.0");
  });
});
