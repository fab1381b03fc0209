/*
 * Checks how a car-data record travels between memory, its stored JSON form and the reduced form
 * for the AI assistant. One fully filled record and one shared key list serve several tests, so
 * the key order is stated in a single place. Bad stored values are fed in one key at a time to
 * separate those that fail the whole read from those that fall back to a default. The rest covers
 * the capped scan log and the local time text that both the record and its log entries use.
 */
import { describe, expect, it } from "vitest";
import { EnhancedDTC } from "./enhanced_dtc";
import { latestScanForAi, localIsoText, OBDData } from "./obd_data";

/**
 * Listed in writing order, since the tests compare arrays. "errorLog" must stay last: the
 * assistant's form is checked against the first 21 entries.
 */
const jsonKeys = [
  "rpm",
  "speed",
  "coolantTemp",
  "engineLoad",
  "fuelLevel",
  "intakeAirTemp",
  "throttlePosition",
  "batteryVoltage",
  "hybridBatteryLife",
  "odometer",
  "tripA",
  "tripB",
  "fuelRate",
  "fuelType",
  "isHybrid",
  "dtcCodes",
  "enhancedDtcs",
  "milOn",
  "dtcCount",
  "lastUpdated",
  "lastDtcScan",
  "errorLog",
];

/**
 * Gives each field a value other than its default, so a field lost on the way out or back shows up
 * as a difference. The dates are built from local parts, which makes their zoneless text the same
 * in whatever time zone the tests run.
 */
function aScannedRecord(): OBDData {
  return new OBDData({
    rpm: 850,
    speed: 0,
    coolantTemp: 88,
    engineLoad: 21.96,
    fuelLevel: 67.8,
    intakeAirTemp: 32,
    throttlePosition: 14.9,
    batteryVoltage: 14.1,
    hybridBatteryLife: 80.4,
    odometer: 12345,
    tripA: 12,
    tripB: 340,
    fuelRate: 1.2,
    fuelType: 17,
    isHybrid: true,
    dtcCodes: ["P0420", "U0100"],
    enhancedDtcs: [new EnhancedDTC("P0420", "Engine", "Current"), new EnhancedDTC("U0100", "ABS", "Pending")],
    milOn: true,
    dtcCount: 2,
    lastUpdated: new Date(2025, 2, 14, 9, 26, 53, 589),
    lastDtcScan: new Date(2025, 2, 14, 9, 20, 0, 5),
    errorLog: [{ time: "2025-03-14T09:20:00.005", codes: ["P0420", "U0100"], action: "enhanced_scan" }],
  });
}

describe("OBDData JSON", () => {
  it("writes exactly 22 keys in order, a new record with nulls and empty lists", () => {
    const json = new OBDData().toJson();
    expect(Object.keys(json)).toEqual(jsonKeys);
    // Comparing the text also catches a field left undefined, because JSON.stringify would drop
    // its key instead of writing null.
    expect(JSON.stringify(json)).toBe(
      '{"rpm":null,"speed":null,"coolantTemp":null,"engineLoad":null,"fuelLevel":null,"intakeAirTemp":null,' +
        '"throttlePosition":null,"batteryVoltage":null,"hybridBatteryLife":null,"odometer":null,"tripA":null,' +
        '"tripB":null,"fuelRate":null,"fuelType":null,"isHybrid":false,"dtcCodes":[],"enhancedDtcs":[],' +
        '"milOn":false,"dtcCount":0,"lastUpdated":null,"lastDtcScan":null,"errorLog":[]}',
    );
  });

  it("reads an empty map as a new record", () => {
    expect(OBDData.fromJson({})).toEqual(new OBDData());
  });

  it("round-trips every field through JSON text, times to the millisecond", () => {
    const record = aScannedRecord();
    const back = OBDData.fromJson(JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>);
    expect(back).toEqual(record);
    expect(back.lastUpdated?.getTime()).toBe(record.lastUpdated?.getTime());
    expect(record.toJson().lastUpdated).toBe("2025-03-14T09:26:53.589");
    expect(record.toJson().enhancedDtcs[1]).toEqual({ code: "U0100", module: "ABS", mode: "Pending" });
  });

  // `[{ code: 420 }]` passes the reader's own check for a list of objects, so the error has to
  // come from `EnhancedDTC.fromJson`.
  it.each([
    ["rpm", 850.5],
    ["rpm", "850"],
    ["dtcCount", 1.5],
    ["engineLoad", "35"],
    ["isHybrid", "true"],
    ["dtcCodes", [1]],
    ["dtcCodes", "P0420"],
    ["enhancedDtcs", ["P0420"]],
    ["enhancedDtcs", [{ code: 420 }]],
    ["lastDtcScan", 1710400000000],
    ["errorLog", ["cleared"]],
  ])("a stored %s of %j makes the read fail", (key, value) => {
    expect(() => OBDData.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // A real-number field accepts the integer 35. February 30 must give null and not roll over into
  // March.
  it.each([
    ["engineLoad", 35, 35],
    ["isHybrid", null, false],
    ["dtcCodes", null, []],
    ["dtcCount", null, 0],
    ["lastDtcScan", "not a date", null],
    ["lastDtcScan", "2025-02-30T10:00:00.000", null],
  ])("a stored %s of %j reads as %j", (key, value, expected) => {
    expect(OBDData.fromJson({ [key]: value })[key as keyof OBDData]).toEqual(expected);
  });

  it("takes dtcCount as stored, not recounted", () => {
    expect(OBDData.fromJson({ dtcCodes: ["P0420"], dtcCount: 3 }).dtcCount).toBe(3);
  });

  it("reads a time with a zone as that instant", () => {
    expect(OBDData.fromJson({ lastUpdated: "2025-03-14T04:26:53.589Z" }).lastUpdated?.getTime()).toBe(
      Date.UTC(2025, 2, 14, 4, 26, 53, 589),
    );
  });

  it("copies the lists it is given", () => {
    const codes = ["P0420"];
    const record = new OBDData({ dtcCodes: codes });
    codes.push("P0171");
    expect(record.dtcCodes).toEqual(["P0420"]);
  });
});

describe("the scan log", () => {
  it("keeps the newest 50 entries, newest first", () => {
    const record = new OBDData();
    // 51 entries, P0300 to P0350, go in; the cap drops the first, leaving P0350 in front and P0301
    // at the end.
    for (let i = 0; i < 51; i++) record.addLogEntry("enhanced_scan", [`P0${300 + i}`], new Date(2025, 0, 1, 10, 0, i));
    expect(record.errorLog).toHaveLength(50);
    expect(record.errorLog[0]).toEqual({ time: "2025-01-01T10:00:50.000", codes: ["P0350"], action: "enhanced_scan" });
    expect(record.errorLog.at(-1)?.codes).toEqual(["P0301"]);
  });

  it("writes a clearing with empty codes and a copy of the codes it is given", () => {
    const record = new OBDData();
    const codes = ["P0420"];
    record.addLogEntry("enhanced_scan", codes, new Date(2025, 0, 1));
    // Emptying the caller's array after the call would also empty the logged entry if the two
    // shared it.
    codes.length = 0;
    record.addLogEntry("cleared", [], new Date(2025, 0, 2));
    expect(record.errorLog.map((e) => [e.action, e.codes])).toEqual([
      ["cleared", []],
      ["enhanced_scan", ["P0420"]],
    ]);
  });
});

describe("latestScanForAi", () => {
  it("is null for a never-scanned record while disconnected", () => {
    expect(latestScanForAi(new OBDData(), false)).toBeNull();
  });

  it.each([
    ["scanned, disconnected", aScannedRecord(), false],
    ["never scanned, connected", new OBDData(), true],
  ])("%s: 21 keys without the log", (_name, record, connected) => {
    // A null result becomes an empty key list here, so it fails as a plain mismatch.
    expect(Object.keys(latestScanForAi(record, connected) ?? {})).toEqual(jsonKeys.slice(0, 21));
  });
});

describe("localIsoText", () => {
  it("pads every field", () => {
    expect(localIsoText(new Date(987, 0, 2, 3, 4, 5, 6))).toBe("0987-01-02T03:04:05.006");
  });
});
