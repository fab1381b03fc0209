import { beforeEach, describe, expect, it } from "vitest";
import { captureLogs } from "../base/log_test_kit";
import { manualClockPerTest } from "../base/clock_test_kit";
import { EnhancedDTC } from "../models/enhanced_dtc";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { FakeSerialConnection } from "../platform/serial/fake";
import { obdConnectionTexts } from "./obd_adapter_finder";
import { OBDConnectionState, OBDService, batteryVoltageOf } from "./obd_service";
import { carDidNotRespondText, mergeTroubleCodes } from "./obd_dtc_scan";

const clock = manualClockPerTest(new Date(2025, 2, 14, 9, 0, 0));
const logs = captureLogs();
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/** Answers of a CAN car (protocol 6) that says NO DATA to every OBD request; `overrides` wins. */
function noDataCar(overrides: Record<string, string> = {}): (command: string) => string {
  return (command) => {
    if (command in overrides) return overrides[command] ?? "";
    if (command === "ATZ") return "ELM327 v1.5";
    if (command === "ATDPN") return "A6";
    if (command === "0100") return "41 00 98 18 80 11";
    if (command.startsWith("AT")) return "OK";
    if (command === "") return "";
    return "NO DATA";
  };
}

/** A connected service over a scripted serial adapter answering with `answer`, after 1 ms. */
async function connectedTo(answer: (command: string) => string): Promise<{ obd: OBDService; link: FakeSerialConnection }> {
  fakes.serial.devices = [{ name: "OBDII", address: "00:11" }];
  let link: FakeSerialConnection | null = null;
  fakes.serial.connector = (address) => {
    const connection = new FakeSerialConnection(address);
    connection.onWrite = (text, self) => {
      const reply = answer(text.replaceAll("\r", "").trim());
      clock().timer(1, () => self.receive(`${reply}\r\r>`));
    };
    link = connection;
    return Promise.resolve(connection);
  };
  const obd = new OBDService();
  obd.setUser("u1");
  await clock().advance(1);
  void obd.autoConnect();
  await clock().advance(1000);
  if (!link) throw new Error("never connected");
  return { obd, link };
}

describe("trouble codes", () => {
  it("keeps the old codes when a CAN car answers NO DATA to every mode", async () => {
    const { obd } = await connectedTo(noDataCar());
    expect(obd.connectionState).toBe(OBDConnectionState.connected);
    obd.obdData.dtcCodes = ["P0301"];
    obd.obdData.dtcCount = 1;
    void obd.scanDTCs();
    await clock().advance(1000);
    expect(obd.dtcScanError).toBe(carDidNotRespondText);
    expect(obd.obdData.dtcCodes).toEqual(["P0301"]);
    expect(obd.isScanningDtc).toBe(false);
  });

  it("answers false and changes nothing when the car refuses the clearing (7F 04 22)", async () => {
    const { obd, link } = await connectedTo(noDataCar({ "04": "7F 04 22", "03": "43 01 01 33" }));
    void obd.scanDTCs();
    await clock().advance(1000);
    expect(obd.obdData.dtcCodes).toEqual(["P0133"]);
    const log = obd.obdData.errorLog.length;
    const scansBefore = link.written.filter((text) => text === "03\r").length;
    const answer = obd.clearDTCs();
    await clock().advance(1000);
    expect(await answer).toBe(false);
    expect(obd.obdData.dtcCodes).toEqual(["P0133"]);
    expect(obd.obdData.errorLog).toHaveLength(log);
    expect(link.written.filter((text) => text === "03\r")).toHaveLength(scansBefore);
  });

  it("merges P0420 pending (generic) and current from the engine into one current entry from the engine", () => {
    const merged = mergeTroubleCodes([
      new EnhancedDTC("P0420", "Generic", "Pending"),
      new EnhancedDTC("P0171", "Generic", "Permanent"),
      new EnhancedDTC("P0420", "Engine (ECM)", "Current"),
      new EnhancedDTC("P0171", "Engine (ECM)", "Pending"),
    ]);
    expect(merged.map((dtc) => dtc.toJson())).toEqual([
      { code: "P0420", module: "Engine (ECM)", mode: "Current" },
      { code: "P0171", module: "Engine (ECM)", mode: "Permanent" },
    ]);
  });
});

describe("battery voltage", () => {
  it.each([
    ["12.6V", 12.6],
    ["0.0V", null],
    ["20V", null],
    ["V", null],
    ["12.6.1V", null],
  ])("reads %j as %s", (reply, volts) => {
    expect(batteryVoltageOf(reply)).toBe(volts);
  });

  it("keeps the reading when the adapter answers a voltage it cannot have", async () => {
    let voltage = "12.6V";
    const { obd } = await connectedTo((command) => (command === "ATRV" ? voltage : noDataCar()(command)));
    await clock().advance(2000);
    expect(obd.obdData.batteryVoltage).toBe(12.6);
    voltage = "0.0V";
    await clock().advance(2000);
    expect(obd.obdData.batteryVoltage).toBe(12.6);
  });
});

describe("the link", () => {
  it("drops to disconnected when the adapter closes the link, keeping the remembered adapter", async () => {
    const { obd, link } = await connectedTo(noDataCar());
    link.end();
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
    expect(obd.selectedDevice?.address).toBe("00:11");
    expect(link.closed).toBe(true);
  });

  it("drops the connection on disconnect even when closing throws, and ignores its later events", async () => {
    const { obd, link } = await connectedTo(noDataCar());
    link.closeError = new Error("busy");
    await obd.disconnect();
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
    link.fail(new Error("late"));
    expect(logs.some((line) => line.includes("late"))).toBe(false);
    expect(link.isListening).toBe(false);
  });

  it("closes a connection that opens only after its time limit", async () => {
    fakes.serial.devices = [{ name: "OBDII", address: "00:11" }];
    const late = new FakeSerialConnection("00:11");
    const opened: ((c: FakeSerialConnection) => void)[] = [];
    fakes.serial.connector = () => new Promise((resolve) => opened.push(resolve));
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    void obd.autoConnect();
    await clock().advance(11_000);
    opened[0]?.(late);
    await clock().advance(1);
    expect(late.closed).toBe(true);
    await clock().advance(30_000);
    expect(obd.connectionState).toBe(OBDConnectionState.error);
    expect(obd.errorMessage).toBe(obdConnectionTexts.noneConnected);
  });

  it.each([
    [
      [
        { name: "My OBDII", address: "a" },
        { name: "Headphones", address: "b" },
      ],
      ["a"],
    ],
    [[{ name: "Anything", address: "c" }], ["c"]],
  ])("tries only the candidates of %j", async (devices, tried) => {
    fakes.serial.devices = devices;
    fakes.serial.connector = () => Promise.reject(new Error("refused"));
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    void obd.autoConnect();
    await clock().advance(20_000);
    expect([...new Set(fakes.serial.connectCalls)]).toEqual(tried);
    expect(obd.errorMessage).toBe(obdConnectionTexts.noneConnected);
  });

  it("says the browser cannot reach an adapter where it has no Web Serial", async () => {
    fakes.serial.isSupported = false;
    const obd = new OBDService();
    await obd.autoConnect();
    expect(obd.connectionState).toBe(OBDConnectionState.error);
    expect(obd.errorMessage).toBe(obdConnectionTexts.browserCannotReach);
  });

  it("opens the browser's chooser when nothing granted looks like an adapter", async () => {
    fakes.serial.devices = [];
    fakes.serial.chosen = null;
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    await obd.autoConnect();
    expect(fakes.serial.chooserCalls).toBe(1);
    expect(obd.errorMessage).toBe(obdConnectionTexts.noDevice);
  });
});
