// Loaded up front: the manual clock moves time without waiting for the demo car to load.
import "./demo_car";
import { describe, expect, it, vi } from "vitest";
import { codeLoadFailedText } from "../base/code_loading";
import { captureLogs } from "../base/log_test_kit";
import { manualClockPerTest } from "../base/clock_test_kit";
import { installFakePlatform } from "../platform/fake_platform";
import { OBDService } from "./obd_service";

// A newer build was deployed (or the phone is offline): the deep scan's code cannot be fetched.
vi.mock("./obd_deep_scan_loader", () => ({
  loadDeepScan: () =>
    Promise.reject(new TypeError("Failed to fetch dynamically imported module: https://app.example/assets/obd_deep_scan_run-1a2b.js")),
}));

const clock = manualClockPerTest(new Date(2025, 2, 14, 9, 0, 0));
captureLogs();

describe("a deep scan whose code cannot be fetched", () => {
  it("says the app could not load it, not that the scan failed", async () => {
    installFakePlatform();
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    void obd.startDemo();
    await clock().advance(1000);
    await obd.deepScan();
    expect(obd.deepScanError).toBe(codeLoadFailedText);
    expect(obd.isDeepScanning).toBe(false);
  });
});
