/*
 * Checks parseMode01Response through a helper that decodes one reply into a fresh record, so no
 * reading carries over between cases. One table lists replies that must fill fields, another those
 * that must leave a prefilled record as it was. The remaining tests compare log text, gathered by
 * a sink that is installed before each test and replaced by the earlier one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base/log";
import { OBDData, type OBDDataFields } from "../models/obd_data";
import { parseMode01Response } from "./obd_mode01_decoder";

let lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

function decoded(pid: string, reply: string, start: Partial<OBDDataFields> = {}): OBDData {
  const data = new OBDData(start);
  parseMode01Response(data, pid, reply);
  return data;
}

describe("parseMode01Response", () => {
  // Expected values follow the decoder's formulas: 1A F8 is 26 * 256 + 248 = 6904, divided by 4
  // gives 1726 rpm; 00 01 E2 40 is 123456 tenths, truncated to 12345. With two answers in one
  // reply, the first wins.
  it.each([
    ["0C", "41 0C 1A F8", { rpm: 1726 }],
    ["0D", "41 0D 32", { speed: 50 }],
    ["05", "41 05 7B", { coolantTemp: 83 }],
    ["04", "41 04 FF", { engineLoad: 100 }],
    ["2F", "41 2F 80", { fuelLevel: (128 * 100) / 255 }],
    ["0F", "41 0F 28", { intakeAirTemp: 0 }],
    ["11", "41 11 00", { throttlePosition: 0 }],
    ["A6", "41 A6 00 01 E2 40", { odometer: 12345 }],
    ["5E", "41 5E 01 F4", { fuelRate: 25 }],
    ["51", "41 51 11", { fuelType: 17, isHybrid: true }],
    ["51", "41 51 01", { fuelType: 1, isHybrid: false }],
    ["51", "41 51 17", { fuelType: 23, isHybrid: true }],
    ["51", "41 51 15", { fuelType: 21, isHybrid: false }],
    ["5B", "41 5B FF", { hybridBatteryLife: 100 }],
    ["0D", "SEARCHING...\r41 0D 32", { speed: 50 }],
    ["0D", "BUS INIT: ...OK\r\n41 0D 32", { speed: 50 }],
    ["0C", "41 0C 0C 80\r\n41 0C 1A F8", { rpm: 800 }],
  ])("%s from %j", (pid, reply, expected) => {
    expect(decoded(pid, reply)).toMatchObject(expected);
  });

  // Nonzero start values make an unwanted reset or overwrite show up in the comparison.
  const before = { rpm: 700, speed: 10, coolantTemp: 80, engineLoad: 20 };
  // "1A ZZ" has enough digits to reach the formula, but the second pair throws before rpm is
  // assigned, so 700 stays.
  it.each([
    ["0C", "NO DATA"],
    ["0C", "CAN ERROR"],
    ["0C", "UNABLE TO CONNECT"],
    ["0C", "STOPPED"],
    ["0C", ""],
    ["0C", "41 0C 1A"],
    ["0C", "41 0D 1A F8"],
    ["A6", "41 A6 00 01 E2"],
    ["0C", "41 0C 1A ZZ"],
  ])("%s from %j changes nothing", (pid, reply) => {
    expect(decoded(pid, reply, before)).toEqual(new OBDData(before));
  });

  it("logs the cleaned reply, the data and the value", () => {
    decoded("0C", "41 0C 1A F8");
    expect(lines).toEqual(['OBD: Parse PID 0C, cleaned="410C1AF8"', 'OBD: PID 0C data bytes = "1AF8"', "OBD: RPM = 1726"]);
  });

  it("logs a missing header and a bad pair", () => {
    decoded("0D", "41 0C 1A");
    decoded("0C", "41 0C 1A ZZ");
    expect(lines).toContain('OBD: Could not find header 410D in "410C1A"');
    expect(lines.at(-1)).toMatch(/^OBD: Error parsing PID 0C: .+ \(data="1AZZ"\)$/);
  });

  it("writes real readings as doubles in the log", () => {
    decoded("04", "41 04 FF");
    decoded("51", "41 51 11");
    expect(lines).toContain("OBD: Load = 100.0");
    expect(lines).toContain("OBD: Fuel Type = 17, isHybrid = true");
  });
});
