/*
 * Drives the simulated idling car by text commands and checks its replies, both raw and decoded,
 * before and after drift ticks. The ask helper sends one command and picks up the reply once the
 * manual clock has moved; readings chains five such requests into one OBDData. Other tests look
 * straight at the hex strings in a module's mode01 map. Where exact values are expected, a
 * scripted random source replaces the real one.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { OBDData } from "../models/obd_data";
import { demoCar, driftDemoCar, type RandomSource } from "./demo_car";
import { parseMode01Response } from "./obd_mode01_decoder";
import { ObdResponseParser } from "./obd_response_parser";
import type { FakeElm327 } from "./simulated_elm327";

const manual = manualClockPerTest();

/** A generator that always answers the same fraction of its range (0 = lowest, 1 = highest). */
const fixedRandom = (at: 0 | 1): RandomSource => ({ nextInt: (n) => (at === 0 ? 0 : n - 1) });

/**
 * Installs a new receiver on each call, so two requests to one adapter must not overlap: the later
 * receiver would take the earlier reply. Each delivery overwrites the last, so the answer is the
 * final chunk received.
 */
async function ask(adapter: FakeElm327, command: string): Promise<string> {
  let reply = "";
  adapter.service = { _onDataReceived: (data) => (reply = String.fromCharCode(...data)) };
  adapter.write(`${command}\r`);
  // The reply is read only after this 1 ms step of the manual clock; no real time passes.
  await manual().advance(1);
  return reply;
}

async function readings(adapter: FakeElm327): Promise<OBDData> {
  const data = new OBDData();
  for (const pid of ["0C", "04", "05", "11", "5E"]) parseMode01Response(data, pid, await ask(adapter, `01${pid}`));
  return data;
}

describe("demoCar", () => {
  // The stored 0C80 is 3200 quarter turns, so 800 rpm. The first request also prints the SEARCHING
  // line, which the later ATRV does not.
  it("idles at 800 rpm with 14.1 V at the plug", async () => {
    const car = demoCar();
    expect(await ask(car, "010C")).toBe("010C\r\nSEARCHING...\r\n41 0C 0C 80\r\n\r\n>");
    expect(await ask(car, "ATRV")).toBe("ATRV\r\n14.1V\r\n\r\n>");
  });

  it("announces its supported PIDs from 7E8 only", async () => {
    const car = demoCar();
    car.echo = false;
    car.linefeeds = false;
    car.searched = true;
    // With echo and line feeds off and the search marked done, one data line remains, so a second
    // module's answer would show up here.
    const reply = await ask(car, "0100");
    expect(reply).toBe("41 00 BE 3F A8 13\r\r>");
    expect([...ObdResponseParser.supportedPids(reply, 0)].join(" ")).toBe("01 03 04 05 06 07 0B 0C 0D 0E 0F 10 11 13 15 1C 1F 20");
    // In 80020001 bits 1, 15 and 32 are set, counted from the left; added to the base 32 they give
    // 21, 2F and 40.
    expect([...ObdResponseParser.supportedPids(await ask(car, "0120"), 32)]).toEqual(["21", "2F", "40"]);
    expect([...ObdResponseParser.supportedPids(await ask(car, "0140"), 64)]).toEqual(["51", "5E"]);
  });

  it("reports no trouble codes and answers NO DATA for PIDs it announces but does not hold", async () => {
    const car = demoCar();
    car.searched = true;
    expect(ObdResponseParser.parseDtcs(await ask(car, "03"), true, 3)).toEqual([]);
    expect(ObdResponseParser.isNoData(await ask(car, "0110"))).toBe(true);
    expect(ObdResponseParser.isNoData(await ask(car, "0902"))).toBe(true);
  });
});

describe("driftDemoCar", () => {
  // Both ends of each range. At 0 the load is 19 %, 48.45, stored as 48; at 1 it is 25 %, 63.75,
  // stored as 64. Coolant ignores the random source, so it is 87 in both rows.
  it.each([
    [0, { rpm: 755, engineLoad: (48 * 100) / 255, coolantTemp: 87, throttlePosition: (36 * 100) / 255, fuelRate: 1.1 }, "14.0V"],
    [1, { rpm: 825, engineLoad: (64 * 100) / 255, coolantTemp: 87, throttlePosition: (41 * 100) / 255, fuelRate: 1.3 }, "14.2V"],
  ] as const)("moves the values within their bounds (random at %s)", async (at, expected, voltage) => {
    const car = demoCar();
    driftDemoCar(car, fixedRandom(at));
    expect(await readings(car)).toMatchObject(expected);
    expect(car.voltage).toBe(voltage);
  });

  it("rounds percentages half away from zero", () => {
    const car = demoCar();
    // Consumed in the order driftDemoCar draws: engine speed, load, throttle, fuel rate, voltage.
    // Reordering those draws breaks this test.
    const answers = [0, 2, 1, 0, 0];
    driftDemoCar(car, { nextInt: () => answers.shift() ?? 0 });
    expect(car.ecus[0]?.mode01.get("04")).toBe("36"); // 21 % × 255 ÷ 100 = 53.55 → 54 (0x36)
    expect(car.ecus[0]?.mode01.get("11")).toBe("26"); // 15 % → 38.25 → 38 (0x26)
  });

  it("warms the coolant by 1 °C a tick and stops at 90 °C", async () => {
    const car = demoCar();
    const seen: (number | null)[] = [];
    for (let tick = 0; tick < 6; tick++) {
      driftDemoCar(car, fixedRandom(0));
      seen.push((await readings(car)).coolantTemp);
    }
    // The byte starts at 126 (86 °C), and each tick adds one until it reaches 130.
    expect(seen).toEqual([87, 88, 89, 90, 90, 90]);
  });

  it("never touches the second module", () => {
    const car = demoCar();
    driftDemoCar(car);
    expect(car.ecus[1]?.mode01.size).toBe(0);
  });

  it("starts cold again with each new demo car", () => {
    const first = demoCar();
    for (let tick = 0; tick < 5; tick++) driftDemoCar(first, fixedRandom(0));
    expect(demoCar().ecus[0]?.mode01.get("05")).toBe("7E");
  });

  it("uses the app's own generator when none is given", () => {
    const car = demoCar();
    driftDemoCar(car);
    // The generator is unseeded, so only the bounds can be checked. A missing entry parses to NaN
    // and fails both comparisons.
    const rpm = Number.parseInt(car.ecus[0]?.mode01.get("0C") ?? "", 16) / 4;
    expect(rpm).toBeGreaterThanOrEqual(755);
    expect(rpm).toBeLessThanOrEqual(825);
  });
});
