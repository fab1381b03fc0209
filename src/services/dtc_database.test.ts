/*
 * Checks the order in which a lookup falls back: data file, built-in table, unknown-code text.
 * DtcDatabase keeps its table in static state and the log sink is shared too, so the hooks reset
 * both around each test and collect log lines for the failure cases. Small JSON literals go
 * through the real decoder, while the shipped file is loaded separately and also checked entry by
 * entry. The last groups cover the worker's answer object and the JSON defaults of EnhancedDTC.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base/log";
import { DtcDatabase, DtcInfo, EnhancedDTC, unknownCodeDescription } from "./dtc_database";
import { decodeDtcFile } from "./dtc_decode_worker";

let lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  DtcDatabase._reset();
  lines = [];
  // The closure reads the variable when a line arrives, so it fills the fresh array of the current
  // test. The returned sink is kept for afterEach to put back.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
  DtcDatabase._reset();
});

/** Loads a data file made of `text` through the same decoding step as the real one. */
const loadText = (text: string) => DtcDatabase.init(async () => DtcDatabase._parseDtcJson(text));

describe("before the data file has loaded", () => {
  it.each([
    ["P0300", "High", "Random/Multiple Cylinder Misfire Detected."],
    ["P0128", "Low", "Coolant Thermostat"],
    ["P0335", "Critical", "Crankshaft Position Sensor A Circuit Malfunction."],
    ["C0201", "High", "ABS Relay Contact Circuit."],
    ["U0100", "Critical", "Lost Communication with ECM/PCM A."],
  ])("%s answers from the built-in table (%s)", (code, severity, start) => {
    const info = DtcDatabase.lookup(code);
    expect(info.severity).toBe(severity);
    // Only the start of the text is compared. A severity such as Critical for P0335 comes from the
    // table row and not from the letter rule, which would give Moderate.
    expect(info.description.startsWith(start)).toBe(true);
  });

  it.each([
    ["C1234", "High"],
    ["B1234", "Moderate"],
    ["U1234", "High"],
    ["P1234", "Moderate"],
    ["p0420", "Moderate"],
    ["", "Moderate"],
    ["X0001", "Moderate"],
  ])("unknown code %j: the em-dash text with %s", (code, severity) => {
    // The text is spelled out instead of using the constant, so a change to the constant shows up
    // here. Lower-case p0420 is unknown because keys match exactly.
    expect(DtcDatabase.lookup(code)).toEqual(new DtcInfo("Unknown code — please consult workshop", severity as DtcInfo["severity"]));
  });

  it("does not mistake object built-ins for codes", () => {
    // On a plain object this key would find the inherited constructor function; the Map lookup
    // finds nothing.
    expect(DtcDatabase.lookup("constructor").description).toBe(unknownCodeDescription);
  });
});

describe("after a data file has loaded", () => {
  it("prefers the file's text, with the severity from the letter rule", async () => {
    await loadText('{"P0300": {"Generic": "Misfire in several cylinders."}}');
    // The built-in row for P0300 says High, so Moderate shows that the file's answer does not take
    // its severity from there.
    expect(DtcDatabase.lookup("P0300")).toEqual(new DtcInfo("Misfire in several cylinders.", "Moderate"));
  });

  it("uses the Generic text alone when makes are listed too", async () => {
    await loadText('{"P0420": {"Toyota": "Toyota text", "Generic": "Generic text"}}');
    expect(DtcDatabase.lookup("P0420").description).toBe("Generic text");
  });

  it("writes one line per make, in the file's order", async () => {
    await loadText('{"P1456": {"Honda": "Tank side leak", "Acura": "Same leak", "7": 12}}');
    // A plain object would list "7" first, so this also holds the decoder to its ordered maps. The
    // number 12 comes out as its JSON text.
    expect(DtcDatabase.lookup("P1456")).toEqual(new DtcInfo("[Honda] Tank side leak\n[Acura] Same leak\n[7] 12", "Moderate"));
  });

  // C1234 ends at the unknown-code text with High from its letter, while U0101 gets Critical from
  // its built-in row.
  it.each([
    ["an empty object with a built-in entry", '{"P0420": {}}', "P0420", "Catalyst System Efficiency Below Threshold (Bank 1)", "Moderate"],
    ["an empty object without one", '{"C1234": {}}', "C1234", unknownCodeDescription, "High"],
    ["an entry that is no object", '{"P0300": "text"}', "P0300", "Random/Multiple Cylinder Misfire Detected", "High"],
    ["a code the file lacks", '{"P0001": {"Generic": "x"}}', "U0101", "Lost Communication with TCM", "Critical"],
  ])("falls through for %s", async (_name, text, code, start, severity) => {
    await loadText(text);
    const info = DtcDatabase.lookup(code);
    expect(info.description.startsWith(start)).toBe(true);
    expect(info.severity).toBe(severity);
  });

  // The first text fails in the parser with a SyntaxError; the second parses but fails the
  // top-object check with a TypeError. Both are caught in init.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a top value that is no object", '["P0300"]'],
  ])("a file of %s is logged and lookups go on from the built-in table", async (_name, text) => {
    await loadText(text);
    expect(DtcDatabase.isLoaded).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Failed to load expanded DTC database: ./);
    expect(DtcDatabase.lookup("P0300").severity).toBe("High");
  });

  it("never rejects when the file cannot be read", async () => {
    await expect(DtcDatabase.init(() => Promise.reject(new Error("asset missing")))).resolves.toBeUndefined();
    expect(lines).toEqual(["Failed to load expanded DTC database: asset missing"]);
  });
});

describe("the shipped data file", () => {
  const fileUrl = new URL("../../assets/data/dtc_codes.json", import.meta.url);

  it("loads with the default loader in Node", async () => {
    await DtcDatabase.init();
    // Checked before isLoaded so that a failed load shows its logged reason.
    expect(lines).toEqual([]);
    expect(DtcDatabase.isLoaded).toBe(true);
    expect(DtcDatabase.lookup("P0171").description).toMatch(/^System Too Lean \(Bank 1\)\. /);
    // High tells that the file answered, since the built-in row for U0100 says Critical.
    expect(DtcDatabase.lookup("U0100")).toMatchObject({ severity: "High" });
    expect(DtcDatabase.lookup("P1456").description).toMatch(/^\[Honda\] Evaporative Emission Control System Leakage/);
  });

  it("holds only well-formed codes, each with described makes", () => {
    const table = JSON.parse(readFileSync(fileUrl, "utf8")) as Record<string, Record<string, unknown>>;
    const codes = Object.keys(table);
    expect(codes.length).toBeGreaterThan(800);
    for (const code of codes) {
      expect(code).toMatch(/^[PCBU][0-3][0-9A-F]{3}$/);
      const makes = Object.entries(table[code] ?? {});
      // An empty entry would be passed over by lookup as if the code were absent.
      expect(makes.length).toBeGreaterThan(0);
      // The dot in the pattern does not match a line break, so each text is a single line. The
      // per-make answer relies on that, as it joins the makes with line breaks.
      for (const [, text] of makes) expect(typeof text === "string" && /^\S.*\.$/.test(text)).toBe(true);
    }
  });

  it.each([
    ["P0420", "Catalyst System Efficiency Below Threshold (Bank 1)"],
    ["P0133", "O2 Sensor Circuit Slow Response (Bank 1 Sensor 1)"],
    ["P0161", "O2 Sensor Heater Circuit (Bank 2 Sensor 2)"],
    ["P0174", "System Too Lean (Bank 2)"],
    ["P0208", "Injector Circuit/Open - Cylinder 8"],
    ["P0270", "Cylinder 4 Injector Circuit Low"],
    ["P0306", "Cylinder 6 Misfire Detected"],
    ["P0354", 'Ignition Coil "D" Primary/Secondary Circuit'],
    ["P0442", "Evaporative Emission System Leak Detected (small leak)"],
    ["P0507", "Idle Air Control System RPM Higher Than Expected"],
    ["P0562", "System Voltage Low"],
    ["P0741", "Torque Converter Clutch Solenoid Circuit Performance or Stuck Off"],
    ["P0755", 'Shift Solenoid "B"'],
    ["P2135", 'Throttle/Pedal Position Sensor/Switch "A"/"B" Voltage Correlation'],
    ["P2302", 'Ignition Coil "A" Secondary Circuit'],
    ["U0121", "Lost Communication With Anti-Lock Brake System (ABS) Control Module"],
    ["U0073", 'Control Module Communication Bus "A" Off'],
  ])("describes %s as %s", async (code, title) => {
    // Needed in each case, because the hooks drop the table between tests.
    await DtcDatabase.init();
    expect(DtcDatabase.lookup(code).description.startsWith(`${title}. `)).toBe(true);
  });
});

describe("the decoding worker's job", () => {
  it("answers the decoded table in one piece", async () => {
    const answer = await decodeDtcFile("/dtc.json", async () => '{"P0420": {"Generic": "x"}}');
    expect(answer).toEqual({ ok: true, table: new Map([["P0420", new Map([["Generic", "x"]])]]) });
  });

  it("answers the failure instead of throwing", async () => {
    // This is valid JSON with an array at the top, so parseDtcJson throws and the job turns that
    // into an answer with ok set to false.
    const answer = await decodeDtcFile("/dtc.json", async () => "[]");
    expect(answer.ok).toBe(false);
  });
});

describe("EnhancedDTC JSON", () => {
  it("reads an empty object with the defaults and writes them back", () => {
    const dtc = EnhancedDTC.fromJson({});
    expect(dtc).toEqual(new EnhancedDTC("", "Generic", "Current"));
    // Compared as entries because toEqual on objects ignores key order, and the written order is
    // part of what is checked.
    expect(Object.entries(dtc.toJson())).toEqual([
      ["code", ""],
      ["module", "Generic"],
      ["mode", "Current"],
    ]);
  });

  it("reads null as missing and refuses a value that is not text", () => {
    expect(EnhancedDTC.fromJson({ code: "P0420", module: null, mode: "Pending" })).toEqual(new EnhancedDTC("P0420", "Generic", "Pending"));
    expect(() => EnhancedDTC.fromJson({ mode: 3 })).toThrow(TypeError);
  });
});
