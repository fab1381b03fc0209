import { roundHalfAwayFromZero } from "../core/numbers";
import { FakeEcu, FakeElm327 } from "./simulated_elm327";

/** A source of whole random numbers: `nextInt(n)` answers 0 to n - 1, each equally likely. */
export interface RandomSource {
  nextInt(n: number): number;
}

/** The coolant byte the drift warms the engine up to: 130 is 90 °C. */
const warmCoolant = 130;

/** An idling petrol car: live data on 7E8, a silent second module 7E9, no trouble codes. */
export function demoCar(): FakeElm327 {
  const engine = new FakeEcu(
    "7E8",
    new Map([
      ["00", "BE3FA813"],
      ["20", "80020001"],
      ["40", "00008004"],
      ["0C", "0C80"],
      ["0D", "00"],
      ["05", "7E"],
      ["04", "38"],
      ["0F", "48"],
      ["11", "26"],
      ["21", "0000"],
      ["2F", "AD"],
      ["51", "01"],
      ["5E", "0018"],
    ]),
  );
  const adapter = new FakeElm327([engine, new FakeEcu("7E9")]);
  adapter.voltage = "14.1V";
  return adapter;
}

let demoRandom: RandomSource | null = null;

/** The app's one unseeded generator for the demo car, created on first use. */
function _demoRandom(): RandomSource {
  demoRandom ??= { nextInt: (n) => Math.floor(Math.random() * n) };
  return demoRandom;
}

/**
 * Moves the demo car's live values a little (one tick of the demo timer): engine speed, load, throttle
 * and fuel rate jitter around idle, the coolant warms by 1 °C up to 90 °C, and the plug voltage moves
 * between 14.0 and 14.2 V. Only the first module changes.
 */
export function driftDemoCar(adapter: FakeElm327, random: RandomSource = _demoRandom()): void {
  const engine = adapter.ecus[0];
  if (!engine) return;
  const set = (pid: string, value: number, digits: number) =>
    engine.mode01.set(pid, value.toString(16).toUpperCase().padStart(digits, "0"));
  const percentByte = (percent: number) => roundHalfAwayFromZero((percent * 255) / 100);

  set("0C", 4 * (755 + random.nextInt(71)), 4);
  set("04", percentByte(19 + random.nextInt(7)), 2);
  const coolant = Number.parseInt(engine.mode01.get("05") ?? "", 16);
  if (Number.isFinite(coolant) && coolant < warmCoolant) set("05", coolant + 1, 2);
  set("11", percentByte(14 + random.nextInt(3)), 2);
  set("5E", 22 + random.nextInt(5), 4);
  adapter.voltage = `${(14.0 + random.nextInt(3) / 10).toFixed(1)}V`;
}
