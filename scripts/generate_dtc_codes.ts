/**
 * Writes assets/data/dtc_codes.json, the trouble-code descriptions that ship with the app: the generic
 * SAE J2012 codes (powertrain P0xxx and the common P2xxx, chassis, body and network) and a few
 * well-known maker codes. Each entry is code → { make or "Generic" → description }; the description is
 * the standard title followed by a plain sentence for the car owner.
 *
 * Run with: node --import tsx scripts/generate_dtc_codes.ts
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/**
 * The inner map runs from make to finished text. Keeping the makes apart lets a maker's text for a
 * code stand beside the generic one instead of replacing it, and a Map keeps them in the order
 * they were put, which is also their order in the JSON.
 */
type Entry = Map<string, string>;
/**
 * Filled by put while the module runs from top to bottom and read once at the end. Because
 * everything gathers here first, a bad or repeated code throws before the JSON file is touched,
 * and the order of the calls does not matter, since the keys are sorted before writing.
 */
const table = new Map<string, Entry>();

/**
 * Joins title and sentence as "Title. Sentence", so the title must come without a closing full
 * stop and the sentence with its own. P0148 is stored as "Fuel Delivery Error. The fuel system is
 * not delivering ...". Nothing is ever overwritten: a malformed code, or a second text for the
 * same code and make, throws and ends the run.
 */
function put(code: string, make: string, title: string, plain: string): void {
  // One system letter, a digit from 0 to 3, then three upper-case hex digits, with nothing before
  // or after. P007A and P0AA6 pass; P0NaN, p0100 and a five-digit result such as P10000 do not, so
  // a slip in the code arithmetic stops here.
  if (!/^[PCBU][0-3][0-9A-F]{3}$/.test(code)) throw new Error(`bad code ${code}`);
  const entry = table.get(code) ?? new Map<string, string>();
  // A repeat means that two families overlap or a code was typed twice. If the family at P0235 ran
  // to five codes, it would claim P0239, and the next family, which starts there, would fail on
  // this check.
  if (entry.has(make)) throw new Error(`${code} ${make} written twice`);
  entry.set(make, `${title}. ${plain}`);
  table.set(code, entry);
}
/**
 * Fixes the make to "Generic", the key for a text that does not depend on the car's make. The
 * maker codes near the end call put directly.
 */
const generic = (code: string, title: string, plain: string) => put(code, "Generic", title, plain);

/** The code `offset` after `start` counted in decimal, as the J2012 families are laid out (P0199 + 1 = P0200). */
function codeAfter(start: string, offset: number): string {
  // The four characters after the letter are read as a decimal number and padded back to four
  // places, so leading zeros survive: P0099 is 99, plus 1 is 100, which becomes P0100, where hex
  // counting would give P009A. A start such as P007A is not a decimal number, turns into P0NaN and
  // is refused by put, so codes of that kind are written out one by one.
  const letter = start.charAt(0);
  return letter + String(Number(start.slice(1)) + offset).padStart(4, "0");
}

// ---- Shared plain sentences ---------------------------------------------------------------------

const plain = {
  // Each of these sentences takes the part as a bare noun phrase, because the template supplies
  // "the" in front and the words that follow. For "fuel injector" this one reads "... fault in the
  // fuel injector circuit, such as ...", so a part that itself ended in "circuit" would double the
  // word.
  circuit: (part: string) =>
    `The engine computer has found an electrical fault in the ${part} circuit, such as damaged wiring, a poor connection or a failed part.`,
  range: (part: string) => `The ${part} signal is outside the range the engine computer expects for the current driving conditions.`,
  // low and high are for a reading that comes in to the engine computer, so they speak of a signal
  // and a failed sensor; controlLow and controlHigh are for an output it drives. The direction
  // decides which to use: P0406, an EGR position sensor, takes high, while P0490, the EGR valve,
  // takes controlHigh.
  low: (part: string) => `The ${part} signal is lower than normal, often from a short to ground, damaged wiring or a failed sensor.`,
  high: (part: string) => `The ${part} signal is higher than normal, often from an open circuit, a loose connector or a failed sensor.`,
  intermittent: (part: string) => `The ${part} signal drops out or jumps now and then, often from a loose connector or chafed wiring.`,
  // Used by speedSensorFamily alone, whose third code means a missing signal and not a low one.
  noSignal: (part: string) => `The engine computer receives no signal from the ${part}.`,
  // Adds "control circuit voltage" after the part. P0091 therefore passes "fuel pressure
  // regulator", while P0090, which uses circuit, passes "fuel pressure regulator control" to name
  // the same wiring.
  controlLow: (part: string) =>
    `The ${part} control circuit voltage is lower than expected, often from a short to ground or a failed part.`,
  controlHigh: (part: string) =>
    `The ${part} control circuit voltage is higher than expected, often from an open circuit or a short to power.`,
};

/** A sensor family of J2012: Circuit, Range/Performance, Low, High and Intermittent in turn. */
function sensorFamily(start: string, title: string, part: string, suffix = "", count = 5): void {
  // The position in this list is the offset from the family's first code, so the order must stay
  // as it is. For P0110 the rows land on P0110, P0111, P0112, P0113 and P0114; swapping Low and
  // High would give P0112 the opposite cause.
  const kinds: [string, (p: string) => string][] = [
    ["Circuit", plain.circuit],
    ["Circuit Range/Performance", plain.range],
    ["Circuit Low", plain.low],
    ["Circuit High", plain.high],
    ["Circuit Intermittent/Erratic", plain.intermittent],
  ];
  // count cuts the list from the end, so 4 leaves out just the Intermittent row, for families
  // whose fifth code belongs to something else. The suffix follows the kind and brings its own
  // leading space: P0330 with " (Bank 2)" gives "Knock Sensor 2 Circuit Low (Bank 2)" at P0332.
  kinds.slice(0, count).forEach(([kind, sentence], i) => {
    generic(codeAfter(start, i), `${title} ${kind}${suffix}`, sentence(part));
  });
}

/** A speed-sensor family: Circuit, Range/Performance, No Signal and Intermittent. */
function speedSensorFamily(start: string, title: string, part: string): void {
  // Four codes, not five, with No Signal in the third place, where sensorFamily has Low, and no
  // row for High. A call with P0715 therefore fills P0715 to P0718.
  generic(codeAfter(start, 0), `${title} Circuit`, plain.circuit(part));
  generic(codeAfter(start, 1), `${title} Circuit Range/Performance`, plain.range(part));
  generic(codeAfter(start, 2), `${title} Circuit No Signal`, plain.noSignal(part));
  generic(codeAfter(start, 3), `${title} Circuit Intermittent`, plain.intermittent(part));
}

/** A solenoid of the automatic transmission: base, Performance/Stuck Off, Stuck On, Electrical, Intermittent. */
function transmissionSolenoid(start: string, title: string, part: string): void {
  // The first code uses the caller's title with nothing added, so that title has to read as
  // complete: P0740 is just "Torque Converter Clutch Solenoid Circuit", and P0741 adds
  // "Performance or Stuck Off". Each call takes five codes in a row.
  generic(
    codeAfter(start, 0),
    title,
    `The transmission computer has found a fault with the ${part}; shifting may be harsh or the gearbox may stay in one gear.`,
  );
  generic(
    codeAfter(start, 1),
    `${title} Performance or Stuck Off`,
    `The ${part} does not appear to work when commanded on, possibly from a stuck valve or dirty transmission fluid.`,
  );
  generic(
    codeAfter(start, 2),
    `${title} Stuck On`,
    `The ${part} appears to stay on when it should be off, possibly from a stuck valve or dirty transmission fluid.`,
  );
  generic(
    codeAfter(start, 3),
    `${title} Electrical`,
    `There is an electrical fault in the ${part} circuit, such as damaged wiring or a failed solenoid.`,
  );
  generic(
    codeAfter(start, 4),
    `${title} Intermittent`,
    `The ${part} circuit works only some of the time, often from a loose connector or chafed wiring.`,
  );
}

/**
 * The index serves as the code offset, so each entry must stand at its number minus one: "1" at
 * index 0 gives P0201 for the first injector, and "12" at index 11 gives P0212. A thirteenth entry
 * would run into P0213, the cold start injector, and stop the script.
 */
const ordinals = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"];
/**
 * Twelve coils by letter, used for the single codes from P0351 and for the groups of three from
 * P2300. The index is the offset, so no letter may be skipped or moved.
 */
const coilLetters = ["A", "B", "C", "D", "E", "F", "G", "H", "I", "J", "K", "L"];

// ---- P00xx: fuel and air metering, auxiliary emission controls ----------------------------------

for (const [bank, base] of [
  [1, "P0010"],
  [2, "P0020"],
] as const) {
  // One camshaft takes three codes, so B begins three after A in each bank. Bank 1 fills P0010 to
  // P0015 and bank 2 fills P0020 to P0025; P0016 to P0019 between them come from the loop that
  // follows.
  for (const [letter, offset] of [
    ["A", 0],
    ["B", 3],
  ] as const) {
    // The code is found in two steps, first the camshaft's own start and then the fault within it.
    // For bank 1 and B the start is P0010 + 3 = P0013, and the over-retarded text lands on P0013 +
    // 2 = P0015.
    const start = codeAfter(base, offset);
    const where = `(Bank ${bank})`;
    generic(
      start,
      `"${letter}" Camshaft Position Actuator Circuit ${where}`,
      `The engine computer has found an electrical fault in the variable valve timing control circuit of camshaft ${letter}.`,
    );
    generic(
      codeAfter(start, 1),
      `"${letter}" Camshaft Position - Timing Over-Advanced or System Performance ${where}`,
      "The camshaft timing is further advanced than commanded, often from low or dirty engine oil or a sticking timing control valve.",
    );
    generic(
      codeAfter(start, 2),
      `"${letter}" Camshaft Position - Timing Over-Retarded ${where}`,
      "The camshaft timing is further retarded than commanded, often from low or dirty engine oil, a sticking control valve or a stretched timing chain.",
    );
  }
}
// The sensor changes first and the bank second: P0017 is bank 1 sensor B, and P0018 is bank 2
// sensor A. The sentence is the same for all four, so only the title tells which pair of signals
// is out of step.
for (const [code, bank, sensor] of [
  ["P0016", 1, "A"],
  ["P0017", 1, "B"],
  ["P0018", 2, "A"],
  ["P0019", 2, "B"],
] as const) {
  generic(
    code,
    `Crankshaft Position - Camshaft Position Correlation (Bank ${bank} Sensor ${sensor})`,
    "The crankshaft and camshaft signals are out of step, which can mean a stretched or jumped timing chain or belt, or a faulty sensor.",
  );
}

/**
 * Three lists of six codes below are matched to these rows by index: heater control, heater
 * resistance and the sensor circuits. Inserting or moving a row here would shift every later code
 * in those lists to another sensor.
 */
const o2Positions = [
  { bank: 1, sensor: 1 },
  { bank: 1, sensor: 2 },
  { bank: 1, sensor: 3 },
  { bank: 2, sensor: 1 },
  { bank: 2, sensor: 2 },
  { bank: 2, sensor: 3 },
] as const;
/**
 * Gives the bracketed end of a title, such as "(Bank 2 Sensor 3)" for the last position. It has no
 * leading space, so the templates put one in front of it.
 */
const o2Where = (p: { bank: number; sensor: number }) => `(Bank ${p.bank} Sensor ${p.sensor})`;

// The starts are listed because their steps are uneven: 6, 6, 8, 6 and 6. Each takes three codes,
// so P0050, at index 3, covers P0050 to P0052 for bank 2 sensor 1. The gaps belong to other parts,
// such as the bypass valve at P0033 to P0035.
["P0030", "P0036", "P0042", "P0050", "P0056", "P0062"].forEach((start, i) => {
  // The position after ?? covers an index without a row and is not reached while both lists have
  // six. A seventh start would quietly get the title of bank 1 sensor 1, so the lists have to grow
  // together.
  const where = o2Where(o2Positions[i] ?? { bank: 1, sensor: 1 });
  const part = "oxygen sensor heater";
  generic(
    codeAfter(start, 0),
    `HO2S Heater Control Circuit ${where}`,
    `The heater inside the oxygen sensor is not working properly, so the sensor takes longer to start reading after a cold start.`,
  );
  generic(codeAfter(start, 1), `HO2S Heater Control Circuit Low ${where}`, plain.controlLow(part));
  generic(codeAfter(start, 2), `HO2S Heater Control Circuit High ${where}`, plain.controlHigh(part));
});
// These are single codes, not starts of families. P0053 to P0055 are the three sensors of bank 1
// and P0059 to P0061 those of bank 2, so P0060, at index 4, becomes "(Bank 2 Sensor 2)".
["P0053", "P0054", "P0055", "P0059", "P0060", "P0061"].forEach((code, i) => {
  generic(
    code,
    `HO2S Heater Resistance ${o2Where(o2Positions[i] ?? { bank: 1, sensor: 1 })}`,
    "The resistance of the oxygen sensor heater is outside its normal range; the sensor usually needs replacing.",
  );
});

generic("P0033", "Turbo/Super Charger Bypass Valve Control Circuit", plain.circuit("turbocharger bypass valve control"));
generic("P0034", "Turbo/Super Charger Bypass Valve Control Circuit Low", plain.controlLow("turbocharger bypass valve"));
generic("P0035", "Turbo/Super Charger Bypass Valve Control Circuit High", plain.controlHigh("turbocharger bypass valve"));
generic(
  "P0039",
  "Turbo/Super Charger Bypass Valve Control Circuit Range/Performance",
  "The turbocharger bypass valve is not responding as commanded.",
);
generic(
  "P0040",
  "O2 Sensor Signals Swapped Bank 1 Sensor 1 / Bank 2 Sensor 1",
  "The signals of the two front oxygen sensors appear to be swapped, usually from connectors plugged into the wrong sides.",
);
generic(
  "P0041",
  "O2 Sensor Signals Swapped Bank 1 Sensor 2 / Bank 2 Sensor 2",
  "The signals of the two rear oxygen sensors appear to be swapped, usually from connectors plugged into the wrong sides.",
);
generic("P0045", 'Turbo/Super Charger Boost Control "A" Circuit/Open', plain.circuit("turbocharger boost control solenoid"));
generic(
  "P0046",
  'Turbo/Super Charger Boost Control "A" Circuit Range/Performance',
  "The turbocharger boost control is not reaching the boost pressure the engine computer commands.",
);
generic("P0047", 'Turbo/Super Charger Boost Control "A" Circuit Low', plain.controlLow("turbocharger boost control solenoid"));
generic("P0048", 'Turbo/Super Charger Boost Control "A" Circuit High', plain.controlHigh("turbocharger boost control solenoid"));
generic(
  "P0049",
  "Turbo/Super Charger Turbine Overspeed",
  "The turbocharger has spun faster than its safe limit; the engine may limit power to protect it.",
);
generic(
  "P0065",
  "Air Assisted Injector Control Range/Performance",
  "The air supply that helps the injectors atomise fuel is not working as expected.",
);
generic("P0066", "Air Assisted Injector Control Circuit or Circuit Low", plain.controlLow("air assisted injector"));
generic("P0067", "Air Assisted Injector Control Circuit High", plain.controlHigh("air assisted injector"));
generic(
  "P0068",
  "MAP/MAF - Throttle Position Correlation",
  "The air flow or intake pressure reading does not match the throttle opening, often from an air leak after the throttle or a dirty sensor.",
);
generic(
  "P0069",
  "Manifold Absolute Pressure - Barometric Pressure Correlation",
  "With the engine off, the intake pressure and the outside air pressure readings should match but do not.",
);
// Takes the full five codes, P0070 to P0074, and ends right before the valve solenoids at P0075.
sensorFamily("P0070", "Ambient Air Temperature Sensor", "outside air temperature sensor");

// Each valve takes three codes, and exhaust starts three after intake. Bank 1 has intake at P0075
// to P0077 and exhaust at P0078 to P0080; bank 2 has P0081 to P0083 and P0084 to P0086. The step
// from P0079 to P0080 relies on codeAfter counting in decimal.
for (const [bank, intake, exhaust] of [
  [1, "P0075", "P0078"],
  [2, "P0081", "P0084"],
] as const) {
  for (const [start, valve] of [
    [intake, "Intake"],
    [exhaust, "Exhaust"],
  ] as const) {
    // One word serves both texts: "Intake" keeps its capital in the title "Intake Valve Control
    // Solenoid Circuit" and is lower-cased here for "intake valve timing control solenoid" inside
    // the sentence.
    const part = `${valve.toLowerCase()} valve timing control solenoid`;
    generic(codeAfter(start, 0), `${valve} Valve Control Solenoid Circuit (Bank ${bank})`, plain.circuit(part));
    generic(codeAfter(start, 1), `${valve} Valve Control Solenoid Circuit Low (Bank ${bank})`, plain.controlLow(part));
    generic(codeAfter(start, 2), `${valve} Valve Control Solenoid Circuit High (Bank ${bank})`, plain.controlHigh(part));
  }
}
// Written out because sensorFamily cannot count from a code with a hex letter. The five entries
// still follow the order of a family, from Circuit at P007A to Intermittent/Erratic at P007E, so a
// change to the family's wording has to be repeated here by hand.
generic(
  "P007A",
  "Charge Air Cooler Temperature Sensor Circuit (Bank 1)",
  plain.circuit("charge air cooler (intercooler) temperature sensor"),
);
generic(
  "P007B",
  "Charge Air Cooler Temperature Sensor Circuit Range/Performance (Bank 1)",
  plain.range("charge air cooler temperature sensor"),
);
generic("P007C", "Charge Air Cooler Temperature Sensor Circuit Low (Bank 1)", plain.low("charge air cooler temperature sensor"));
generic("P007D", "Charge Air Cooler Temperature Sensor Circuit High (Bank 1)", plain.high("charge air cooler temperature sensor"));
generic(
  "P007E",
  "Charge Air Cooler Temperature Sensor Circuit Intermittent/Erratic (Bank 1)",
  plain.intermittent("charge air cooler temperature sensor"),
);

generic(
  "P0087",
  "Fuel Rail/System Pressure - Too Low",
  "The fuel pressure is lower than commanded, often from a weak fuel pump, a blocked fuel filter or a faulty pressure regulator.",
);
generic(
  "P0088",
  "Fuel Rail/System Pressure - Too High",
  "The fuel pressure is higher than commanded, often from a faulty pressure regulator or a blocked return line.",
);
generic(
  "P0089",
  "Fuel Pressure Regulator 1 Performance",
  "The fuel pressure regulator is not holding the pressure the engine computer commands.",
);
generic("P0090", "Fuel Pressure Regulator 1 Control Circuit", plain.circuit("fuel pressure regulator control"));
generic("P0091", "Fuel Pressure Regulator 1 Control Circuit Low", plain.controlLow("fuel pressure regulator"));
generic("P0092", "Fuel Pressure Regulator 1 Control Circuit High", plain.controlHigh("fuel pressure regulator"));
// The two leak codes differ in urgency as well as in size: P0093 tells the owner to stop driving,
// P0094 to have the car checked soon. Keep that difference when rewording, because this sentence
// is what the owner reads.
generic(
  "P0093",
  "Fuel System Leak Detected - Large Leak",
  "The fuel pressure drops quickly, which points to a large fuel leak. Stop driving and have it checked at once, as leaking fuel is a fire risk.",
);
generic(
  "P0094",
  "Fuel System Leak Detected - Small Leak",
  "The fuel pressure drops slowly, which points to a small fuel leak. Have it checked soon, as leaking fuel is a fire risk.",
);
sensorFamily("P0095", "Intake Air Temperature Sensor 2", "second intake air temperature sensor");

// ---- P01xx: fuel and air metering ----------------------------------------------------------------

sensorFamily("P0100", 'Mass or Volume Air Flow Sensor "A"', "mass air flow (MAF) sensor");
// The families from P0100 to P0120 start five codes apart and are all full, so there is no room
// between them: this one ends at P0109 and the next begins at P0110. A count of six here would
// collide at once.
sensorFamily("P0105", "Manifold Absolute Pressure/Barometric Pressure Sensor", "intake manifold pressure (MAP) sensor");
sensorFamily("P0110", "Intake Air Temperature Sensor 1", "intake air temperature sensor");
sensorFamily("P0115", "Engine Coolant Temperature Sensor 1", "engine coolant temperature sensor");
sensorFamily("P0120", 'Throttle/Pedal Position Sensor/Switch "A"', "throttle or pedal position sensor A");
generic(
  "P0125",
  "Insufficient Coolant Temperature for Closed Loop Fuel Control",
  "The engine takes too long to warm up enough for precise fuel control, often from a thermostat stuck open or a faulty coolant temperature sensor.",
);
generic(
  "P0126",
  "Insufficient Coolant Temperature for Stable Operation",
  "The engine does not warm up to its normal temperature, often from a thermostat stuck open.",
);
generic(
  "P0127",
  "Intake Air Temperature Too High",
  "The air going into the engine is hotter than it should be, for example from a blocked intercooler or a faulty sensor.",
);
generic(
  "P0128",
  "Coolant Thermostat (Coolant Temperature Below Thermostat Regulating Temperature)",
  "The engine does not reach its normal running temperature in the expected time, usually because the thermostat is stuck open.",
);
generic(
  "P0129",
  "Barometric Pressure Too Low",
  "The outside air pressure reading is lower than possible, which points to a faulty pressure sensor.",
);

// Each sensor takes six codes. The families of bank 1 run from P0130 to P0147 without a gap and
// those of bank 2 from P0150 to P0167; P0148 and P0149 between them are the fuel delivery and
// timing errors. Index 1, P0136, covers P0136 to P0141 for bank 1 sensor 2.
["P0130", "P0136", "P0142", "P0150", "P0156", "P0162"].forEach((start, i) => {
  const where = o2Where(o2Positions[i] ?? { bank: 1, sensor: 1 });
  generic(
    codeAfter(start, 0),
    `O2 Sensor Circuit ${where}`,
    "The oxygen sensor signal is not what the engine computer expects, pointing to a sensor, wiring or fuel mixture problem.",
  );
  generic(
    codeAfter(start, 1),
    `O2 Sensor Circuit Low Voltage ${where}`,
    "The oxygen sensor voltage stays low, which can mean an exhaust leak, a very lean mixture or a failed sensor.",
  );
  generic(
    codeAfter(start, 2),
    `O2 Sensor Circuit High Voltage ${where}`,
    "The oxygen sensor voltage stays high, which can mean a very rich mixture, a wiring short or a failed sensor.",
  );
  generic(
    codeAfter(start, 3),
    `O2 Sensor Circuit Slow Response ${where}`,
    "The oxygen sensor reacts too slowly to changes in the exhaust, usually from an ageing or contaminated sensor.",
  );
  generic(
    codeAfter(start, 4),
    `O2 Sensor Circuit No Activity Detected ${where}`,
    "The oxygen sensor signal does not change at all, often from a dead sensor, a broken wire or a failed heater.",
  );
  // The sixth code is the heater of the same sensor, P0135 for bank 1 sensor 1 and P0141 for
  // sensor 2. The heater control codes from P0030 describe the same heater, so a change to the
  // advice for one set should be checked against the other.
  generic(
    codeAfter(start, 5),
    `O2 Sensor Heater Circuit ${where}`,
    "The heater inside the oxygen sensor has failed or its circuit is faulty, so the sensor is slow to start reading after a cold start.",
  );
});
generic("P0148", "Fuel Delivery Error", "The fuel system is not delivering the fuel quantity the engine computer commands.");
generic("P0149", "Fuel Timing Error", "The fuel injection timing is not what the engine computer commands.");
generic("P0168", "Fuel Temperature Too High", "The fuel is hotter than it should be, which can upset fuel delivery.");
generic(
  "P0169",
  "Incorrect Fuel Composition",
  "The fuel mixture (such as the ethanol share) does not match what the engine computer expects.",
);
// Each row names its three codes by meaning, trim, lean and rich, so no offsets are needed: bank 2
// gets P0173, P0174 and P0175. Lean and rich have opposite causes, so swapping the two columns
// would mislead the owner.
for (const [bank, trim, lean, rich] of [
  [1, "P0170", "P0171", "P0172"],
  [2, "P0173", "P0174", "P0175"],
] as const) {
  generic(trim, `Fuel Trim (Bank ${bank})`, "The engine computer has reached the limit of its fuel mixture correction.");
  generic(
    lean,
    `System Too Lean (Bank ${bank})`,
    "The engine is getting too much air or too little fuel, often from a vacuum leak, a dirty air flow sensor, a weak fuel pump or a blocked filter.",
  );
  generic(
    rich,
    `System Too Rich (Bank ${bank})`,
    "The engine is getting too much fuel or too little air, often from leaking injectors, high fuel pressure or a blocked air filter.",
  );
}
// Four codes end the family at P0179, because the next call starts at P0180. With the default of
// five, the script would stop there with "P0180 Generic written twice".
sensorFamily("P0176", "Fuel Composition Sensor", "fuel composition sensor", "", 4);
sensorFamily("P0180", 'Fuel Temperature Sensor "A"', "fuel temperature sensor A");
sensorFamily("P0185", 'Fuel Temperature Sensor "B"', "fuel temperature sensor B");
sensorFamily("P0190", 'Fuel Rail Pressure Sensor "A"', "fuel rail pressure sensor");
sensorFamily("P0195", "Engine Oil Temperature Sensor", "engine oil temperature sensor");

// ---- P02xx: injectors, fuel pump, boost ------------------------------------------------------------

generic("P0200", "Injector Circuit/Open", plain.circuit("fuel injector"));
// The index is the offset from P0201, so cylinder 9 gives P0209 and cylinder 10 gives P0210. P0200
// stands for the injector circuit in general; counting from it would shift every cylinder by one.
ordinals.forEach((cylinder, i) => {
  generic(
    codeAfter("P0201", i),
    `Injector Circuit/Open - Cylinder ${cylinder}`,
    `There is an electrical fault in the fuel injector circuit of cylinder ${cylinder}; that cylinder may misfire.`,
  );
});
generic("P0213", "Cold Start Injector 1", "The cold start injector 1 circuit is faulty; the engine may be hard to start when cold.");
generic("P0214", "Cold Start Injector 2", "The cold start injector 2 circuit is faulty; the engine may be hard to start when cold.");
generic("P0215", "Engine Shutoff Solenoid", "The solenoid that stops the engine (mostly on diesel engines) has a fault.");
generic("P0216", "Injector/Injection Timing Control Circuit", plain.circuit("injection timing control"));
generic(
  "P0217",
  "Engine Coolant Over Temperature Condition",
  "The engine has overheated. Stop as soon as it is safe and let it cool; check the coolant level, fan and radiator before driving on.",
);
generic(
  "P0218",
  "Transmission Fluid Over Temperature Condition",
  "The automatic transmission fluid has become too hot. Let it cool and have the fluid and cooler checked.",
);
generic("P0219", "Engine Overspeed Condition", "The engine has run faster than its safe speed limit.");
// Sensors B and C continue from A at P0120. The letters go on in the P2 block, with D at P2120, E
// at P2125 and F at P2130, and the codes from P2135 compare pairs of these sensors.
sensorFamily("P0220", 'Throttle/Pedal Position Sensor/Switch "B"', "throttle or pedal position sensor B");
sensorFamily("P0225", 'Throttle/Pedal Position Sensor/Switch "C"', "throttle or pedal position sensor C");
generic(
  "P0230",
  "Fuel Pump Primary Circuit",
  "There is a fault in the fuel pump relay control circuit; the engine may not start or may stall.",
);
generic(
  "P0231",
  "Fuel Pump Secondary Circuit Low",
  "The fuel pump supply voltage is low, often from a failed relay, a blown fuse or damaged wiring.",
);
generic(
  "P0232",
  "Fuel Pump Secondary Circuit High",
  "The fuel pump supply circuit voltage is higher than expected, often from a shorted relay or wiring.",
);
generic(
  "P0233",
  "Fuel Pump Secondary Circuit Intermittent",
  "The fuel pump supply cuts in and out, often from a loose connector or a failing relay.",
);
generic(
  "P0234",
  "Turbo/Super Charger Overboost Condition",
  "The boost pressure has gone above its limit, often from a stuck wastegate or a faulty boost control; the engine may limit power.",
);
// Two boost sensors with four codes each are packed end to end: A takes P0235 to P0238 and B takes
// P0239 to P0242. The wastegate loop then starts at P0243, so neither family has room for the
// Intermittent row.
sensorFamily("P0235", 'Turbo/Super Charger Boost Sensor "A"', "turbocharger boost pressure sensor A", "", 4);
sensorFamily("P0239", 'Turbo/Super Charger Boost Sensor "B"', "turbocharger boost pressure sensor B", "", 4);
// Four codes for each solenoid, A at P0243 to P0246 and B at P0247 to P0250. The order is that of
// the first four kinds in sensorFamily, but low and high use the control sentences, because the
// computer drives a solenoid and does not read it.
for (const [start, letter] of [
  ["P0243", "A"],
  ["P0247", "B"],
] as const) {
  const part = `turbocharger wastegate solenoid ${letter}`;
  generic(codeAfter(start, 0), `Turbo/Super Charger Wastegate Solenoid "${letter}"`, plain.circuit(part));
  generic(
    codeAfter(start, 1),
    `Turbo/Super Charger Wastegate Solenoid "${letter}" Range/Performance`,
    `The ${part} is not controlling the boost pressure as commanded.`,
  );
  generic(codeAfter(start, 2), `Turbo/Super Charger Wastegate Solenoid "${letter}" Low`, plain.controlLow(part));
  generic(codeAfter(start, 3), `Turbo/Super Charger Wastegate Solenoid "${letter}" High`, plain.controlHigh(part));
}
ordinals.forEach((cylinder, i) => {
  // Three codes for each cylinder, so the start moves by three times the index. Cylinder 4 is
  // index 3: P0261 + 9 = P0270 for low, P0271 for high and P0272 for balance. Cylinder 12 starts
  // at P0294 and ends at P0296, clear of P0298.
  const start = codeAfter("P0261", 3 * i);
  generic(codeAfter(start, 0), `Cylinder ${cylinder} Injector Circuit Low`, plain.controlLow(`cylinder ${cylinder} fuel injector`));
  generic(codeAfter(start, 1), `Cylinder ${cylinder} Injector Circuit High`, plain.controlHigh(`cylinder ${cylinder} fuel injector`));
  generic(
    codeAfter(start, 2),
    `Cylinder ${cylinder} Contribution/Balance`,
    `Cylinder ${cylinder} is giving more or less power than the others, often from a clogged or leaking injector or low compression.`,
  );
});
generic(
  "P0298",
  "Engine Oil Over Temperature",
  "The engine oil is too hot. Reduce load, let the engine cool and check the oil level and cooling system.",
);
generic(
  "P0299",
  "Turbo/Super Charger Underboost",
  "The turbocharger is not reaching the commanded boost pressure, often from a leaking intake hose, a stuck wastegate or a worn turbocharger.",
);

// ---- P03xx: ignition and misfire -----------------------------------------------------------------

generic(
  "P0300",
  "Random/Multiple Cylinder Misfire Detected",
  "The engine is misfiring in more than one cylinder. Common causes are worn spark plugs, weak ignition coils, vacuum leaks or low fuel pressure; continued misfiring can damage the catalytic converter.",
);
// Cylinder 7 is index 6 and gets P0307, so the last two digits are the cylinder number. P0300 is
// the misfire in several cylinders, and P0313 follows directly after cylinder 12 at P0312.
ordinals.forEach((cylinder, i) => {
  generic(
    codeAfter("P0301", i),
    `Cylinder ${cylinder} Misfire Detected`,
    `Cylinder ${cylinder} is not firing properly, often from a worn spark plug, a weak ignition coil or a faulty injector. Continued misfiring can damage the catalytic converter.`,
  );
});
generic(
  "P0313",
  "Misfire Detected with Low Fuel",
  "The engine misfired while the fuel tank was nearly empty. Refuel soon; running very low can starve the engine of fuel.",
);
generic(
  "P0314",
  "Single Cylinder Misfire (Cylinder not Specified)",
  "One cylinder is misfiring, but the engine computer cannot tell which one.",
);
generic(
  "P0315",
  "Crankshaft Position System Variation Not Learned",
  "The engine computer has not learned the small variations of the crankshaft sensor wheel, which it needs for misfire detection. A relearn procedure is needed.",
);
generic(
  "P0316",
  "Engine Misfire Detected on Startup (First 1000 Revolutions)",
  "The engine misfired right after starting, often from damp or worn ignition parts or a fuel delivery problem.",
);
// Covers P0320 to P0323. The code after that, P0324, is the knock control system error, so a full
// sensorFamily in this place would claim it too and stop the script.
speedSensorFamily("P0320", "Ignition/Distributor Engine Speed Input", "ignition engine speed sensor");
generic(
  "P0324",
  "Knock Control System Error",
  "The engine knock control system has found a fault; the engine computer may retard ignition timing and reduce power.",
);
// The bank goes in the suffix so that it closes the title, as in "Knock Sensor 1 Circuit High
// (Bank 1 or Single Sensor)" at P0328. The second knock sensor follows directly at P0330.
sensorFamily("P0325", "Knock Sensor 1", "knock sensor 1", " (Bank 1 or Single Sensor)");
sensorFamily("P0330", "Knock Sensor 2", "knock sensor 2", " (Bank 2)");
sensorFamily("P0335", 'Crankshaft Position Sensor "A"', "crankshaft position sensor");
// P0340 and P0345 share one title, and only the suffix and the part's "of bank 2" tell them apart.
// That is allowed because put compares code and make, not the text. Sensor B is split the same
// way, with bank 1 at P0365 and bank 2 at P0390.
sensorFamily("P0340", 'Camshaft Position Sensor "A"', "camshaft position sensor A", " (Bank 1 or Single Sensor)");
sensorFamily("P0345", 'Camshaft Position Sensor "A"', "camshaft position sensor A of bank 2", " (Bank 2)");
generic("P0350", "Ignition Coil Primary/Secondary Circuit", "There is a fault in an ignition coil circuit; the engine may misfire.");
// Coil A is P0351 and coil L, at index 11, is P0362. Cylinders are counted from 1, so the sentence
// adds one to the index: coil C names cylinder 3. The word "usually" stays because the letter is
// not itself a cylinder number.
coilLetters.forEach((letter, i) => {
  generic(
    codeAfter("P0351", i),
    `Ignition Coil "${letter}" Primary/Secondary Circuit`,
    `There is a fault in the circuit of ignition coil ${letter} (usually the coil of cylinder ${i + 1}); that cylinder may misfire.`,
  );
});
sensorFamily("P0365", 'Camshaft Position Sensor "B"', "camshaft position sensor B", " (Bank 1)");
// Five codes for each signal, P0370 to P0374 and P0375 to P0379. sensorFamily does not fit,
// because these faults are counted in pulses: too many, too few, erratic or none at all.
for (const [start, letter] of [
  ["P0370", "A"],
  ["P0375", "B"],
] as const) {
  const title = `Timing Reference High Resolution Signal "${letter}"`;
  generic(codeAfter(start, 0), title, `The high-resolution timing signal ${letter} is faulty.`);
  generic(
    codeAfter(start, 1),
    `${title} Too Many Pulses`,
    `The timing signal ${letter} shows more pulses than expected, often from electrical interference or a damaged sensor wheel.`,
  );
  generic(
    codeAfter(start, 2),
    `${title} Too Few Pulses`,
    `The timing signal ${letter} shows fewer pulses than expected, often from a damaged sensor wheel or a weak signal.`,
  );
  generic(
    codeAfter(start, 3),
    `${title} Intermittent/Erratic Pulses`,
    `The timing signal ${letter} is erratic, often from a loose connector or damaged wiring.`,
  );
  generic(codeAfter(start, 4), `${title} No Pulses`, `The engine computer receives no pulses on timing signal ${letter}.`);
}
generic(
  "P0380",
  'Glow Plug/Heater Circuit "A"',
  "There is a fault in the glow plug circuit of the diesel engine; it may be hard to start when cold.",
);
generic("P0381", "Glow Plug/Heater Indicator Circuit", "There is a fault in the glow plug warning lamp circuit.");
generic(
  "P0382",
  'Glow Plug/Heater Circuit "B"',
  "There is a fault in the second glow plug circuit of the diesel engine; it may be hard to start when cold.",
);
sensorFamily("P0385", 'Crankshaft Position Sensor "B"', "crankshaft position sensor B");
sensorFamily("P0390", 'Camshaft Position Sensor "B"', "camshaft position sensor B of bank 2", " (Bank 2)");

// ---- P04xx: auxiliary emission controls ----------------------------------------------------------

generic("P0400", "Exhaust Gas Recirculation Flow", "The exhaust gas recirculation (EGR) system is not flowing as expected.");
generic(
  "P0401",
  "Exhaust Gas Recirculation Flow Insufficient Detected",
  "Too little exhaust gas is being recirculated, usually from carbon blocking the EGR valve or its passages.",
);
generic(
  "P0402",
  "Exhaust Gas Recirculation Flow Excessive Detected",
  "Too much exhaust gas is being recirculated, often from an EGR valve stuck open; the engine may idle roughly.",
);
generic("P0403", "Exhaust Gas Recirculation Control Circuit", plain.circuit("EGR valve control"));
generic(
  "P0404",
  "Exhaust Gas Recirculation Control Circuit Range/Performance",
  "The EGR valve is not moving to the position the engine computer commands, often from carbon build-up.",
);
// Sensors A and B have low and high side by side here, but their general circuit codes lie
// elsewhere, A at P0409 and B at P0486. No family helper produces that order, so each code has its
// own call.
generic("P0405", 'Exhaust Gas Recirculation Sensor "A" Circuit Low', plain.low("EGR position sensor A"));
generic("P0406", 'Exhaust Gas Recirculation Sensor "A" Circuit High', plain.high("EGR position sensor A"));
generic("P0407", 'Exhaust Gas Recirculation Sensor "B" Circuit Low', plain.low("EGR position sensor B"));
generic("P0408", 'Exhaust Gas Recirculation Sensor "B" Circuit High', plain.high("EGR position sensor B"));
generic("P0409", 'Exhaust Gas Recirculation Sensor "A" Circuit', plain.circuit("EGR position sensor A"));
generic(
  "P0410",
  "Secondary Air Injection System",
  "The system that pumps fresh air into the exhaust after a cold start is not working properly.",
);
generic(
  "P0411",
  "Secondary Air Injection System Incorrect Flow Detected",
  "The secondary air pump is not delivering the expected air flow, often from a failed pump, a stuck valve or a blocked passage.",
);
// Three codes for each valve, circuit, open and shorted, so A covers P0412 to P0414 and B covers
// P0415 to P0417. The pump relays follow at P0418 and P0419.
for (const [start, letter] of [
  ["P0412", "A"],
  ["P0415", "B"],
] as const) {
  const part = `secondary air switching valve ${letter}`;
  generic(codeAfter(start, 0), `Secondary Air Injection System Switching Valve "${letter}" Circuit`, plain.circuit(part));
  generic(
    codeAfter(start, 1),
    `Secondary Air Injection System Switching Valve "${letter}" Circuit Open`,
    `The ${part} circuit is open, usually from a broken wire, an unplugged connector or a failed valve.`,
  );
  generic(
    codeAfter(start, 2),
    `Secondary Air Injection System Switching Valve "${letter}" Circuit Shorted`,
    `The ${part} circuit is shorted.`,
  );
}
generic("P0418", 'Secondary Air Injection System Control "A" Circuit', plain.circuit("secondary air pump relay A"));
generic("P0419", 'Secondary Air Injection System Control "B" Circuit', plain.circuit("secondary air pump relay B"));
// Ten codes fill each bank's decade exactly, P0420 to P0429 and P0430 to P0439, so the same offset
// means the same fault in both. An added offset of 10 for bank 1 would land on P0430 and collide
// with bank 2.
for (const [bank, start] of [
  [1, "P0420"],
  [2, "P0430"],
] as const) {
  const where = `(Bank ${bank})`;
  generic(
    codeAfter(start, 0),
    `Catalyst System Efficiency Below Threshold ${where}`,
    "The catalytic converter is no longer cleaning the exhaust well enough. It may be worn out, or a misfire, an exhaust leak or an ageing oxygen sensor may be to blame.",
  );
  generic(
    codeAfter(start, 1),
    `Warm Up Catalyst Efficiency Below Threshold ${where}`,
    "The warm-up catalytic converter is no longer cleaning the exhaust well enough.",
  );
  generic(
    codeAfter(start, 2),
    `Main Catalyst Efficiency Below Threshold ${where}`,
    "The main catalytic converter is no longer cleaning the exhaust well enough.",
  );
  generic(
    codeAfter(start, 3),
    `Heated Catalyst Efficiency Below Threshold ${where}`,
    "The heated catalytic converter is no longer cleaning the exhaust well enough.",
  );
  generic(
    codeAfter(start, 4),
    `Heated Catalyst Temperature Below Threshold ${where}`,
    "The heated catalytic converter is not getting hot enough to work.",
  );
  // From offset 5 on, the codes leave the converter itself. Offsets 5 to 8 are its temperature
  // sensor and use the signal sentences, P0425 to P0428 in bank 1, and offset 9 is the control
  // circuit of its heater.
  generic(codeAfter(start, 5), `Catalyst Temperature Sensor ${where}`, plain.circuit("catalytic converter temperature sensor"));
  generic(
    codeAfter(start, 6),
    `Catalyst Temperature Sensor Range/Performance ${where}`,
    plain.range("catalytic converter temperature sensor"),
  );
  generic(codeAfter(start, 7), `Catalyst Temperature Sensor Low ${where}`, plain.low("catalytic converter temperature sensor"));
  generic(codeAfter(start, 8), `Catalyst Temperature Sensor High ${where}`, plain.high("catalytic converter temperature sensor"));
  generic(codeAfter(start, 9), `Catalyst Heater Control Circuit ${where}`, plain.circuit("catalytic converter heater control"));
}
generic("P0440", "Evaporative Emission System", "The system that stores and burns fuel vapour from the tank has a fault or a leak.");
generic(
  "P0441",
  "Evaporative Emission System Incorrect Purge Flow",
  "Fuel vapour is not being drawn from the charcoal canister as commanded, often from a faulty purge valve or a cracked hose.",
);
// Leaks are split over several codes: small here, large at P0455, very small at P0456 and a loose
// cap at P0457. All four sentences name the fuel cap, which an owner can check without tools.
generic(
  "P0442",
  "Evaporative Emission System Leak Detected (small leak)",
  "A small leak lets fuel vapour escape from the tank system. Check that the fuel cap is tight first; otherwise a cracked hose or seal may be to blame.",
);
generic("P0443", "Evaporative Emission System Purge Control Valve Circuit", plain.circuit("fuel vapour purge valve"));
generic(
  "P0444",
  "Evaporative Emission System Purge Control Valve Circuit Open",
  "The purge valve circuit is open, usually from a broken wire, an unplugged connector or a failed valve.",
);
generic("P0445", "Evaporative Emission System Purge Control Valve Circuit Shorted", "The purge valve circuit is shorted.");
generic(
  "P0446",
  "Evaporative Emission System Vent Control Circuit",
  "The vent valve of the fuel vapour system is not working properly, often from a blocked vent or a failed valve.",
);
generic(
  "P0447",
  "Evaporative Emission System Vent Control Circuit Open",
  "The vent valve circuit is open, usually from a broken wire, an unplugged connector or a failed valve.",
);
generic("P0448", "Evaporative Emission System Vent Control Circuit Shorted", "The vent valve circuit is shorted.");
generic("P0449", "Evaporative Emission System Vent Valve/Solenoid Circuit", plain.circuit("fuel vapour vent valve"));
// Ends at P0454, right before the large leak at P0455. Low at P0452 is about the sensor's
// electrical signal and does not say that the tank pressure itself is low.
sensorFamily("P0450", "Evaporative Emission System Pressure Sensor/Switch", "fuel tank pressure sensor");
generic(
  "P0455",
  "Evaporative Emission System Leak Detected (large leak)",
  "A large leak lets fuel vapour escape from the tank system, often from a missing or loose fuel cap or a disconnected hose.",
);
generic(
  "P0456",
  "Evaporative Emission System Leak Detected (very small leak)",
  "A very small leak lets fuel vapour escape from the tank system. Check the fuel cap seal first; otherwise a hose or seal may be cracked.",
);
generic(
  "P0457",
  "Evaporative Emission System Leak Detected (fuel cap loose/off)",
  "The fuel cap appears to be loose or missing. Tighten it until it clicks; the warning clears after some driving.",
);
sensorFamily("P0460", 'Fuel Level Sensor "A"', "fuel level sensor");
sensorFamily("P0465", "EVAP Purge Flow Sensor", "fuel vapour purge flow sensor");
sensorFamily("P0470", "Exhaust Pressure Sensor", "exhaust pressure sensor");
// The five kinds are those of sensorFamily but are written out, because this is a valve that the
// computer drives. The family helper would blame "a failed sensor" and would add "Circuit" to
// titles that do not have it here.
generic("P0475", "Exhaust Pressure Control Valve", plain.circuit("exhaust pressure control valve"));
generic("P0476", "Exhaust Pressure Control Valve Range/Performance", "The exhaust pressure control valve is not moving as commanded.");
generic("P0477", "Exhaust Pressure Control Valve Low", plain.controlLow("exhaust pressure control valve"));
generic("P0478", "Exhaust Pressure Control Valve High", plain.controlHigh("exhaust pressure control valve"));
generic("P0479", "Exhaust Pressure Control Valve Intermittent", plain.intermittent("exhaust pressure control valve"));
generic(
  "P0480",
  "Fan 1 Control Circuit",
  "The control circuit of radiator cooling fan 1 is faulty; the engine may overheat in traffic. Watch the temperature gauge.",
);
generic(
  "P0481",
  "Fan 2 Control Circuit",
  "The control circuit of radiator cooling fan 2 is faulty; the engine may overheat in traffic. Watch the temperature gauge.",
);
generic(
  "P0482",
  "Fan 3 Control Circuit",
  "The control circuit of radiator cooling fan 3 is faulty; the engine may overheat in traffic. Watch the temperature gauge.",
);
generic("P0483", "Fan Rationality Check", "The cooling fan does not behave as the engine computer expects when commanded.");
generic(
  "P0484",
  "Fan Circuit Over Current",
  "The cooling fan draws more current than it should, often from a seized fan motor or a short.",
);
generic("P0485", "Fan Power/Ground Circuit", "There is a fault in the power supply or ground of the cooling fan.");
generic("P0486", 'Exhaust Gas Recirculation Sensor "B" Circuit', plain.circuit("EGR position sensor B"));
generic("P0487", "Exhaust Gas Recirculation Throttle Position Control Circuit", plain.circuit("EGR throttle control"));
generic(
  "P0488",
  "Exhaust Gas Recirculation Throttle Position Control Range/Performance",
  "The EGR throttle is not moving to the position the engine computer commands.",
);
generic("P0489", 'Exhaust Gas Recirculation "A" Control Circuit Low', plain.controlLow("EGR valve"));
generic("P0490", 'Exhaust Gas Recirculation "A" Control Circuit High', plain.controlHigh("EGR valve"));
generic(
  "P0491",
  "Secondary Air Injection System Insufficient Flow (Bank 1)",
  "The secondary air system is delivering too little air on bank 1, often from a failed pump or a stuck check valve.",
);
generic(
  "P0492",
  "Secondary Air Injection System Insufficient Flow (Bank 2)",
  "The secondary air system is delivering too little air on bank 2, often from a failed pump or a stuck check valve.",
);
generic(
  "P0496",
  "Evaporative Emission System High Purge Flow",
  "Fuel vapour is being drawn into the engine when it should not, usually from a purge valve stuck open; the engine may be hard to start after refuelling.",
);
generic(
  "P0497",
  "Evaporative Emission System Low Purge Flow",
  "Less fuel vapour than expected is drawn from the canister, often from a blocked hose or a faulty purge valve.",
);

// ---- P05xx: vehicle speed, idle control and auxiliary inputs ------------------------------------

generic(
  "P0500",
  'Vehicle Speed Sensor "A"',
  "The engine computer is not receiving a proper vehicle speed signal; the speedometer and automatic gear changes may be affected.",
);
// speedSensorFamily does not fit this sensor: its third code is Circuit Low, not No Signal, and
// P0503 joins intermittent, erratic and high in one title. The intermittent sentence was chosen
// for that combined code.
generic("P0501", 'Vehicle Speed Sensor "A" Range/Performance', plain.range("vehicle speed sensor"));
generic("P0502", 'Vehicle Speed Sensor "A" Circuit Low', plain.low("vehicle speed sensor"));
generic("P0503", 'Vehicle Speed Sensor "A" Intermittent/Erratic/High', plain.intermittent("vehicle speed sensor"));
generic(
  "P0504",
  'Brake Switch "A"/"B" Correlation',
  "The two signals of the brake light switch disagree, usually from a faulty or misadjusted brake light switch.",
);
generic(
  "P0505",
  "Idle Air Control System",
  "The engine computer cannot control the idle speed properly, often from a dirty throttle body or idle air valve.",
);
generic(
  "P0506",
  "Idle Air Control System RPM Lower Than Expected",
  "The idle speed is lower than it should be, often from a dirty throttle body or an air intake restriction.",
);
generic(
  "P0507",
  "Idle Air Control System RPM Higher Than Expected",
  "The idle speed is higher than it should be, often from a vacuum leak or a dirty or sticking idle air valve.",
);
generic("P0508", "Idle Air Control System Circuit Low", plain.controlLow("idle air control valve"));
generic("P0509", "Idle Air Control System Circuit High", plain.controlHigh("idle air control valve"));
generic("P0510", "Closed Throttle Position Switch", "The switch that tells the engine computer the throttle is closed is faulty.");
generic(
  "P0512",
  "Starter Request Circuit",
  "There is a fault in the circuit that tells the engine computer the driver wants to start the engine.",
);
generic("P0513", "Invalid SK Key", "The immobiliser does not recognise the key; the engine may not start. Try the spare key.");
// Three codes only, with no Range/Performance between circuit and low. sensorFamily puts that kind
// in second place, so it would label P0516 wrongly; the exhaust gas temperature sensor at P0544 to
// P0546 has the same shape.
generic("P0515", "Battery Temperature Sensor Circuit", plain.circuit("battery temperature sensor"));
generic("P0516", "Battery Temperature Sensor Circuit Low", plain.low("battery temperature sensor"));
generic("P0517", "Battery Temperature Sensor Circuit High", plain.high("battery temperature sensor"));
// Stops at P0523, because P0524 means that the oil pressure itself is too low. The two must not be
// confused: P0522 reports a low signal from the sensor, whereas P0524 tells the driver to stop the
// engine.
sensorFamily("P0520", "Engine Oil Pressure Sensor/Switch", "engine oil pressure sensor", "", 4);
generic(
  "P0524",
  "Engine Oil Pressure Too Low",
  "The engine oil pressure is too low. Stop the engine as soon as it is safe and check the oil level; driving on can destroy the engine.",
);
// The family ends at P0533 because P0534 is the loss of refrigerant, a fault of the system and not
// of its sensor.
sensorFamily("P0530", 'A/C Refrigerant Pressure Sensor "A"', "air conditioning refrigerant pressure sensor", "", 4);
generic("P0534", "Air Conditioner Refrigerant Charge Loss", "The air conditioning system has lost refrigerant, usually from a leak.");
generic("P0544", "Exhaust Gas Temperature Sensor Circuit (Bank 1 Sensor 1)", plain.circuit("exhaust gas temperature sensor"));
generic("P0545", "Exhaust Gas Temperature Sensor Circuit Low (Bank 1 Sensor 1)", plain.low("exhaust gas temperature sensor"));
generic("P0546", "Exhaust Gas Temperature Sensor Circuit High (Bank 1 Sensor 1)", plain.high("exhaust gas temperature sensor"));
sensorFamily("P0550", "Power Steering Pressure Sensor/Switch", "power steering pressure sensor");
generic(
  "P0560",
  "System Voltage",
  "The engine computer sees a problem with the electrical system voltage; check the battery and the charging system.",
);
generic(
  "P0561",
  "System Voltage Unstable",
  "The electrical system voltage is unstable, often from loose battery terminals or a failing alternator.",
);
generic(
  "P0562",
  "System Voltage Low",
  "The electrical system voltage is too low, often from a weak battery, a failing alternator or a slipping drive belt.",
);
generic("P0563", "System Voltage High", "The electrical system voltage is too high, usually from a faulty alternator voltage regulator.");
generic(
  "P0571",
  'Brake Switch "A" Circuit',
  "There is a fault in the brake light switch circuit; cruise control and other functions may not work.",
);

// ---- P06xx: computer and output circuits ---------------------------------------------------------

generic("P0600", "Serial Communication Link", "The engine computer has a problem talking to another control module.");
generic(
  "P0601",
  "Internal Control Module Memory Check Sum Error",
  "The engine computer has found an error in its own memory; it may need reprogramming or replacement.",
);
generic("P0602", "Control Module Programming Error", "The engine computer is not programmed or its programming is incomplete.");
generic(
  "P0603",
  "Internal Control Module Keep Alive Memory (KAM) Error",
  "The engine computer lost its learned memory, often after the battery was disconnected or from a poor power supply to the computer.",
);
generic(
  "P0604",
  "Internal Control Module Random Access Memory (RAM) Error",
  "The engine computer has found a fault in its working memory.",
);
generic("P0605", "Internal Control Module Read Only Memory (ROM) Error", "The engine computer has found a fault in its program memory.");
generic("P0606", "Control Module Processor", "The engine computer has found a fault in its own processor.");
generic("P0607", "Control Module Performance", "The engine computer has found an internal performance fault.");
generic("P0608", 'Control Module VSS Output "A"', "There is a fault in the vehicle speed output of the engine computer.");
generic("P0609", 'Control Module VSS Output "B"', "There is a fault in the second vehicle speed output of the engine computer.");
generic("P0610", "Control Module Vehicle Options Error", "The engine computer is not set up for this vehicle's options.");
generic("P0611", "Fuel Injector Control Module Performance", "The fuel injector control module has found an internal fault.");
generic("P0612", "Fuel Injector Control Module Relay Control", plain.circuit("fuel injector control module relay"));
generic("P0613", "TCM Processor", "The transmission computer has found a fault in its own processor.");
generic(
  "P0614",
  "ECM / TCM Incompatible",
  "The engine and transmission computers do not match each other, for example after one was replaced.",
);
generic("P0615", "Starter Relay Circuit", plain.circuit("starter relay"));
generic("P0616", "Starter Relay Circuit Low", plain.controlLow("starter relay"));
generic("P0617", "Starter Relay Circuit High", plain.controlHigh("starter relay"));
generic("P0620", "Generator Control Circuit", "There is a fault in the alternator control circuit; the battery may not charge.");
generic("P0621", "Generator Lamp/L Terminal Circuit", "There is a fault in the charging warning lamp circuit of the alternator.");
generic("P0622", "Generator Field/F Terminal Circuit", "There is a fault in the alternator field circuit; the battery may not charge.");
generic("P0625", "Generator Field/F Terminal Circuit Low", plain.controlLow("alternator field"));
generic("P0626", "Generator Field/F Terminal Circuit High", plain.controlHigh("alternator field"));
generic("P0627", 'Fuel Pump "A" Control Circuit/Open', "The fuel pump control circuit is open; the engine may not start or may stall.");
generic("P0628", 'Fuel Pump "A" Control Circuit Low', plain.controlLow("fuel pump"));
generic("P0629", 'Fuel Pump "A" Control Circuit High', plain.controlHigh("fuel pump"));
generic(
  "P0630",
  "VIN Not Programmed or Incompatible - ECM/PCM",
  "The chassis number (VIN) is not stored in the engine computer, or does not match the car.",
);
generic(
  "P0631",
  "VIN Not Programmed or Incompatible - TCM",
  "The chassis number (VIN) is not stored in the transmission computer, or does not match the car.",
);
generic(
  "P0633",
  "Immobilizer Key Not Programmed - ECM/PCM",
  "The engine computer has no key programmed for the immobiliser; the engine may not start.",
);
generic("P0634", "PCM/ECM/TCM Internal Temperature Too High", "A control module has become too hot inside.");
generic(
  "P0638",
  "Throttle Actuator Control Range/Performance (Bank 1)",
  "The electronic throttle is not moving as commanded, often from a dirty throttle body; the engine may go into reduced power mode.",
);
generic(
  "P0639",
  "Throttle Actuator Control Range/Performance (Bank 2)",
  "The electronic throttle of bank 2 is not moving as commanded, often from a dirty throttle body; the engine may go into reduced power mode.",
);
generic("P0640", "Intake Air Heater Control Circuit", plain.circuit("intake air heater control"));
// The three supplies are spaced unevenly, A at P0641, B at P0651 and C at P0697, so their starts
// are listed. Each takes open, low and high in that order; C ends at P0699, and P0700 opens the
// transmission codes.
for (const [start, letter] of [
  ["P0641", "A"],
  ["P0651", "B"],
  ["P0697", "C"],
] as const) {
  const part = `sensor reference voltage ${letter}`;
  generic(
    codeAfter(start, 0),
    `Sensor Reference Voltage "${letter}" Circuit/Open`,
    `The 5-volt supply that the engine computer gives several sensors (${letter}) is faulty, so those sensors cannot report correctly.`,
  );
  generic(
    codeAfter(start, 1),
    `Sensor Reference Voltage "${letter}" Circuit Low`,
    `The ${part} is too low, often because one of the sensors it feeds or their wiring is shorted.`,
  );
  generic(
    codeAfter(start, 2),
    `Sensor Reference Voltage "${letter}" Circuit High`,
    `The ${part} is too high, often from a short to power in the sensor wiring.`,
  );
}
generic("P0645", "A/C Clutch Relay Control Circuit", plain.circuit("air conditioning compressor clutch relay"));
generic("P0646", "A/C Clutch Relay Control Circuit Low", plain.controlLow("air conditioning compressor clutch relay"));
generic("P0647", "A/C Clutch Relay Control Circuit High", plain.controlHigh("air conditioning compressor clutch relay"));
generic(
  "P0650",
  "Malfunction Indicator Lamp (MIL) Control Circuit",
  "There is a fault in the circuit of the check-engine warning light itself.",
);
generic("P0654", "Engine RPM Output Circuit", "There is a fault in the engine speed output circuit, for example to the rev counter.");
generic("P0655", "Engine Hot Lamp Output Control Circuit", "There is a fault in the circuit of the engine overheat warning lamp.");
generic("P0656", "Fuel Level Output Circuit", "There is a fault in the fuel level output circuit to the fuel gauge.");
generic("P0657", 'Actuator Supply Voltage "A" Circuit/Open', "The power supply circuit for some engine actuators is open.");
generic("P0658", 'Actuator Supply Voltage "A" Circuit Low', "The power supply voltage for some engine actuators is too low.");
generic("P0659", 'Actuator Supply Voltage "A" Circuit High', "The power supply voltage for some engine actuators is too high.");
// Three codes for each bank with no gap: P0660 to P0662, then P0663 to P0665. The temperature
// sensor of the control module follows at P0666.
for (const [bank, start] of [
  [1, "P0660"],
  [2, "P0663"],
] as const) {
  const part = "intake manifold tuning valve";
  generic(
    codeAfter(start, 0),
    `Intake Manifold Tuning Valve Control Circuit/Open (Bank ${bank})`,
    `The control circuit of the ${part} is open, usually from a broken wire, an unplugged connector or a failed valve.`,
  );
  generic(codeAfter(start, 1), `Intake Manifold Tuning Valve Control Circuit Low (Bank ${bank})`, plain.controlLow(part));
  generic(codeAfter(start, 2), `Intake Manifold Tuning Valve Control Circuit High (Bank ${bank})`, plain.controlHigh(part));
}
// Four codes, P0666 to P0669, because P0670 is the control circuit of the glow plug module.
sensorFamily("P0666", "PCM/ECM/TCM Internal Temperature Sensor", "control module internal temperature sensor", "", 4);
generic(
  "P0670",
  "Glow Plug Module Control Circuit",
  "There is a fault in the control circuit of the diesel glow plug module; the engine may be hard to start when cold.",
);
// Cylinder 1 is P0671 and cylinder 12 is P0682, just before the module's communication fault at
// P0683. P0670 belongs to the glow plug module as a whole, so the count starts one later.
ordinals.forEach((cylinder, i) => {
  generic(
    codeAfter("P0671", i),
    `Cylinder ${cylinder} Glow Plug Circuit`,
    `The glow plug of cylinder ${cylinder} or its wiring is faulty; the diesel engine may be hard to start when cold.`,
  );
});
generic(
  "P0683",
  "Glow Plug Control Module to PCM Communication Circuit",
  "The glow plug module and the engine computer cannot talk to each other properly.",
);
generic(
  "P0684",
  "Glow Plug Control Module to PCM Communication Circuit Range/Performance",
  "The messages between the glow plug module and the engine computer are not as expected.",
);
// The relay has two groups of three codes. P0685 to P0687 are the side that switches it, and P0688
// to P0690 the side that senses its output. The sense codes have sentences of their own, because
// controlLow and controlHigh speak of the control circuit.
generic("P0685", "ECM/PCM Power Relay Control Circuit/Open", "The circuit that switches the engine computer's main power relay is open.");
generic("P0686", "ECM/PCM Power Relay Control Circuit Low", plain.controlLow("engine computer power relay"));
generic("P0687", "ECM/PCM Power Relay Control Circuit High", plain.controlHigh("engine computer power relay"));
generic("P0688", "ECM/PCM Power Relay Sense Circuit/Open", "The engine computer cannot sense the output of its main power relay.");
generic("P0689", "ECM/PCM Power Relay Sense Circuit Low", "The engine computer senses a low voltage from its main power relay.");
generic("P0690", "ECM/PCM Power Relay Sense Circuit High", "The engine computer senses a high voltage from its main power relay.");
// Each fan has one low and one high code, so fan 2 has P0693 and P0694. The general faults of the
// same fans are at P0480 to P0482, and their sentences carry the same advice about the temperature
// gauge.
for (const [fan, low, high] of [
  [1, "P0691", "P0692"],
  [2, "P0693", "P0694"],
  [3, "P0695", "P0696"],
] as const) {
  // The shared sentence already ends in a full stop, so the advice follows after a space as a
  // second sentence. The innermost template is filled first and passes "radiator cooling fan 1" on
  // as the part.
  generic(low, `Fan ${fan} Control Circuit Low`, `${plain.controlLow(`radiator cooling fan ${fan}`)} Watch the temperature gauge.`);
  generic(high, `Fan ${fan} Control Circuit High`, `${plain.controlHigh(`radiator cooling fan ${fan}`)} Watch the temperature gauge.`);
}

// ---- P07xx and P08xx: transmission ---------------------------------------------------------------

generic(
  "P0700",
  "Transmission Control System (MIL Request)",
  "The transmission computer has found a fault and asked for the check-engine light. Its own codes need to be read for the details.",
);
generic("P0701", "Transmission Control System Range/Performance", "The transmission control system is not working as expected.");
generic("P0702", "Transmission Control System Electrical", "The transmission control system has an electrical fault.");
generic("P0703", 'Brake Switch "B" Circuit', "There is a fault in the brake switch circuit that the transmission uses.");
generic("P0704", "Clutch Switch Input Circuit", "There is a fault in the clutch pedal switch circuit.");
// The suffix is not always a bank: here it closes all five titles with " (PRNDL Input)", from
// P0705 to P0709.
sensorFamily("P0705", 'Transmission Range Sensor "A"', "gear selector position (PRNDL) sensor", " (PRNDL Input)");
sensorFamily("P0710", 'Transmission Fluid Temperature Sensor "A"', "transmission fluid temperature sensor");
// Three speed families of four codes start five apart, at P0715, P0720 and P0725. P0719, P0724 and
// P0729 therefore have no entry in the table.
speedSensorFamily("P0715", 'Input/Turbine Speed Sensor "A"', "transmission input speed sensor");
speedSensorFamily("P0720", "Output Shaft Speed Sensor", "transmission output speed sensor");
speedSensorFamily("P0725", "Engine Speed Input", "transmission's engine speed input");
generic(
  "P0730",
  "Incorrect Gear Ratio",
  "The gearbox's input and output speeds do not match the selected gear, which can mean slipping clutches, low fluid or a faulty solenoid.",
);
// Gears 1 to 5 give P0731 to P0735. Reverse is P0736 and has its own call, so a sixth gear in this
// list would collide with it.
["1", "2", "3", "4", "5"].forEach((gear, i) => {
  generic(
    codeAfter("P0731", i),
    `Gear ${gear} Incorrect Ratio`,
    `In gear ${gear}, the gearbox's input and output speeds do not match, which often means slipping, low or worn fluid, or internal wear.`,
  );
});
generic(
  "P0736",
  "Reverse Incorrect Ratio",
  "In reverse, the gearbox's input and output speeds do not match, which often means slipping, low or worn fluid, or internal wear.",
);
// This call and the next take five codes each, P0740 to P0744 and P0745 to P0749, which leads
// straight up to the shift solenoids at P0750.
transmissionSolenoid("P0740", "Torque Converter Clutch Solenoid Circuit", "torque converter lock-up clutch solenoid");
transmissionSolenoid("P0745", 'Pressure Control Solenoid "A"', "transmission pressure control solenoid A");
// Each solenoid takes five codes, so its start is P0750 plus five times the index: C is index 2
// and starts at P0760, and E ends at P0774. transmissionSolenoid then adds its own offsets of 0 to
// 4 to that start.
["A", "B", "C", "D", "E"].forEach((letter, i) => {
  transmissionSolenoid(codeAfter("P0750", 5 * i), `Shift Solenoid "${letter}"`, `shift solenoid ${letter}`);
});
generic("P0780", "Shift Error", "The gearbox did not change gear as commanded.");
// The last digit of the code matches the lower gear of the pair, so P0783 is the change 3-4. The
// pair goes unchanged into both the title and the sentence.
for (const [code, shift] of [
  ["P0781", "1-2"],
  ["P0782", "2-3"],
  ["P0783", "3-4"],
  ["P0784", "4-5"],
] as const) {
  generic(code, `${shift} Shift`, `The ${shift} gear change did not happen as commanded or took too long.`);
}
generic("P0830", 'Clutch Pedal Switch "A" Circuit', "There is a fault in the circuit of clutch pedal switch A.");
generic("P0833", 'Clutch Pedal Switch "B" Circuit', "There is a fault in the circuit of clutch pedal switch B.");
sensorFamily("P0840", 'Transmission Fluid Pressure Sensor/Switch "A"', "transmission fluid pressure sensor A");
sensorFamily("P0845", 'Transmission Fluid Pressure Sensor/Switch "B"', "transmission fluid pressure sensor B");
generic(
  "P0850",
  "Park/Neutral Switch Input Circuit",
  "There is a fault in the park/neutral switch circuit; the engine may not start or the idle may be affected.",
);
generic(
  "P0868",
  "Transmission Fluid Pressure Low",
  "The automatic transmission fluid pressure is too low, often from low fluid or a worn pump. Have it checked before the gearbox is damaged.",
);

// ---- P0Axx: hybrid drive -------------------------------------------------------------------------

generic("P0A0F", "Engine Failed to Start", "The hybrid system tried to start the petrol engine but it did not start.");
// P0A7F and P0A80 are neighbours in hex, but codeAfter counts in decimal and cannot step from one
// to the other, so each hybrid code is a literal. In the sorted output digits come before letters,
// which puts these codes after P0868 and before P1000.
generic("P0A7F", "Hybrid Battery Pack Deterioration", "The hybrid battery pack has worn and can hold less charge than it should.");
generic(
  "P0A80",
  "Replace Hybrid Battery Pack",
  "One or more blocks of the hybrid battery pack have become weak; the pack needs testing and usually reconditioning or replacement.",
);
// The sentence tells the owner not to touch high-voltage parts. The other hybrid texts describe a
// failure without that danger, so the warning has to survive any change of wording.
generic(
  "P0AA6",
  "Hybrid Battery Voltage System Isolation Fault",
  "High voltage is leaking from the hybrid system to the car body. This is a safety fault: have it checked by a qualified technician and do not touch high-voltage parts.",
);

// ---- P2xxx: the common generic codes -------------------------------------------------------------

generic(
  "P2000",
  "NOx Trap Efficiency Below Threshold (Bank 1)",
  "The NOx trap in the exhaust is no longer cleaning the exhaust well enough.",
);
generic("P2001", "NOx Trap Efficiency Below Threshold (Bank 2)", "The NOx trap of bank 2 is no longer cleaning the exhaust well enough.");
generic(
  "P2002",
  "Diesel Particulate Filter Efficiency Below Threshold (Bank 1)",
  "The diesel particulate filter is no longer trapping soot properly; it may be cracked or removed.",
);
generic(
  "P2003",
  "Diesel Particulate Filter Efficiency Below Threshold (Bank 2)",
  "The diesel particulate filter of bank 2 is no longer trapping soot properly.",
);
// The codes interleave the banks: both stuck open codes come first, P2004 and P2005, then both
// stuck closed codes, P2006 and P2007. Each row therefore names its pair, as counting on from a
// bank's first code would mix up open and closed.
for (const [bank, open, closed] of [
  [1, "P2004", "P2006"],
  [2, "P2005", "P2007"],
] as const) {
  generic(
    open,
    `Intake Manifold Runner Control Stuck Open (Bank ${bank})`,
    "The flaps inside the intake manifold are stuck open, often from carbon build-up or a failed actuator.",
  );
  generic(
    closed,
    `Intake Manifold Runner Control Stuck Closed (Bank ${bank})`,
    "The flaps inside the intake manifold are stuck closed, often from carbon build-up or a failed actuator.",
  );
}
// Bank 1 covers P2008 to P2010 and bank 2 covers P2011 to P2013, which ends right before the
// position sensor family at P2014.
for (const [bank, start] of [
  [1, "P2008"],
  [2, "P2011"],
] as const) {
  const part = "intake manifold runner control";
  generic(codeAfter(start, 0), `Intake Manifold Runner Control Circuit/Open (Bank ${bank})`, plain.circuit(part));
  generic(codeAfter(start, 1), `Intake Manifold Runner Control Circuit Low (Bank ${bank})`, plain.controlLow(part));
  generic(codeAfter(start, 2), `Intake Manifold Runner Control Circuit High (Bank ${bank})`, plain.controlHigh(part));
}
// Two full families, P2014 to P2018 and P2019 to P2023, have the same title, so in the titles only
// the suffix separates the banks.
sensorFamily("P2014", "Intake Manifold Runner Position Sensor/Switch", "intake manifold runner position sensor", " (Bank 1)");
sensorFamily("P2019", "Intake Manifold Runner Position Sensor/Switch", "intake manifold runner position sensor of bank 2", " (Bank 2)");
// Each row stands for two codes, low at the code itself and high one later, so B of bank 1 has
// P2090 and P2091. The general circuit faults of the same actuators are at P0010, P0013, P0020 and
// P0023.
for (const [code, side, bank] of [
  ["P2088", "A", 1],
  ["P2090", "B", 1],
  ["P2092", "A", 2],
  ["P2094", "B", 2],
] as const) {
  const part = `camshaft ${side} timing control`;
  generic(code, `"${side}" Camshaft Position Actuator Control Circuit Low (Bank ${bank})`, plain.controlLow(part));
  generic(codeAfter(code, 1), `"${side}" Camshaft Position Actuator Control Circuit High (Bank ${bank})`, plain.controlHigh(part));
}
// mix does two jobs: it completes the title and picks the sentence, since lean and rich have
// different causes. P2098 is bank 2 lean and gets the text about exhaust and vacuum leaks. Any
// value other than "Lean" would take the rich sentence.
for (const [code, bank, mix] of [
  ["P2096", 1, "Lean"],
  ["P2097", 1, "Rich"],
  ["P2098", 2, "Lean"],
  ["P2099", 2, "Rich"],
] as const) {
  generic(
    code,
    `Post Catalyst Fuel Trim System Too ${mix} (Bank ${bank})`,
    mix === "Lean"
      ? "The oxygen sensor after the catalytic converter shows a lean mixture, often from an exhaust leak or a vacuum leak."
      : "The oxygen sensor after the catalytic converter shows a rich mixture, often from leaking injectors or high fuel pressure.",
  );
}
generic(
  "P2100",
  "Throttle Actuator Control Motor Circuit/Open",
  "The motor that opens the electronic throttle has an open circuit; the engine may go into reduced power mode.",
);
generic(
  "P2101",
  "Throttle Actuator Control Motor Circuit Range/Performance",
  "The electronic throttle motor is not moving the throttle as commanded, often from a dirty throttle body; the engine may go into reduced power mode.",
);
generic("P2102", "Throttle Actuator Control Motor Circuit Low", plain.controlLow("electronic throttle motor"));
generic("P2103", "Throttle Actuator Control Motor Circuit High", plain.controlHigh("electronic throttle motor"));
// P2104, P2105, P2106 and P2110 report what the engine computer did about a throttle fault and not
// the fault itself: forced idle, shutdown, limited power and limited speed. Their sentences all
// open with "Because of a throttle fault" for that reason.
generic(
  "P2104",
  "Throttle Actuator Control System - Forced Idle",
  "Because of a throttle fault, the engine computer holds the engine at idle.",
);
generic(
  "P2105",
  "Throttle Actuator Control System - Forced Engine Shutdown",
  "Because of a throttle fault, the engine computer has shut the engine down.",
);
generic(
  "P2106",
  "Throttle Actuator Control System - Forced Limited Power",
  "Because of a throttle fault, the engine computer limits power (reduced power mode).",
);
generic("P2107", "Throttle Actuator Control Module Processor", "The throttle control module has found a fault in its own processor.");
generic("P2108", "Throttle Actuator Control Module Performance", "The throttle control module has found an internal performance fault.");
generic(
  "P2110",
  "Throttle Actuator Control System - Forced Limited RPM",
  "Because of a throttle fault, the engine computer limits the engine speed.",
);
generic("P2111", "Throttle Actuator Control System - Stuck Open", "The electronic throttle appears stuck open.");
generic(
  "P2112",
  "Throttle Actuator Control System - Stuck Closed",
  "The electronic throttle appears stuck closed, often from carbon build-up in the throttle body.",
);
generic(
  "P2118",
  "Throttle Actuator Control Motor Current Range/Performance",
  "The electronic throttle motor draws an unexpected current, often from a sticking throttle or a failing motor.",
);
generic(
  "P2119",
  "Throttle Actuator Control Throttle Body Range/Performance",
  "The throttle is not in the position the engine computer expects, often from a dirty or sticking throttle body.",
);
// The three full families take P2120 to P2134 without a gap, and the codes that compare two
// sensors begin at P2135.
sensorFamily("P2120", 'Throttle/Pedal Position Sensor/Switch "D"', "throttle or pedal position sensor D");
sensorFamily("P2125", 'Throttle/Pedal Position Sensor/Switch "E"', "throttle or pedal position sensor E");
sensorFamily("P2130", 'Throttle/Pedal Position Sensor/Switch "F"', "throttle or pedal position sensor F");
// The pair holds only the inner quotes, and the title's template adds the outer two, so the first
// row reads "A"/"B" in the finished text. All rows share one sentence, so the title alone says
// which two sensors disagree.
for (const [code, pair] of [
  ["P2135", 'A"/"B'],
  ["P2136", 'A"/"C'],
  ["P2137", 'B"/"C'],
  ["P2138", 'D"/"E'],
  ["P2139", 'D"/"F'],
  ["P2140", 'E"/"F'],
] as const) {
  generic(
    code,
    `Throttle/Pedal Position Sensor/Switch "${pair}" Voltage Correlation`,
    "Two throttle or accelerator pedal sensors that should agree give different readings; the engine may go into reduced power mode.",
  );
}
// Two groups of four with a gap between them: off idle at P2177 to P2180 and at idle at P2187 to
// P2190. P2181, inside the gap, is the cooling system code put after this loop.
for (const [code, bank, mix, when] of [
  ["P2177", 1, "Lean", "Off Idle"],
  ["P2178", 1, "Rich", "Off Idle"],
  ["P2179", 2, "Lean", "Off Idle"],
  ["P2180", 2, "Rich", "Off Idle"],
  ["P2187", 1, "Lean", "at Idle"],
  ["P2188", 1, "Rich", "at Idle"],
  ["P2189", 2, "Lean", "at Idle"],
  ["P2190", 2, "Rich", "at Idle"],
] as const) {
  // The title keeps the short form from the row, while the sentence spells "Off Idle" out as
  // "while driving above idle". Only the exact text "at Idle" selects the other phrase, so a
  // change to the rows has to be repeated in this comparison.
  const moment = when === "at Idle" ? "at idle" : "while driving above idle";
  generic(
    code,
    `System Too ${mix} ${when} (Bank ${bank})`,
    mix === "Lean"
      ? `The engine is getting too much air or too little fuel ${moment}, often from a vacuum leak, a dirty air flow sensor or low fuel pressure.`
      : `The engine is getting too much fuel or too little air ${moment}, often from leaking injectors or high fuel pressure.`,
  );
}
generic(
  "P2181",
  "Cooling System Performance",
  "The engine is not keeping the temperature the engine computer expects, often from a faulty thermostat, low coolant or a fan problem.",
);
// Lean and rich alternate within each sensor, with sensor 1 of both banks at P2195 to P2198 and
// sensor 2 at P2270 to P2273. The word is lower-cased for the sentence, so P2196 reads "keeps
// reporting a rich mixture".
for (const [code, where, stuck] of [
  ["P2195", "(Bank 1 Sensor 1)", "Lean"],
  ["P2196", "(Bank 1 Sensor 1)", "Rich"],
  ["P2197", "(Bank 2 Sensor 1)", "Lean"],
  ["P2198", "(Bank 2 Sensor 1)", "Rich"],
  ["P2270", "(Bank 1 Sensor 2)", "Lean"],
  ["P2271", "(Bank 1 Sensor 2)", "Rich"],
  ["P2272", "(Bank 2 Sensor 2)", "Lean"],
  ["P2273", "(Bank 2 Sensor 2)", "Rich"],
] as const) {
  generic(
    code,
    `O2 Sensor Signal Stuck ${stuck} ${where}`,
    `The oxygen sensor keeps reporting a ${stuck.toLowerCase()} mixture and does not switch, from a real mixture problem, an exhaust leak or a failing sensor.`,
  );
}
sensorFamily("P2226", 'Barometric Pressure Sensor "A"', "outside air pressure sensor");
generic("P2261", "Turbo/Super Charger Bypass Valve - Mechanical", "The turbocharger bypass (blow-off) valve is not working mechanically.");
generic(
  "P2262",
  "Turbo/Super Charger Boost Pressure Not Detected - Mechanical",
  "The engine computer sees no boost pressure from the turbocharger, often from a disconnected hose or a failed turbocharger.",
);
generic(
  "P2263",
  "Turbo/Super Charger Boost System Performance",
  "The boost system is not building the pressure the engine computer expects, often from an air leak or a worn turbocharger.",
);
generic(
  "P2279",
  "Intake Air System Leak",
  "Unmeasured air is getting into the engine through a leak in the intake, such as a cracked hose or a loose clamp.",
);
generic(
  "P2299",
  "Brake Pedal Position / Accelerator Pedal Position Incompatible",
  "The brake and accelerator pedals were pressed at the same time; the engine computer cut engine power for safety.",
);
coilLetters.forEach((letter, i) => {
  // Three codes for each coil, so coil D, at index 3, starts at P2300 + 9 = P2309, and coil L
  // takes P2333 to P2335. The codes from P0351 cover the same coils with one general entry each;
  // these split the fault into primary low, primary high and secondary.
  const start = codeAfter("P2300", 3 * i);
  const part = `ignition coil ${letter}`;
  generic(
    codeAfter(start, 0),
    `Ignition Coil "${letter}" Primary Control Circuit Low`,
    `${plain.controlLow(part)} The cylinder it serves may misfire.`,
  );
  generic(
    codeAfter(start, 1),
    `Ignition Coil "${letter}" Primary Control Circuit High`,
    `${plain.controlHigh(part)} The cylinder it serves may misfire.`,
  );
  generic(
    codeAfter(start, 2),
    `Ignition Coil "${letter}" Secondary Circuit`,
    `The high-voltage side of ${part} is faulty; the cylinder it serves may misfire.`,
  );
});
// The pump has two circuits. P2400 to P2402 are the one that drives it, where low and high use the
// control sentences; P2403 to P2407 are the one that reads it back, where range, low, high and
// intermittent use the signal sentences.
generic(
  "P2400",
  "Evaporative Emission System Leak Detection Pump Control Circuit/Open",
  "The control circuit of the fuel vapour leak detection pump is open.",
);
generic(
  "P2401",
  "Evaporative Emission System Leak Detection Pump Control Circuit Low",
  plain.controlLow("fuel vapour leak detection pump"),
);
generic(
  "P2402",
  "Evaporative Emission System Leak Detection Pump Control Circuit High",
  plain.controlHigh("fuel vapour leak detection pump"),
);
generic(
  "P2403",
  "Evaporative Emission System Leak Detection Pump Sense Circuit/Open",
  "The engine computer cannot read the fuel vapour leak detection pump.",
);
generic(
  "P2404",
  "Evaporative Emission System Leak Detection Pump Sense Circuit Range/Performance",
  plain.range("fuel vapour leak detection pump"),
);
generic("P2405", "Evaporative Emission System Leak Detection Pump Sense Circuit Low", plain.low("fuel vapour leak detection pump"));
generic("P2406", "Evaporative Emission System Leak Detection Pump Sense Circuit High", plain.high("fuel vapour leak detection pump"));
generic(
  "P2407",
  "Evaporative Emission System Leak Detection Pump Sense Circuit Intermittent/Erratic",
  plain.intermittent("fuel vapour leak detection pump"),
);
generic(
  "P2413",
  "Exhaust Gas Recirculation System Performance",
  "The exhaust gas recirculation (EGR) system is not working as expected, often from carbon build-up.",
);
for (const [code, bank, stuck] of [
  ["P2440", 1, "Open"],
  ["P2441", 1, "Closed"],
  ["P2442", 2, "Open"],
  ["P2443", 2, "Closed"],
] as const) {
  // Only the stuck open text gets the extra clause about hot exhaust reaching the air pump. The
  // closing full stop stands outside the insertion, so both forms end properly: P2441 reads "...
  // is stuck closed." while P2440 goes on after a semicolon.
  generic(
    code,
    `Secondary Air Injection System Switching Valve Stuck ${stuck} (Bank ${bank})`,
    `The valve that lets the secondary air into the exhaust is stuck ${stuck.toLowerCase()}${stuck === "Open" ? "; hot exhaust can then reach and damage the air pump" : ""}.`,
  );
}
generic(
  "P2444",
  "Secondary Air Injection System Pump Stuck On (Bank 1)",
  "The secondary air pump keeps running when it should be off, usually from a stuck relay.",
);
generic(
  "P2445",
  "Secondary Air Injection System Pump Stuck Off (Bank 1)",
  "The secondary air pump does not run when commanded, from a failed pump, relay or fuse.",
);
// These five codes, P2452 to P2456, are about the pressure sensor of the filter. The filter's own
// condition has separate codes, P2002 for poor trapping and P2463 for too much soot.
sensorFamily("P2452", 'Diesel Particulate Filter Pressure Sensor "A"', "diesel particulate filter pressure sensor");
generic(
  "P2457",
  "Exhaust Gas Recirculation Cooling System Performance",
  "The EGR cooler is not cooling the recirculated exhaust gas enough, often from soot clogging or low coolant flow.",
);
generic(
  "P2458",
  "Diesel Particulate Filter Regeneration Duration",
  "Cleaning (burning off soot in) the diesel particulate filter takes longer than it should.",
);
generic(
  "P2459",
  "Diesel Particulate Filter Regeneration Frequency",
  "The diesel particulate filter needs cleaning more often than expected, often from short trips or an engine fault making extra soot.",
);
generic(
  "P2463",
  "Diesel Particulate Filter - Soot Accumulation",
  "The diesel particulate filter is loaded with too much soot. A longer drive at steady speed, or a workshop regeneration, is needed.",
);
// P2500 and P2501 split by level the warning lamp circuit that P0621 covers in general.
generic("P2500", "Generator Lamp/L-Terminal Circuit Low", "The charging warning lamp circuit of the alternator reads low.");
generic("P2501", "Generator Lamp/L-Terminal Circuit High", "The charging warning lamp circuit of the alternator reads high.");
generic(
  "P2502",
  "Charging System Voltage",
  "The charging system is not giving the expected voltage; check the alternator, its belt and the battery.",
);
generic(
  "P2503",
  "Charging System Voltage Low",
  "The charging voltage is too low, often from a failing alternator or a slipping belt; the battery may go flat.",
);
generic(
  "P2504",
  "Charging System Voltage High",
  "The charging voltage is too high, usually from a faulty voltage regulator; this can damage the battery and electronics.",
);
generic(
  "P2610",
  "ECM/PCM Internal Engine Off Timer Performance",
  "The engine computer's timer that measures how long the engine was off is not working correctly.",
);
generic(
  "P2646",
  '"A" Rocker Arm Actuator System Performance or Stuck Off (Bank 1)',
  "The variable valve lift system does not switch on when commanded, often from low or dirty engine oil or a sticking control valve.",
);
generic(
  "P2647",
  '"A" Rocker Arm Actuator System Stuck On (Bank 1)',
  "The variable valve lift system stays switched on, often from low or dirty engine oil or a sticking control valve.",
);
generic("P2648", '"A" Rocker Arm Actuator Control Circuit Low (Bank 1)', plain.controlLow("variable valve lift control"));
generic("P2649", '"A" Rocker Arm Actuator Control Circuit High (Bank 1)', plain.controlHigh("variable valve lift control"));
// P2A00 and P2A03 contain a hex letter, so they are written out. They sort after the P2 codes with
// a digit in that place and are the last P codes in the output, directly before the chassis codes.
generic(
  "P2A00",
  "O2 Sensor Circuit Range/Performance (Bank 1 Sensor 1)",
  "The front oxygen (air-fuel) sensor signal is outside the range expected, often from an ageing sensor or an exhaust leak.",
);
generic(
  "P2A03",
  "O2 Sensor Circuit Range/Performance (Bank 2 Sensor 1)",
  "The front oxygen (air-fuel) sensor of bank 2 gives a signal outside the range expected, often from an ageing sensor or an exhaust leak.",
);

// ---- Maker codes (P1xxx are defined by each maker) ---------------------------------------------

put(
  "P1000",
  "Ford",
  "OBD-II Monitor Testing Not Complete",
  "The car's self-tests have not all finished since the codes were cleared or the battery was disconnected. This is not a fault; it clears after normal driving.",
);
// The make becomes the key in the JSON, as in {"Toyota": "..."}. No P1 code here has a "Generic"
// text as well, so a reader of the file has to cope with an entry that lacks that key.
put(
  "P1135",
  "Toyota",
  "Air/Fuel Sensor Heater Circuit (Bank 1 Sensor 1)",
  "The heater of the front air-fuel sensor is faulty; the sensor usually needs replacing.",
);
put(
  "P1155",
  "Toyota",
  "Air/Fuel Sensor Heater Circuit (Bank 2 Sensor 1)",
  "The heater of the front air-fuel sensor of bank 2 is faulty; the sensor usually needs replacing.",
);
put(
  "P1349",
  "Toyota",
  "VVT System (Bank 1)",
  "The variable valve timing system is not working properly, often from low or dirty engine oil or a sticking oil control valve.",
);
// The calls are grouped by maker, so this code comes after P1349 in the source. The sort at the
// end puts P1259 first in the file.
put(
  "P1259",
  "Honda",
  "VTEC System",
  "The VTEC valve control system is not working properly, often from low engine oil, a blocked oil screen or a faulty VTEC solenoid or pressure switch.",
);
put(
  "P1456",
  "Honda",
  "Evaporative Emission Control System Leakage (Fuel Tank System)",
  "A leak lets fuel vapour escape on the fuel tank side. Check that the fuel cap is tight first.",
);
put(
  "P1457",
  "Honda",
  "Evaporative Emission Control System Leakage (EVAP Canister System)",
  "A leak lets fuel vapour escape on the charcoal canister side, often from a faulty canister vent valve or a cracked hose.",
);

// ---- C0xxx: chassis ------------------------------------------------------------------------------

for (const [code, wheel] of [
  ["C0035", "Left Front"],
  ["C0040", "Right Front"],
  ["C0045", "Left Rear"],
  ["C0050", "Right Rear"],
] as const) {
  // The wheel keeps its capitals in the title and is lower-cased in the sentence, so C0045 gives
  // "Left Rear Wheel Speed Sensor Circuit" and "the left rear wheel". The codes are five apart and
  // are listed, as there is just one for each wheel.
  generic(
    code,
    `${wheel} Wheel Speed Sensor Circuit`,
    `The ABS module is not getting a valid speed signal from the ${wheel.toLowerCase()} wheel, so ABS and traction control may be switched off. The brakes still work normally.`,
  );
}

// ---- B0xxx: body (airbags) -----------------------------------------------------------------------

generic(
  "B0001",
  "Driver Frontal Stage 1 Deployment Control",
  "There is a fault in the firing circuit of the driver's front airbag (first stage); the airbag may not deploy in a crash. Have it checked soon.",
);
// The two stages differ in their consequence: with a fault in the first the airbag may not deploy,
// with one in the second it may not deploy fully. The passenger codes B0010 and B0011 make the
// same distinction.
generic(
  "B0002",
  "Driver Frontal Stage 2 Deployment Control",
  "There is a fault in the firing circuit of the driver's front airbag (second stage); the airbag may not deploy fully in a crash. Have it checked soon.",
);
generic(
  "B0010",
  "Passenger Frontal Stage 1 Deployment Control",
  "There is a fault in the firing circuit of the front passenger airbag (first stage); the airbag may not deploy in a crash. Have it checked soon.",
);
generic(
  "B0011",
  "Passenger Frontal Stage 2 Deployment Control",
  "There is a fault in the firing circuit of the front passenger airbag (second stage); the airbag may not deploy fully in a crash. Have it checked soon.",
);

// ---- U0xxx: network ------------------------------------------------------------------------------

for (const [start, speed] of [
  ["U0001", "High Speed"],
  ["U0010", "Medium Speed"],
  ["U0019", "Low Speed"],
] as const) {
  // bus is the stem of every title and what the phrase used in the first two sentences. Each
  // network takes nine codes, two general and seven for the wires: high speed fills U0001 to
  // U0009, medium U0010 to U0018 and low U0019 to U0027, so the three meet without a gap and U0028
  // is the next one free.
  const bus = `${speed} CAN Communication Bus`;
  const what = `the ${speed.toLowerCase()} CAN network that links the car's control modules`;
  generic(codeAfter(start, 0), bus, `Communication on ${what} is disrupted.`);
  generic(codeAfter(start, 1), `${bus} Performance`, `Messages on ${what} are not getting through reliably.`);
  // The order fixes the codes, since row i goes to offset i + 2. "(-) Open" is index 3 and so
  // becomes U0006 on the high-speed bus. In the titles (+) means the CAN high wire and (-) the CAN
  // low wire, as the sentences spell out.
  const wires: [string, string][] = [
    ["(+) Open", "The CAN high wire is open (broken)."],
    ["(+) Low", "The CAN high wire is shorted to ground."],
    ["(+) High", "The CAN high wire is shorted to power."],
    ["(-) Open", "The CAN low wire is open (broken)."],
    ["(-) Low", "The CAN low wire is shorted to ground."],
    ["(-) High", "The CAN low wire is shorted to power."],
    ["(-) shorted to Bus (+)", "The two CAN wires are shorted together."],
  ];
  // The 2 steps over the general codes at offsets 0 and 1. The last row on the medium-speed bus,
  // index 6, gives U0010 + 8 = U0018. Each wire sentence gets the same closing remark, so it must
  // end with its own full stop.
  wires.forEach(([suffix, sentence], i) =>
    generic(codeAfter(start, 2 + i), `${bus} ${suffix}`, `${sentence} Modules on this network cannot talk to each other properly.`),
  );
}
generic("U0028", "Vehicle Communication Bus A", "Communication on vehicle network A is disrupted.");
generic("U0029", "Vehicle Communication Bus A Performance", "Messages on vehicle network A are not getting through reliably.");
generic(
  "U0073",
  'Control Module Communication Bus "A" Off',
  "A control module has switched itself off the network because of communication errors, often from a wiring or connector fault.",
);
generic(
  "U0074",
  'Control Module Communication Bus "B" Off',
  "A control module has switched itself off the second network because of communication errors, often from a wiring or connector fault.",
);

/**
 * Listed pair by pair because the numbers have gaps, for example from U0112 to U0114 and from
 * U0115 to U0121. The name is placed in the title exactly as written, including any quotes around
 * a letter.
 */
const lostModules: [string, string][] = [
  ["U0100", 'ECM/PCM "A"'],
  ["U0101", "TCM"],
  ["U0102", "Transfer Case Control Module"],
  ["U0103", "Gear Shift Module"],
  ["U0104", "Cruise Control Module"],
  ["U0105", "Fuel Injector Control Module"],
  ["U0106", "Glow Plug Control Module"],
  ["U0107", "Throttle Actuator Control Module"],
  ["U0108", "Alternative Fuel Control Module"],
  ["U0109", "Fuel Pump Control Module"],
  ["U0110", "Drive Motor Control Module"],
  ["U0111", 'Battery Energy Control Module "A"'],
  ["U0112", 'Battery Energy Control Module "B"'],
  ["U0114", "Four-Wheel Drive Clutch Control Module"],
  ["U0115", 'ECM/PCM "B"'],
  ["U0121", "Anti-Lock Brake System (ABS) Control Module"],
  ["U0122", "Vehicle Dynamics Control Module"],
  ["U0123", "Yaw Rate Sensor Module"],
  ["U0124", "Lateral Acceleration Sensor Module"],
  ["U0126", "Steering Angle Sensor Module"],
  ["U0127", "Tire Pressure Monitor Module"],
  ["U0128", "Park Brake Control Module"],
  ["U0129", "Brake System Control Module"],
  ["U0131", "Power Steering Control Module"],
  ["U0140", "Body Control Module"],
  ["U0141", 'Body Control Module "A"'],
  ["U0142", 'Body Control Module "B"'],
  ["U0151", "Restraints Control Module"],
  ["U0155", "Instrument Panel Cluster (IPC) Control Module"],
  ["U0164", "HVAC Control Module"],
  ["U0168", "Vehicle Security Control Module"],
  ["U0184", "Radio"],
];
// One sentence serves all the modules and says "this module", so the title has to name it: U0101
// becomes "Lost Communication With TCM".
for (const [code, module] of lostModules) {
  generic(
    code,
    `Lost Communication With ${module}`,
    "Other modules on the network are not receiving messages from this module, often from a wiring or connector fault, a blown fuse or a flat battery, or a failed module.",
  );
}
generic(
  "U0300",
  "Internal Control Module Software Incompatibility",
  "The software of a control module does not match the other modules, often after a module was replaced or reprogrammed.",
);
// The counterpart of the lost communication codes: there the messages are missing, here they
// arrive with values that make no sense. The numbers do not follow from the other list by a fixed
// step, as the ABS module is U0121 there and U0415 here, so this list stands on its own.
for (const [code, module] of [
  ["U0401", 'ECM/PCM "A"'],
  ["U0402", "TCM"],
  ["U0415", "Anti-Lock Brake System (ABS) Control Module"],
  ["U0416", "Vehicle Dynamics Control Module"],
  ["U0422", "Body Control Module"],
  ["U0423", "Instrument Panel Control Module"],
] as const) {
  generic(
    code,
    `Invalid Data Received From ${module}`,
    "Messages from this module arrive but carry values that make no sense, often from a fault in that module or one of its sensors.",
  );
}

// ---- Write in a fixed order: P, C, B, U, each by code ------------------------------------------

const letterOrder = "PCBU";
/**
 * The first comparison ranks the system letter by its place in "PCBU"; P against C is 0 - 1, so P
 * comes first. Equal letters give 0, which falls through to comparing the whole codes. A plain
 * sort would begin with B. The check in put admits only these four letters, so indexOf always
 * finds one.
 */
const codes = [...table.keys()].sort((a, b) => letterOrder.indexOf(a.charAt(0)) - letterOrder.indexOf(b.charAt(0)) || a.localeCompare(b));
const lines = codes.map((code) => {
  // The keys come from the table itself, so the empty map is never used at run time; it satisfies
  // the type of Map.get, which allows undefined.
  const entry = table.get(code) ?? new Map<string, string>();
  // The JSON is put together by hand so that each code stays on one line. JSON.stringify quotes
  // every key and text, which is needed because many titles contain double quotes, such as the "A"
  // of a sensor name; pasted in unescaped, they would break the file.
  const makes = [...entry].map(([make, text]) => `${JSON.stringify(make)}: ${JSON.stringify(text)}`).join(", ");
  return `  ${JSON.stringify(code)}: {${makes}}`;
});
/**
 * Resolved from the script's own location, so it can be started from any working directory.
 * writeFileSync replaces an existing file but creates no folders, so assets/data must already be
 * there.
 */
const target = fileURLToPath(new URL("../assets/data/dtc_codes.json", import.meta.url));
// Runs only after every put has succeeded, so a failed check leaves the previous file as it was.
// Joining with a comma and a line break puts no comma after the last entry, as JSON requires.
writeFileSync(target, `{\n${lines.join(",\n")}\n}\n`);
// Counts codes, not descriptions: a code with texts for two makes would count once.
console.log(`wrote ${codes.length} codes to ${target}`);
