/*
 * Turns a trouble code into a description and a severity without waiting for any I/O. The loader
 * run by init decodes the data file into ordered maps, and the result lands in one static field
 * that lookups read. A lookup tries that table first, then the built-in one, then builds an
 * unknown-code answer, so the same code may get a different text and severity once the load has
 * resolved. Only built-in rows carry a severity of their own; the other two paths derive it from
 * the code's first letter.
 */
import { errorText, log } from "../base/log";
import { orderedJsonText, parseDtcJson, type DtcTable } from "./dtc_json";
import { loadDtcTable } from "./dtc_table_loader";

export { EnhancedDTC, type DtcMode, type EnhancedDtcJson } from "../models/enhanced_dtc";

/** How serious a trouble code is. */
export type DtcSeverity = "Low" | "Moderate" | "High" | "Critical";

/** A trouble code's description and severity, as a lookup answers them. Immutable. */
export class DtcInfo {
  constructor(
    readonly description: string,
    readonly severity: DtcSeverity,
  ) {}
}

/** Reads and decodes the data file off the UI thread; answers its top object. */
export type DtcTableLoader = () => Promise<DtcTable>;

export const unknownCodeDescription = "Unknown code — please consult workshop";

/**
 * Rows are written as code, severity, description and turned into map entries at module load. The
 * const assertion keeps each severity as its literal type; widened to string it would not fit
 * DtcInfo. With a Map, inherited names such as "constructor" find nothing, as they would on a
 * plain object. Keys match exactly, so "p0420" misses the row for "P0420", and if a code were
 * repeated the last row would win.
 */
const builtInCodes: ReadonlyMap<string, DtcInfo> = new Map<string, DtcInfo>(
  (
    [
      [
        "P0043",
        "Moderate",
        "Oxygen sensor heater circuit on Bank 1 Sensor 3. The heater inside the sensor is not receiving the correct voltage.",
      ],
      [
        "P0047",
        "High",
        "Turbocharger/Supercharger Boost Control Solenoid Circuit Low. The engine computer is detecting a low voltage signal from the boost control solenoid.",
      ],
      [
        "P007E",
        "Moderate",
        "Charge Air Cooler Temperature Sensor Circuit Intermittent/Erratic. The sensor measuring the temperature of the air coming out of the intercooler is sending erratic signals.",
      ],
      [
        "P0100",
        "Moderate",
        "Mass Air Flow (MAF) Sensor Circuit Malfunction. The MAF sensor is not providing the correct air flow readings to the engine computer.",
      ],
      ["P0101", "Moderate", "Mass Air Flow (MAF) Sensor Circuit Range/Performance. The MAF sensor output is out of expected bounds."],
      [
        "P0102",
        "Moderate",
        "Mass Air Flow (MAF) Sensor Circuit Low. The MAF sensor signal voltage is lower than the normal operating range.",
      ],
      [
        "P0113",
        "Moderate",
        "Intake Air Temperature Sensor 1 Circuit High. The sensor reading indicates the air temperature is extremely cold, usually implying an open circuit or unplugged sensor.",
      ],
      [
        "P0128",
        "Low",
        "Coolant Thermostat (Coolant Temperature Below Thermostat Regulating Temperature). The engine is not reaching its optimal operating temperature within the expected timeframe.",
      ],
      [
        "P0130",
        "Moderate",
        "Oxygen Sensor Circuit Malfunction (Bank 1, Sensor 1). The upstream O2 sensor is not switching properly, indicating a fuel mixture or sensor issue.",
      ],
      [
        "P0135",
        "Moderate",
        "Oxygen Sensor Heater Circuit Malfunction (Bank 1, Sensor 1). The heater circuit inside the oxygen sensor has failed, delaying sensor operation on cold starts.",
      ],
      [
        "P0171",
        "Moderate",
        "System Too Lean (Bank 1). The engine is receiving too much air or not enough fuel. This can be caused by vacuum leaks, a faulty MAF sensor, or low fuel pressure.",
      ],
      [
        "P0172",
        "Moderate",
        "System Too Rich (Bank 1). The engine is receiving too much fuel or not enough air. This can be caused by leaky fuel injectors or a restricted air intake.",
      ],
      [
        "P0300",
        "High",
        "Random/Multiple Cylinder Misfire Detected. The engine is experiencing misfires across multiple cylinders, which can damage the catalytic converter if left unaddressed.",
      ],
      [
        "P0301",
        "High",
        "Cylinder 1 Misfire Detected. Cylinder number 1 is not firing correctly, potentially due to a bad spark plug, ignition coil, or fuel injector.",
      ],
      [
        "P0302",
        "High",
        "Cylinder 2 Misfire Detected. Cylinder number 2 is not firing correctly, potentially due to a bad spark plug, ignition coil, or fuel injector.",
      ],
      [
        "P0303",
        "High",
        "Cylinder 3 Misfire Detected. Cylinder number 3 is not firing correctly, potentially due to a bad spark plug, ignition coil, or fuel injector.",
      ],
      [
        "P0304",
        "High",
        "Cylinder 4 Misfire Detected. Cylinder number 4 is not firing correctly, potentially due to a bad spark plug, ignition coil, or fuel injector.",
      ],
      [
        "P0325",
        "Moderate",
        "Knock Sensor 1 Circuit Malfunction. The engine knock sensor is not sending a valid signal, which may cause the engine to alter ignition timing to prevent damage.",
      ],
      [
        "P0335",
        "Critical",
        "Crankshaft Position Sensor A Circuit Malfunction. The computer is not receiving a signal from the crankshaft sensor, which is critical for ignition timing and fuel delivery. The engine may stall or fail to start.",
      ],
      [
        "P0340",
        "Critical",
        "Camshaft Position Sensor Circuit Malfunction. The computer is not receiving a signal from the camshaft sensor, which determines the engine's cycle position.",
      ],
      [
        "P0401",
        "Moderate",
        "Exhaust Gas Recirculation (EGR) Flow Insufficient. The EGR valve is not allowing enough exhaust gas to flow back into the intake manifold, likely due to carbon buildup.",
      ],
      [
        "P0420",
        "Moderate",
        "Catalyst System Efficiency Below Threshold (Bank 1). The catalytic converter is not cleaning the exhaust gases effectively. This usually means the converter needs replacement.",
      ],
      [
        "P0430",
        "Moderate",
        "Catalyst System Efficiency Below Threshold (Bank 2). The catalytic converter on bank 2 is not cleaning the exhaust gases effectively.",
      ],
      [
        "P0442",
        "Low",
        "Evaporative Emission Control System Leak Detected (Small Leak). Fuel vapors are escaping from the EVAP system. This could be as simple as a loose or faulty gas cap.",
      ],
      [
        "P0455",
        "Low",
        "Evaporative Emission Control System Leak Detected (Large Leak). A significant leak is present in the EVAP system, such as a missing gas cap or a broken vapor hose.",
      ],
      [
        "P0500",
        "Moderate",
        "Vehicle Speed Sensor Malfunction. The engine computer is not receiving a vehicle speed signal. This affects speedometer operation and automatic transmission shifting.",
      ],
      [
        "P0700",
        "High",
        "Transmission Control System Malfunction. The transmission control module has detected a fault and commanded the check engine light on. Further transmission codes must be read.",
      ],
      [
        "C0035",
        "High",
        "Left Front Wheel Speed Sensor Circuit. The ABS module is not receiving a valid speed signal from the left front wheel, disabling ABS and traction control.",
      ],
      [
        "C0040",
        "High",
        "Right Front Wheel Speed Sensor Circuit. The ABS module is not receiving a valid speed signal from the right front wheel, disabling ABS and traction control.",
      ],
      ["C0201", "High", "ABS Relay Contact Circuit. The internal ABS pump or valve relay circuit is malfunctioning."],
      [
        "B1000",
        "Critical",
        "Airbag Electronic Control Unit Malfunction. Internal fault detected in the SRS/Airbag module. The airbags may not deploy in a crash.",
      ],
      [
        "B1042",
        "Critical",
        "Driver Airbag Circuit Open. The connection to the driver's steering wheel airbag is open, often caused by a faulty clockspring.",
      ],
      [
        "U0001",
        "Critical",
        "High Speed CAN Communication Bus. The main high-speed communication network between critical vehicle modules is disrupted.",
      ],
      ["U0100", "Critical", "Lost Communication with ECM/PCM A. Other modules on the network cannot talk to the Engine Control Module."],
      ["U0101", "Critical", "Lost Communication with TCM. Other modules on the network cannot talk to the Transmission Control Module."],
    ] as const
  ).map(([code, severity, description]) => [code, new DtcInfo(description, severity)]),
);

/**
 * Describes OBD-II trouble codes: from the data file once it has loaded, else from a small built-in
 * table, else with the unknown-code text. Static only; lookups never fail and never wait.
 */
export class DtcDatabase {
  /**
   * Null until a load succeeds. The table is swapped in whole by one assignment, so a lookup sees
   * either no table or a complete one, not a half-filled map.
   */
  private static _expanded: DtcTable | null = null;

  private constructor() {}

  /**
   * Loads the data file off the UI thread and keeps its table. Never rejects: a missing or broken file
   * is logged and lookups go on from the built-in table. Start-up does not await it.
   */
  static async init(load: DtcTableLoader = loadDtcTable): Promise<void> {
    // The await sits inside the try so that a loader's rejection, as well as a throw before it
    // returns its promise, ends in the log line instead of reaching a caller that does not wait
    // for init.
    try {
      // Assigned only once the loader has resolved, so a failed second load keeps the table of an
      // earlier successful one.
      DtcDatabase._expanded = await load();
    } catch (error) {
      log(null, `Failed to load expanded DTC database: ${errorText(error)}`);
    }
  }

  /** Whether the data file's table is in use. */
  static get isLoaded(): boolean {
    // A file holding just {} counts as loaded, as its empty map is not null; lookups then fall
    // through to the built-in table.
    return DtcDatabase._expanded !== null;
  }

  /** The description and severity of `code` (such as "P0420"); always answers. */
  static lookup(code: string): DtcInfo {
    // The two tables are not merged: for P0300 the built-in High gives way to Moderate once the
    // file has a usable entry, because file answers take their severity from the letter rule.
    const fromFile = DtcDatabase._fromExpandedTable(code);
    if (fromFile !== null) return fromFile;
    // A built-in entry is one shared DtcInfo handed out again on each call, while an unknown code
    // gets a new object, so compare answers by content and not by identity.
    return builtInCodes.get(code) ?? DtcDatabase._unknownCode(code);
  }

  /** The decoding step of {@link init}; throws unless the text is one JSON object. Keys keep the file's order. */
  static _parseDtcJson(text: string): DtcTable {
    return parseDtcJson(text);
  }

  /**
   * C1234 gives High and P1234 gives Moderate, both with the same text.
   */
  static _unknownCode(code: string): DtcInfo {
    return new DtcInfo(unknownCodeDescription, DtcDatabase._getSeverity(code));
  }

  /** The severity by the code's letter: chassis and network codes "High", everything else "Moderate". */
  static _getSeverity(code: string): DtcSeverity {
    // Only a capital C or U matches: U1234 gives High, while B1234, P1234 and a lower-case u1234
    // give Moderate. For an empty code charAt answers an empty string, so that case is Moderate
    // too.
    const letter = code.charAt(0);
    return letter === "C" || letter === "U" ? "High" : "Moderate";
  }

  /** Forgets the loaded table (tests start from a fresh launch with it). */
  static _reset(): void {
    // An init still in flight is not cancelled and will store its table after this, so await init
    // before resetting.
    DtcDatabase._expanded = null;
  }

  private static _fromExpandedTable(code: string): DtcInfo | null {
    // Before a load the optional chain gives undefined, which the instanceof check below rejects
    // along with absent codes, strings, numbers and arrays. Entries decoded on the worker still
    // pass it, since structured cloning rebuilds a Map as a Map.
    const entry = DtcDatabase._expanded?.get(code);
    // An entry that is not an object is not a description table; it counts as absent.
    if (!(entry instanceof Map)) return null;
    const severity = DtcDatabase._getSeverity(code);
    // The key must read exactly "Generic", and when present it suppresses the makes wherever it
    // stands in the entry. Only an absent key gives undefined, so a JSON null there is answered as
    // the text "null".
    const genericText = entry.get("Generic");
    if (genericText !== undefined) return new DtcInfo(orderedJsonText(genericText), severity);
    // Values that are not strings become JSON text: {"Honda": "Tank side leak", "7": 12} yields
    // "[Honda] Tank side leak" and then "[7] 12".
    const lines = [...entry].map(([make, text]) => `[${make}] ${orderedJsonText(text)}`);
    // An entry of {} yields no lines; null then sends lookup on to the built-in table instead of
    // answering with a blank description.
    return lines.length > 0 ? new DtcInfo(lines.join("\n"), severity) : null;
  }
}
