// Loaded up front: the service loads the deep scan and the demo car on demand, and the manual clock
// moves time without waiting for a module to load.
import "./demo_car";
import "./obd_deep_scan_run";
import { beforeEach, describe, expect, it } from "vitest";
import { captureLogs } from "../base/log_test_kit";
import { manualClockPerTest } from "../base/clock_test_kit";
import { OBDData } from "../models/obd_data";
import { demoConfig } from "../config";
import { aFakeAccount } from "../platform/auth/fake";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { VehicleHealth } from "./vehicle_health";
import { pdfTexts } from "./pdf/pdf_text_test_kit";
import { shareScanReport } from "./pdf/scan_report";
import { obdPrefsKey } from "./obd_cache";
import { OBDConnectionState, OBDService } from "./obd_service";

/**
 * Months count from zero, so the clock starts on 14 March 2025 at 09:00. It moves only through
 * `advance`, which is why work that waits on it is started without `await` and then given time to
 * run.
 */
const clock = manualClockPerTest(new Date(2025, 2, 14, 9, 0, 0));
captureLogs();
let fakes: FakePlatform;

// Runs before each test body, so stored settings and the signed-in account can be planted before a
// service first reads them.
beforeEach(() => {
  fakes = installFakePlatform();
});

/** A service for `uid` after its store was loaded. */
async function aService(uid: string | null = "u1"): Promise<OBDService> {
  const obd = new OBDService();
  obd.setUser(uid);
  // `setUser` only queues the switch in a microtask, and the store is read asynchronously after
  // that. Without this step a test would look at a service that has not loaded yet.
  await clock().advance(1);
  return obd;
}

/** A service in demo mode with the first trouble-code scan done. */
async function aDemoService(uid = "u1"): Promise<OBDService> {
  const obd = await aService(uid);
  void obd.startDemo();
  // Awaiting `startDemo` would not be enough, because it starts the first trouble-code scan
  // without waiting for it. One second also stays below the 2000 ms poll period, so no periodic
  // live cycle has run yet.
  await clock().advance(1000);
  return obd;
}

describe("OBDService in demo mode", () => {
  it("connects, reads live data every 2 s, scans the codes, deep-scans and scores the health", async () => {
    const obd = await aDemoService();
    expect(obd.connectionState).toBe(OBDConnectionState.connected);
    expect(obd.selectedDevice).toEqual({ name: "ZENTI OBD-II Adapter", address: "ZENTI-DEMO" });
    expect(obd.obdData.lastDtcScan).not.toBeNull();
    expect(obd.obdData.dtcCount).toBe(0);
    expect(obd.obdData.errorLog[0]).toMatchObject({ action: "enhanced_scan", codes: [] });
    expect(VehicleHealth.fromObdData(obd.obdData).label).toBe("Excellent");

    // The refresh made on connecting gives way to the trouble-code scan started right after it and
    // returns before it stamps `lastUpdated`. The tick at 2000 ms is the first that can run to its
    // end.
    await clock().advance(2000);
    const first = obd.obdData.lastUpdated;
    expect(first).not.toBeNull();
    expect(obd.obdData.rpm).toBeGreaterThanOrEqual(755);
    expect(obd.obdData.coolantTemp).toBeGreaterThan(85);
    expect(obd.obdData.batteryVoltage).toBeGreaterThanOrEqual(14.0);
    expect(obd.obdData.odometer).toBeNull();
    await clock().advance(2000);
    expect(obd.obdData.lastUpdated?.getTime()).toBeGreaterThan(first?.getTime() ?? 0);

    // The flag is set before the method's first `await`, so it can be checked at once, with no
    // time passed. Polls that fall due while it is set return without asking anything.
    void obd.deepScan();
    expect(obd.isDeepScanning).toBe(true);
    await clock().advance(2000);
    expect(obd.isDeepScanning).toBe(false);
    expect(obd.deepScanError).toBeNull();
    expect(obd.deepScanProgress).toBe(1);
    expect(obd.deepScanStep).toBe("Done");
    const scan = obd.lastDeepScan;
    expect(scan?.groups.map((group) => group.name)).toEqual(["Engine", "Fuel & air", "Temperatures", "Distance & time"]);
    expect(scan?.identity.get("Connection type")).toBe("ISO 15765-4 (CAN 11/500)");
    expect(scan?.storedCodes).toEqual([]);
    expect(obd.latestDeepScanForAi).toMatchObject({ deepScan: true, takenAt: expect.any(String) as string });
    expect(await fakes.prefs.getString(obdPrefsKey("u1", "last_deep_scan"))).toContain('"deepScan":true');
    // The store key is the lower-case "zenti-demo", while the device record shows the address as
    // "ZENTI-DEMO".
    expect(await fakes.prefs.getString(obdPrefsKey("u1", "cache_zenti-demo"))).toContain('"lastDtcScan"');
    expect(scan?.toJson().readings).toMatchObject({
      "Engine speed (RPM)": expect.stringMatching(/^\d+ rpm$/) as string,
      "Fuel level": "68 %",
    });

    await shareScanReport(obd.obdData, "Demo car", scan ?? null);
    const texts = await pdfTexts(fakes.pdf.opened[0]?.bytes ?? new Uint8Array());
    expect(texts).toEqual(expect.arrayContaining(["Vehicle: Demo car", "No trouble codes detected.", "Fuel & air", "Fuel level", "68 %"]));
  });

  it("merges a code found pending by the generic scan and current by the engine module", async () => {
    const obd = await aDemoService();
    // The demo car's engine answers both the broadcast and its own address.
    const adapter = (obd as unknown as { _demoAdapter: { ecus: { stored: string[]; pending: string[] }[] } })._demoAdapter;
    const engine = adapter.ecus[0];
    if (!engine) throw new Error("no engine");
    // Planted after the demo's own first scan, so only the scan started next can have found it.
    engine.pending = ["P0420"];
    void obd.scanDTCs();
    await clock().advance(1000);
    engine.pending = [];
    engine.stored = [];
    // The two findings become one entry, which takes the name of the module that answered but
    // keeps the mode Pending.
    expect(obd.obdData.enhancedDtcs.map((dtc) => dtc.toJson())).toEqual([{ code: "P0420", module: "Engine (ECM)", mode: "Pending" }]);
  });

  it("clears confirmed codes, logs the clearing and scans again", async () => {
    const obd = await aDemoService();
    const adapter = (obd as unknown as { _demoAdapter: { ecus: { stored: string[] }[] } })._demoAdapter;
    const engine = adapter.ecus[0];
    if (!engine) throw new Error("no engine");
    engine.stored = ["P0301"];
    void obd.scanDTCs();
    await clock().advance(1000);
    expect(obd.obdData.dtcCodes).toEqual(["P0301"]);
    expect(VehicleHealth.fromObdData(obd.obdData).label).toBe("Poor");
    // The promise is kept and awaited only after the clock has moved: on a confirmed clearing it
    // resolves after the follow-up scan has ended too.
    const cleared = obd.clearDTCs();
    await clock().advance(1000);
    expect(await cleared).toBe(true);
    // Clearing empties the fields, but the scan after it fills them again from the car. The zero
    // therefore also shows that the simulated engine dropped P0301.
    expect(obd.obdData.dtcCount).toBe(0);
    // The newest entry comes first. Four exist by now, and the first three are the scan after
    // clearing, the clearing, and the scan that found P0301; the demo's opening scan is the
    // fourth.
    expect(obd.obdData.errorLog.slice(0, 3).map((entry) => entry.action)).toEqual(["enhanced_scan", "cleared", "enhanced_scan"]);
    expect(obd.scanningModule).toBe("");
  });

  it("stops the demo and shows the demo adapter's stored record", async () => {
    const obd = await aDemoService();
    await obd.stopDemo();
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
    // The demo car is activated with a null device, so reloading the store brings no adapter back
    // as the selected one.
    expect(obd.selectedDevice).toBeNull();
    expect(obd.obdData.lastDtcScan).not.toBeNull();
    // With no simulated adapter attached, a second call returns at once and must leave the state
    // as it is.
    await obd.stopDemo();
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
  });

  it("with the user's switch on, Connect after Disconnect connects the demo car again, asking no real adapter", async () => {
    await fakes.prefs.setBool("demo_mode_u2", true);
    fakes.auth.setSignedIn(aFakeAccount({ uid: "u2", email: demoConfig.allowList[0] ?? "" }));
    const obd = await aService("u2");
    await clock().advance(1000);
    // Disconnecting detaches the simulated adapter but leaves the stored switch on. `autoConnect`
    // checks that switch first and goes to `startDemo` before any search for a serial adapter.
    await obd.disconnect();
    expect(obd.isConnected).toBe(false);
    void obd.autoConnect();
    await clock().advance(1000);
    expect(obd.isDemo).toBe(true);
    expect(obd.isConnected).toBe(true);
    expect(fakes.serial.connectCalls).toEqual([]);
  });

  // The switch is on in both rows and only the email differs, so the account's place on the allow
  // list decides the outcome.
  it.each([
    [demoConfig.allowList[0] ?? "", true],
    ["someone@example.org", false],
  ])("starts the demo by itself for a user whose switch is on, signed in as %s: %s", async (email, starts) => {
    await fakes.prefs.setBool("demo_mode_u2", true);
    // The account must be in place before the service is made, because the user switch asks
    // whether demo mode is active as soon as the store is loaded.
    fakes.auth.setSignedIn(aFakeAccount({ uid: "u2", email }));
    const obd = await aService("u2");
    await clock().advance(1000);
    expect(obd.isDemo).toBe(starts);
    expect(obd.isConnected).toBe(starts);
  });
});

describe("the last deep scan belongs to its car", () => {
  const storedScan = { deepScan: true, takenAt: "2025-03-13T10:00:00.000", identity: { VIN: "JTDBR32E720123456" } };

  it("the demo car's scan is dropped, with its stored copy, when the demo is switched off", async () => {
    const obd = await aDemoService();
    void obd.deepScan();
    await clock().advance(2000);
    expect(obd.lastDeepScan).not.toBeNull();
    // The scan is forgotten before the store is read again; in the other order its saved copy
    // would come straight back for the assistant.
    await obd.stopDemo();
    expect(obd.lastDeepScan).toBeNull();
    expect(obd.latestDeepScanForAi).toBeNull();
    expect(await fakes.prefs.getString(obdPrefsKey("u1", "last_deep_scan"))).toBeNull();
  });

  it.each([
    ["another adapter's, dropped when the demo car connects", "00:11:22", null],
    ["the demo car's own, kept when it connects again", "zenti-demo", storedScan],
  ])("a stored scan after a restart: %s", async (_, scannedOn, kept) => {
    // A stored scan is taken to belong to the adapter activated last. With "00:11:22" here,
    // activating "zenti-demo" finds a different key and drops the scan; with "zenti-demo" the keys
    // match and it stays.
    await fakes.prefs.setString(obdPrefsKey("u1", "last_device_key"), scannedOn);
    await fakes.prefs.setString(obdPrefsKey("u1", "last_deep_scan"), JSON.stringify(storedScan));
    const obd = await aService();
    // Loading alone drops nothing: in both rows the scan is still offered until an adapter is
    // activated.
    expect(obd.latestDeepScanForAi).toEqual(storedScan);
    void obd.startDemo();
    await clock().advance(1000);
    expect(obd.latestDeepScanForAi).toEqual(kept);
    const stored = await fakes.prefs.getString(obdPrefsKey("u1", "last_deep_scan"));
    expect(stored === null ? null : JSON.parse(stored)).toEqual(kept);
  });
});

describe("OBDService user switching", () => {
  it("loads only the last user's store when two switches follow at once", async () => {
    await fakes.prefs.setString(obdPrefsKey("a", "last_device_key"), "k");
    await fakes.prefs.setString(obdPrefsKey("a", "cache_k"), JSON.stringify(new OBDData({ rpm: 1 }).toJson()));
    await fakes.prefs.setString(obdPrefsKey("b", "last_device_key"), "k");
    await fakes.prefs.setString(obdPrefsKey("b", "cache_k"), JSON.stringify(new OBDData({ rpm: 2 }).toJson()));
    await fakes.prefs.setBool("demo_mode_a", true);
    const obd = new OBDService();
    obd.setUser("a");
    // Both switches are queued before either runs. When the one for "a" starts, the current id is
    // already "b", so it returns before touching the readings.
    obd.setUser("b");
    await clock().advance(1000);
    expect(obd.userId).toBe("b");
    // The stored records differ only in this value: 1 would mean that the readings of "a" had been
    // loaded.
    expect(obd.obdData.rpm).toBe(2);
    expect(obd.isDemo).toBe(false);
  });

  it("signs out while connected: closes the link, empties the readings and loads the signed-out store", async () => {
    const obd = await aDemoService();
    obd.setUser(null);
    // The switch disconnects first and replaces the readings afterwards, since a disconnect by
    // itself keeps them.
    await clock().advance(10);
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
    expect(obd.obdData.lastDtcScan).toBeNull();
    expect(obd.latestScanForAi).toBeNull();
  });

  it("never saves a scan that was started for one user under the next", async () => {
    const obd = await aDemoService("a");
    void obd.deepScan();
    // Five milliseconds let the scan get under way, so the user changes while it is running.
    await clock().advance(5);
    obd.setUser("b");
    // The scan captured its user and session at the start. Both have changed by the time it ends,
    // so its result is neither kept nor saved, however long the clock runs on.
    await clock().advance(3000);
    expect(obd.lastDeepScan).toBeNull();
    expect(await fakes.prefs.getString(obdPrefsKey("b", "last_deep_scan"))).toBeNull();
    expect(await fakes.prefs.getString(obdPrefsKey("b", "cache_zenti-demo"))).toBeNull();
  });
});
