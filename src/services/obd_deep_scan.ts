/*
 * Turns the data bytes of one car parameter into a named, explained and graded reading.
 * decodeReading finds the parameter's row in a table, checks the byte count, runs the row's
 * decoder and wraps the resulting text and level in a DeepReading. The table is built once and
 * shared by later calls. Decoders depend on nothing but their bytes and throw on a bad one, which
 * decodeReading turns into null. Levels come from the unrounded number, so two readings with the
 * same text can differ in level.
 */
import { fixedText, roundToPlaces } from "../core/numbers";
import { enumMembers } from "../models/enum_members";

/** How a deep-scan reading stands, in this order. */
export const readingLevels = ["normal", "watch", "bad"] as const;

/**
 * Shares its name with the constant below, so one import serves both as the type and as the source
 * of the member values.
 */
export type ReadingLevel = (typeof readingLevels)[number];

export const ReadingLevel = enumMembers(readingLevels);

/** The groups readings are shown in, in the order they are shown. */
export const deepGroupNames = ["Engine", "Fuel & air", "Temperatures", "Oxygen sensors", "Distance & time", "Electrical"] as const;
export type DeepGroupName = (typeof deepGroupNames)[number];

/** A reading's value text with its unit, and its level. */
export interface DecodedValue {
  value: string;
  level: ReadingLevel;
}

/** One row of the reading table. Immutable. */
export interface _Pid {
  readonly group: DeepGroupName;
  readonly name: string;
  readonly explain: string;
  /** The least number of data bytes the decoding needs. */
  readonly bytes: 1 | 2 | 4;
  /**
   * Called after the length check against `bytes`, so a decoder that reads further than its row
   * declares would throw on short replies. It may throw, and decodeReading answers null then.
   */
  readonly decode: (data: readonly number[]) => DecodedValue;
}

/** One graded reading of a deep scan. Immutable. */
export class DeepReading {
  constructor(
    readonly name: string,
    readonly explain: string,
    readonly value: string,
    readonly level: ReadingLevel,
  ) {}

  /** "name" and "value", and "level" only when it is not normal. */
  toJson(): { name: string; value: string; level?: "watch" | "bad" } {
    // Leaving the level out keeps normal readings short; whoever reads the JSON must take a
    // missing level as normal.
    return this.level === ReadingLevel.normal
      ? { name: this.name, value: this.value }
      : { name: this.name, value: this.value, level: this.level };
  }
}

/**
 * The reading of one mode 01 PID from the data bytes after "41"+PID (or "42"+PID+"00" in a freeze
 * frame). Null when the PID is not in the table, there are no bytes or too few, or decoding fails.
 */
export function decodeReading(pid: string, data: readonly number[] | null | undefined): DeepReading | null {
  // The lookup is exact: keys are two upper-case hex digits, so "0c" or "C" finds no row.
  const row = _pids().get(pid);
  // The length is a minimum. Extra bytes after the needed ones are ignored, and an empty list
  // fails here because each row needs at least one byte.
  if (!row || !data || data.length < row.bytes) return null;
  // One garbled value costs one reading and doesn't end the caller's work with an error.
  try {
    const { value, level } = row.decode(data);
    return new DeepReading(row.name, row.explain, value, level);
  } catch {
    return null;
  }
}

let table: ReadonlyMap<string, _Pid> | null = null;

/** The reading table, PID ("0C") to row, in its fixed order; built on first use. */
export function _pids(): ReadonlyMap<string, _Pid> {
  // Later calls get the same map object, so the rows must stay unchanged once built.
  table ??= buildTable();
  return table;
}

/**
 * Reads one data byte and insists on a whole number from 0 to 255. NaN from a failed hex parse, a
 * missing index and 256 all throw, so arithmetic never runs on them and no false value reaches the
 * screen.
 */
const byte = (data: readonly number[], index: number): number => {
  const value = data[index];
  if (value === undefined || !Number.isInteger(value) || value < 0 || value > 255) {
    throw new RangeError(`data byte ${index} missing or out of range`);
  }
  return value;
};
/**
 * The first data byte, checked by `byte`. The decoders go through this or `_ab` instead of
 * indexing the data themselves, which keeps the range check in force.
 */
const A = (data: readonly number[]) => byte(data, 0);
/** 256 × A + B. */
const _ab = (data: readonly number[]) => 256 * byte(data, 0) + byte(data, 1);

/** A number as text: rounded half away from zero to `places` decimals, whole when none are given. */
function _n(value: number, places = 0): string {
  if (places > 0) return fixedText(value, places);
  const whole = roundToPlaces(value, 0);
  // A small negative number that rounds to zero prints without a sign: -0.4 becomes "0".
  return String(Object.is(whole, -0) ? 0 : whole);
}

/**
 * For values without limits of their own. Such a reading is graded normal whatever its number is.
 */
const normal = (value: string): DecodedValue => ({ value, level: ReadingLevel.normal });

/** Watch above `watchAbove`, bad above `badAbove`, both on the unrounded value. */
const above = (value: number, watchAbove: number, badAbove: number): ReadingLevel =>
  value > badAbove ? ReadingLevel.bad : value > watchAbove ? ReadingLevel.watch : ReadingLevel.normal;

/**
 * Scales 0–255 to 0–100 %: 255 gives "100 %", and 128 gives 50.2, shown as "50 %".
 */
const _pct = (data: readonly number[]) => normal(`${_n((A(data) * 100) / 255)} %`);
/**
 * The byte is offset by 40 so that it can carry frost: 0 means -40 °C and 255 means 215 °C. The
 * result is whole already and needs no rounding.
 */
const _temp = (data: readonly number[]) => normal(`${A(data) - 40} °C`);
/**
 * Uses the first byte at 1/200 V a step, so 90 gives "0.45 V". The rows using it still ask for two
 * bytes, and a one-byte reply gives no reading.
 */
const _o2 = (data: readonly number[]) => normal(`${_n(A(data) / 200, 2)} V`);
/**
 * Decodes a signed percentage centred on 128, from -100 % at 0 to about +99.2 % at 255.
 */
function _trim(data: readonly number[]): DecodedValue {
  // Byte 141 gives 13 × 100 / 128 = 10.16, shown as "+10.2 %" and graded watch; 102 gives -20.31
  // and is bad. The level uses the size without the sign, since a large correction matters in both
  // directions. The plus sign is added by hand, also for zero, while a minus comes with the
  // number.
  const correction = ((A(data) - 128) * 100) / 128;
  return {
    value: `${correction >= 0 ? "+" : ""}${_n(correction, 1)} %`,
    level: above(Math.abs(correction), 10, 20),
  };
}
/**
 * Makes a decoder with its own limits, so coolant and oil can share the formula. The limits
 * themselves still belong to the milder level: with 100 and 105, 100 °C is normal, 101 and 105 are
 * watch, and 106 is bad.
 */
const hotterThan =
  (watchAbove: number, badAbove: number) =>
  (data: readonly number[]): DecodedValue => {
    const celsius = A(data) - 40;
    return { value: `${celsius} °C`, level: above(celsius, watchAbove, badAbove) };
  };
/** Distance or time with the check-engine light on: anything from 1 is worth watching. */
const whileLightOn =
  (unit: string) =>
  (data: readonly number[]): DecodedValue => {
    const amount = _ab(data);
    // There is no bad level here, however large the amount: 1 km and 60000 km are both watch.
    return { value: `${amount} ${unit}`, level: amount >= 1 ? ReadingLevel.watch : ReadingLevel.normal };
  };

/**
 * Keyed by the whole first byte, not by testing bits. A byte such as 0 or 3 matches no key, and
 * the row then shows a dash.
 */
const fuelSystemModes: ReadonlyMap<number, string> = new Map([
  [1, "Warming up (not fine-tuning yet)"],
  [2, "Normal (fine-tuning)"],
  [4, "Open loop (heavy load)"],
  [8, "Open loop (sensor fault)"],
  [16, "Fine-tuning with a fault"],
]);

/**
 * Voltage is the one value here graded bad at both ends, which is why it has its own test instead
 * of `above`.
 */
function computerVoltage(data: readonly number[]): DecodedValue {
  // The two bytes count thousandths of a volt: 2E 17 is 11799, or 11.799 V.
  const volts = _ab(data) / 1000;
  // The bad test must come first, because a voltage under 11.8 is also under 12.2 and would
  // otherwise be graded watch. The limits fall on the milder side: exactly 11.8 V is watch, and
  // 12.2 V and 15.0 V are normal.
  const level = volts < 11.8 || volts > 15.0 ? ReadingLevel.bad : volts < 12.2 ? ReadingLevel.watch : ReadingLevel.normal;
  return { value: `${_n(volts, 1)} V`, level };
}

/**
 * Builds a row for a value coded like a fuel correction, so the limits of 10 % and 20 % apply to
 * each row made with it.
 */
const trimRow = (name: string, explain: string): Omit<_Pid, "group"> => ({ name, explain, bytes: 1, decode: _trim });
const sameAsBank1 = "Same as bank 1, for the other side of a V engine";

/**
 * Fills the table row by row. A Map keeps insertion order, so the order of these calls is the
 * order in which anyone walking the table meets the rows.
 */
function buildTable(): ReadonlyMap<string, _Pid> {
  const rows = new Map<string, _Pid>();
  // Adding a PID twice would silently replace the first row while keeping its place in the order.
  const add = (pid: string, group: DeepGroupName, row: Omit<_Pid, "group">) => rows.set(pid, { group, ...row });

  add("03", "Fuel & air", {
    name: "Fuel system mode",
    explain: "Whether the engine is using its oxygen sensors to fine-tune fuel",
    bytes: 2,
    // Decodes the first byte alone; the second is required but not shown. An unlisted mode still
    // gives a reading, with a dash as its text.
    decode: (d) => normal(fuelSystemModes.get(A(d)) ?? "—"),
  });
  add("04", "Engine", { name: "Engine load", explain: "How hard the engine is working right now", bytes: 1, decode: _pct });
  add("05", "Temperatures", {
    name: "Engine temperature (coolant)",
    explain: "How hot the engine is. Normal when warm: about 85–100 °C",
    bytes: 1,
    decode: hotterThan(100, 105),
  });
  add("06", "Fuel & air", trimRow("Fuel correction now (bank 1)", "How much the engine is adjusting fuel right now. Near 0 is best"));
  add(
    "07",
    "Fuel & air",
    trimRow("Fuel correction learned (bank 1)", "Long-term fuel adjustment. Above ±10 % can mean a leak or sensor problem"),
  );
  add("08", "Fuel & air", trimRow("Fuel correction now (bank 2)", sameAsBank1));
  add("09", "Fuel & air", trimRow("Fuel correction learned (bank 2)", sameAsBank1));
  add("0A", "Fuel & air", {
    name: "Fuel pressure",
    explain: "Pressure of the fuel going to the engine",
    bytes: 1,
    // One step is 3 kPa, so the largest value is 765 kPa.
    decode: (d) => normal(`${A(d) * 3} kPa`),
  });
  add("0B", "Fuel & air", {
    name: "Intake pressure",
    explain: "Air pressure inside the engine intake",
    bytes: 1,
    decode: (d) => normal(`${A(d)} kPa`),
  });
  add("0C", "Engine", {
    name: "Engine speed (RPM)",
    explain: "How fast the engine is turning. Idle is usually 650–900",
    bytes: 2,
    // A quarter turn per step, cut off and not rounded: 0C 81 is 3201, or 800.25, shown as "800
    // rpm".
    decode: (d) => normal(`${Math.trunc(_ab(d) / 4)} rpm`),
  });
  add("0D", "Engine", { name: "Car speed", explain: "Speed the car reports", bytes: 1, decode: (d) => normal(`${A(d)} km/h`) });
  add("0E", "Engine", {
    name: "Ignition timing",
    explain: "When the spark fires, in degrees before the piston top",
    bytes: 1,
    // Half-degree steps around 128: 0 gives "-64.0 °", 128 gives "0.0 °" and 255 gives "63.5 °".
    decode: (d) => normal(`${_n(A(d) / 2 - 64, 1)} °`),
  });
  add("0F", "Temperatures", {
    name: "Intake air temperature",
    explain: "Temperature of the air going into the engine",
    bytes: 1,
    decode: _temp,
  });
  add("10", "Fuel & air", {
    name: "Air flow (MAF)",
    explain: "How much air the engine is pulling in",
    bytes: 2,
    decode: (d) => normal(`${_n(_ab(d) / 100, 1)} g/s`),
  });
  add("11", "Engine", { name: "Throttle opening", explain: "How open the throttle (air valve) is", bytes: 1, decode: _pct });
  // Eight sensors in two banks of four, on the consecutive PIDs 14 to 1B. Index 4 gives PID 18 and
  // the name "Oxygen sensor 2-1".
  for (let i = 0; i < 8; i++) {
    // Upper case is needed for the last two, where toString gives "1a" and "1b"; lookups use "1A"
    // and "1B".
    const pid = (0x14 + i).toString(16).toUpperCase();
    add(pid, "Oxygen sensors", {
      name: `Oxygen sensor ${Math.trunc(i / 4) + 1}-${(i % 4) + 1}`,
      explain: "Checks the exhaust to help the engine mix fuel. It should keep moving between about 0.1 and 0.9 V",
      bytes: 2,
      decode: _o2,
    });
  }
  add("1F", "Distance & time", {
    name: "Time since engine start",
    explain: "How long the engine has been running this trip",
    bytes: 2,
    // Seconds split into minutes and a rest, with no hours: 125 gives "2 min 5 s" and the maximum
    // of 65535 gives "1092 min 15 s".
    decode: (d) => normal(`${Math.trunc(_ab(d) / 60)} min ${_ab(d) % 60} s`),
  });
  add("21", "Distance & time", {
    name: "Distance driven with check-engine light on",
    explain: "Kilometres driven while the warning light was on",
    bytes: 2,
    decode: whileLightOn("km"),
  });
  add("22", "Fuel & air", {
    name: "Fuel rail pressure",
    explain: "Fuel pressure at the injectors",
    bytes: 2,
    // Steps of 0.079 kPa: 01 F4 is 500, or 39.5 kPa, which rounds up to "40 kPa".
    decode: (d) => normal(`${_n(_ab(d) * 0.079)} kPa`),
  });
  add("23", "Fuel & air", {
    name: "Fuel rail pressure (high)",
    explain: "Fuel pressure at the injectors (direct injection / diesel)",
    bytes: 2,
    // Steps of 10 kPa, far coarser than the row before, which lets two bytes reach 655350 kPa.
    decode: (d) => normal(`${_ab(d) * 10} kPa`),
  });
  add("2C", "Engine", {
    name: "Exhaust recirculation (EGR) command",
    explain: "How much exhaust gas is sent back in to cut pollution",
    bytes: 1,
    decode: _pct,
  });
  // Not a fuel value, but coded in the same signed way, so it shares the decoder and its limits:
  // 120 gives "-6.3 %", normal.
  add("2D", "Engine", trimRow("EGR error", "Difference between the EGR asked for and what happened"));
  add("2E", "Fuel & air", {
    name: "Fuel vapour purge",
    explain: "How much petrol vapour from the tank is being burned",
    bytes: 1,
    decode: _pct,
  });
  add("2F", "Fuel & air", { name: "Fuel level", explain: "How full the fuel tank is", bytes: 1, decode: _pct });
  add("30", "Distance & time", {
    name: "Warm-ups since codes cleared",
    explain: "How many times the engine warmed up since trouble codes were last cleared",
    bytes: 1,
    decode: (d) => normal(`${A(d)}`),
  });
  add("31", "Distance & time", {
    name: "Distance since codes cleared",
    explain: "Kilometres since trouble codes were last cleared. Very low can mean they were just cleared",
    bytes: 2,
    decode: (d) => normal(`${_ab(d)} km`),
  });
  add("33", "Engine", {
    name: "Outside air pressure",
    explain: "Air pressure around the car (lower in the mountains)",
    bytes: 1,
    decode: (d) => normal(`${A(d)} kPa`),
  });
  // The PIDs run through the banks first and the positions second, so 3D is the front of bank 2
  // and not the back of bank 1.
  const catalystPositions = [
    ["3C", "bank 1, front"],
    ["3D", "bank 2, front"],
    ["3E", "bank 1, back"],
    ["3F", "bank 2, back"],
  ] as const;
  for (const [pid, position] of catalystPositions) {
    add(pid, "Temperatures", {
      name: `Catalytic converter temperature (${position})`,
      explain: "Heat of the exhaust cleaner",
      bytes: 2,
      // Tenths of a degree, offset by 40. 01 8B is 395, or -0.5, and rounds away from zero to "-1
      // °C"; 396 is -0.4 and shows "0 °C".
      decode: (d) => normal(`${_n(_ab(d) / 10 - 40)} °C`),
    });
  }
  add("42", "Electrical", {
    name: "Computer voltage",
    explain: "Power reaching the engine computer. About 13.5–14.7 V with the engine running",
    bytes: 2,
    decode: computerVoltage,
  });
  add("43", "Engine", {
    name: "Absolute engine load",
    explain: "Engine load compared to its maximum",
    bytes: 2,
    // Two bytes over 255, so unlike the one-byte percentages this can go beyond 100 %: 01 FE is
    // 510 and gives "200 %".
    decode: (d) => normal(`${_n((_ab(d) * 100) / 255)} %`),
  });
  add("44", "Fuel & air", {
    name: "Fuel mix asked for",
    explain: "Air-fuel mix the computer wants. 1.00 is the ideal mix",
    bytes: 2,
    // Scales the 16 bits to the range 0 to 2, so 80 00, the middle, is "1.00". The text has no
    // unit because this is a ratio.
    decode: (d) => normal(_n((_ab(d) * 2) / 65536, 2)),
  });
  add("45", "Engine", {
    name: "Throttle opening (relative)",
    explain: "Throttle opening compared to its closed position",
    bytes: 1,
    decode: _pct,
  });
  add("46", "Temperatures", { name: "Outside air temperature", explain: "Temperature around the car", bytes: 1, decode: _temp });
  add("47", "Engine", { name: "Throttle position B", explain: "Second throttle sensor", bytes: 1, decode: _pct });
  add("49", "Engine", { name: "Accelerator pedal", explain: "How far the accelerator pedal is pressed", bytes: 1, decode: _pct });
  add("4A", "Engine", { name: "Accelerator pedal (sensor 2)", explain: "Second pedal sensor", bytes: 1, decode: _pct });
  add("4C", "Engine", { name: "Throttle motor command", explain: "Where the computer is moving the throttle", bytes: 1, decode: _pct });
  add("4D", "Distance & time", {
    name: "Time with check-engine light on",
    explain: "Minutes the engine ran with the warning light on",
    bytes: 2,
    decode: whileLightOn("min"),
  });
  add("4E", "Distance & time", {
    name: "Time since codes cleared",
    explain: "Engine minutes since trouble codes were last cleared",
    bytes: 2,
    decode: (d) => normal(`${_ab(d)} min`),
  });
  add("52", "Fuel & air", { name: "Ethanol in fuel", explain: "Share of ethanol in the fuel", bytes: 1, decode: _pct });
  add("59", "Fuel & air", {
    name: "Fuel rail pressure (absolute)",
    explain: "Fuel pressure at the injectors",
    bytes: 2,
    decode: (d) => normal(`${_ab(d) * 10} kPa`),
  });
  add("5A", "Engine", { name: "Accelerator pedal (relative)", explain: "Pedal position compared to resting", bytes: 1, decode: _pct });
  add("5B", "Electrical", { name: "Hybrid battery life", explain: "Charge left in the hybrid battery", bytes: 1, decode: _pct });
  add("5C", "Temperatures", {
    name: "Engine oil temperature",
    explain: "How hot the engine oil is",
    bytes: 1,
    decode: hotterThan(120, 130),
  });
  add("5D", "Fuel & air", {
    name: "Injection timing",
    explain: "When fuel is sprayed into the engine",
    bytes: 2,
    // Steps of 1/128 degree, offset by 210: 69 00 is 26880 and gives "0.0 °", while zero bytes
    // give "-210.0 °".
    decode: (d) => normal(`${_n(_ab(d) / 128 - 210, 1)} °`),
  });
  add("5E", "Fuel & air", {
    name: "Fuel use",
    explain: "How much fuel the engine is using right now",
    bytes: 2,
    // Twentieths of a litre per hour: 00 18 is 24 and gives "1.2 L/h".
    decode: (d) => normal(`${_n(_ab(d) / 20, 1)} L/h`),
  });
  add("61", "Engine", {
    name: "Power asked for",
    explain: "Engine power the driver is asking for",
    bytes: 1,
    // Offset by 125, so a negative result is valid: 100 gives "-25 %", and the range is -125 to
    // 130.
    decode: (d) => normal(`${A(d) - 125} %`),
  });
  add("62", "Engine", { name: "Power given", explain: "Engine power actually given", bytes: 1, decode: (d) => normal(`${A(d) - 125} %`) });
  add("63", "Engine", {
    name: "Engine reference torque",
    explain: "The engine's maximum pulling power",
    bytes: 2,
    decode: (d) => normal(`${_ab(d)} Nm`),
  });
  add("A6", "Distance & time", {
    name: "Odometer",
    explain: "Total kilometres the car has driven",
    bytes: 4,
    // Four bytes, highest first, in tenths of a kilometre: 00 01 E2 40 is 123456, or 12345.6,
    // shown as "12346 km". Powers of two are used because a 32-bit shift would turn negative once
    // the first byte reaches 128.
    decode: (d) => normal(`${_n((byte(d, 0) * 2 ** 24 + byte(d, 1) * 2 ** 16 + byte(d, 2) * 2 ** 8 + byte(d, 3)) / 10)} km`),
  });
  return rows;
}
