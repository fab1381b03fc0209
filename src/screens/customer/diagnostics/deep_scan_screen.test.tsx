/*
 * Renders the deep scan screen against a scripted OBD service and checks three situations:
 * disconnected, connected without a result, and connected with a result plus an error. ScriptedObd
 * replaces the real scan with a counter and a fixed running state, so the tests can tell whether
 * the screen asked for a scan and what it shows meanwhile. State needed from the start is assigned
 * before showScreen renders.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DeepReading } from "../../../services/obd_deep_scan";
import { DeepGroup, DeepScanResult } from "../../../services/obd_deep_scan_run";
import { OBDConnectionState, OBDService } from "../../../services/obd_service";
import { renderInApp } from "../../../widgets/app_test_kit";
import { settleUi } from "../../shell_test_kit";
import { DeepScanScreen } from "./deep_scan_screen";

/** An adapter service whose state the test sets, counting the deep scans asked for. */
class ScriptedObd extends OBDService {
  deepScans = 0;
  /**
   * Assigning the fields alone tells nobody; notify announces them, and act lets React finish the
   * resulting updates before the test goes on.
   */
  set(fields: Partial<OBDService>): void {
    Object.assign(this, fields);
    act(() => this.notify());
  }
  /**
   * The promise resolves at once but isDeepScanning stays true, which holds the screen in its
   * progress view for the assertions.
   */
  override deepScan(): Promise<void> {
    this.deepScans++;
    this.set({ isDeepScanning: true, deepScanProgress: 0.25, deepScanStep: "Reading trouble codes" });
    return Promise.resolve();
  }
}

/**
 * Leaves the light unknown and the self-tests and freeze frame empty, so their rows must be
 * absent. One reading is "watch" and one "bad" to cover both warning colours. Month 2 is March and
 * 21:05 is displayed as 9:05 PM.
 */
const aResult = () =>
  new DeepScanResult({
    takenAt: new Date(2025, 2, 14, 21, 5),
    identity: new Map(),
    checkEngineLightOn: null,
    selfTests: [],
    storedCodes: [],
    pendingCodes: ["P0420"],
    permanentCodes: [],
    freezeFrameCode: null,
    freezeFrame: [],
    groups: [
      new DeepGroup("Temperatures", [
        new DeepReading("Engine temperature (coolant)", "How hot the engine is", "103 °C", "watch"),
        new DeepReading("Engine oil temperature", "How hot the engine oil is", "135 °C", "bad"),
      ]),
    ],
  });

async function showScreen(obd: ScriptedObd) {
  await renderInApp(<DeepScanScreen />, { provide: (services) => services.override(OBDService, obd) });
  await settleUi();
}

describe("DeepScanScreen", () => {
  it("asks for an adapter and starts nothing while disconnected", async () => {
    const obd = new ScriptedObd();
    await showScreen(obd);
    expect(screen.getByText("Connect your OBD adapter first.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Scan again" })).toBeDisabled();
    expect(obd.deepScans).toBe(0);
  });

  it("starts a scan by itself once when connected without a result, and shows its progress", async () => {
    const obd = new ScriptedObd();
    obd.connectionState = OBDConnectionState.connected;
    await showScreen(obd);
    // The screen requests its scan from an animation frame, so the count may still be 0 right
    // after rendering.
    await vi.waitFor(() => expect(obd.deepScans).toBe(1));
    expect(screen.getByText("Reading everything from your car. This takes up to a minute and a half.")).toBeVisible();
    expect(screen.getByText("Reading trouble codes · keep the ignition on")).toBeVisible();
    expect(screen.getByRole("button", { name: "Scan again" })).toBeDisabled();
  });

  it("shows a result's codes and coloured readings, without self-tests or freeze frame when it has none", async () => {
    const obd = new ScriptedObd();
    obd.connectionState = OBDConnectionState.connected;
    obd.lastDeepScan = aResult();
    obd.deepScanError = "Scan failed. Make sure the ignition is ON and try again.";
    await showScreen(obd);
    // Lets a frame pass first; otherwise a count of 0 could merely mean that the automatic start
    // had not had its turn yet.
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(obd.deepScans).toBe(0);
    expect(screen.getByText("Scanned: 14 Mar 2025, 9:05 PM")).toBeVisible();
    expect(screen.getByText("Scan failed. Make sure the ignition is ON and try again.")).toBeVisible();
    expect(screen.queryByText("Check-engine light")).toBeNull();
    expect(screen.queryByText("Self-tests")).toBeNull();
    expect(screen.queryByText("Freeze frame")).toBeNull();
    // The stored and permanent lists are both empty, so several rows say "None" and each must be
    // green.
    for (const none of screen.getAllByText("None")) expect(none).toHaveStyle({ color: "rgb(16, 185, 129)" });
    expect(screen.getByText("P0420")).toHaveStyle({ color: "rgb(239, 68, 68)" });
    // The "watch" level gives amber, whereas the "bad" reading below shares the red of the trouble
    // codes.
    expect(screen.getByText("103 °C")).toHaveStyle({ color: "rgb(245, 158, 11)" });
    expect(screen.getByText("135 °C")).toHaveStyle({ color: "rgb(239, 68, 68)" });
    expect(screen.getByRole("button", { name: "Scan again" })).toBeEnabled();
  });
});
