// The record reads its dates with the shared ISO date parser and needs nothing else of the app.
import { parseIsoDate } from "../base/iso_dates";
import { EnhancedDTC, type EnhancedDtcJson } from "./enhanced_dtc";

/** A value that JSON text can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The two actions the scan log records. */
export type ObdLogAction = "enhanced_scan" | "cleared";

/** How many scan-log entries a record keeps. */
export const maxLogEntries = 50;

/** The fields of {@link OBDData}; every one may be given to the constructor, lists also read-only. */
export type OBDDataFields = Omit<OBDData, "dtcCodes" | "enhancedDtcs" | "errorLog" | "toJson" | "addLogEntry" | "toAiJson"> & {
  dtcCodes: readonly string[];
  enhancedDtcs: readonly EnhancedDTC[];
  errorLog: readonly JsonObject[];
};

/** The JSON form written by {@link OBDData.toJson}: the 22 fields, lists and times in their JSON shapes. */
export interface OBDDataJson extends Omit<OBDDataFields, "dtcCodes" | "enhancedDtcs" | "lastUpdated" | "lastDtcScan" | "errorLog"> {
  dtcCodes: string[];
  enhancedDtcs: EnhancedDtcJson[];
  lastUpdated: string | null;
  lastDtcScan: string | null;
  errorLog: JsonObject[];
}

/**
 * Everything known about the car behind the adapter: live readings (null until the car answered for
 * them, never 0 in their place), the codes of the last trouble-code scan, and the scan log. Mutable:
 * polling and scans change its fields in place.
 */
export class OBDData {
  rpm: number | null;
  speed: number | null;
  coolantTemp: number | null;
  engineLoad: number | null;
  fuelLevel: number | null;
  intakeAirTemp: number | null;
  throttlePosition: number | null;
  batteryVoltage: number | null;
  hybridBatteryLife: number | null;
  odometer: number | null;
  tripA: number | null;
  tripB: number | null;
  fuelRate: number | null;
  fuelType: number | null;
  isHybrid: boolean;
  dtcCodes: string[];
  enhancedDtcs: EnhancedDTC[];
  milOn: boolean;
  dtcCount: number;
  lastUpdated: Date | null;
  lastDtcScan: Date | null;
  errorLog: JsonObject[];

  /** Every field is optional; the lists given are copied, never shared with the caller. */
  constructor(fields: Partial<OBDDataFields> = {}) {
    this.rpm = fields.rpm ?? null;
    this.speed = fields.speed ?? null;
    this.coolantTemp = fields.coolantTemp ?? null;
    this.engineLoad = fields.engineLoad ?? null;
    this.fuelLevel = fields.fuelLevel ?? null;
    this.intakeAirTemp = fields.intakeAirTemp ?? null;
    this.throttlePosition = fields.throttlePosition ?? null;
    this.batteryVoltage = fields.batteryVoltage ?? null;
    this.hybridBatteryLife = fields.hybridBatteryLife ?? null;
    this.odometer = fields.odometer ?? null;
    this.tripA = fields.tripA ?? null;
    this.tripB = fields.tripB ?? null;
    this.fuelRate = fields.fuelRate ?? null;
    this.fuelType = fields.fuelType ?? null;
    this.isHybrid = fields.isHybrid ?? false;
    this.dtcCodes = [...(fields.dtcCodes ?? [])];
    this.enhancedDtcs = [...(fields.enhancedDtcs ?? [])];
    this.milOn = fields.milOn ?? false;
    this.dtcCount = fields.dtcCount ?? 0;
    this.lastUpdated = fields.lastUpdated ?? null;
    this.lastDtcScan = fields.lastDtcScan ?? null;
    this.errorLog = [...(fields.errorLog ?? [])];
  }

  /** The JSON form: 22 keys in a fixed order, absent values as null, times as local ISO-8601 text. */
  toJson(): OBDDataJson {
    return {
      rpm: this.rpm,
      speed: this.speed,
      coolantTemp: this.coolantTemp,
      engineLoad: this.engineLoad,
      fuelLevel: this.fuelLevel,
      intakeAirTemp: this.intakeAirTemp,
      throttlePosition: this.throttlePosition,
      batteryVoltage: this.batteryVoltage,
      hybridBatteryLife: this.hybridBatteryLife,
      odometer: this.odometer,
      tripA: this.tripA,
      tripB: this.tripB,
      fuelRate: this.fuelRate,
      fuelType: this.fuelType,
      isHybrid: this.isHybrid,
      dtcCodes: [...this.dtcCodes],
      enhancedDtcs: this.enhancedDtcs.map((dtc) => dtc.toJson()),
      milOn: this.milOn,
      dtcCount: this.dtcCount,
      lastUpdated: this.lastUpdated ? localIsoText(this.lastUpdated) : null,
      lastDtcScan: this.lastDtcScan ? localIsoText(this.lastDtcScan) : null,
      errorLog: this.errorLog.map((entry) => structuredClone(entry)),
    };
  }

  /**
   * Reads the JSON form. Missing keys take the defaults of a new record. Throws a TypeError when a
   * value has the wrong kind (a whole-number reading of 850.5, a text where a number belongs, ...);
   * the caller then starts from an empty record. A time text that is not a date reads as absent.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): OBDData {
    const read = new JsonReader(map);
    return new OBDData({
      rpm: read.wholeNumber("rpm"),
      speed: read.wholeNumber("speed"),
      coolantTemp: read.wholeNumber("coolantTemp"),
      engineLoad: read.realNumber("engineLoad"),
      fuelLevel: read.realNumber("fuelLevel"),
      intakeAirTemp: read.wholeNumber("intakeAirTemp"),
      throttlePosition: read.realNumber("throttlePosition"),
      batteryVoltage: read.realNumber("batteryVoltage"),
      hybridBatteryLife: read.realNumber("hybridBatteryLife"),
      odometer: read.wholeNumber("odometer"),
      tripA: read.wholeNumber("tripA"),
      tripB: read.wholeNumber("tripB"),
      fuelRate: read.realNumber("fuelRate"),
      fuelType: read.wholeNumber("fuelType"),
      isHybrid: read.flag("isHybrid"),
      dtcCodes: read.texts("dtcCodes"),
      enhancedDtcs: read.objects("enhancedDtcs").map((item) => EnhancedDTC.fromJson(item)),
      milOn: read.flag("milOn"),
      dtcCount: read.wholeNumber("dtcCount") ?? 0,
      lastUpdated: read.time("lastUpdated"),
      lastDtcScan: read.time("lastDtcScan"),
      errorLog: read.objects("errorLog").map((item) => structuredClone(item as JsonObject)),
    });
  }

  /**
   * Puts a scan-log entry in front of the log, keeping the newest {@link maxLogEntries}. Saves nothing;
   * the caller stores the record afterwards.
   */
  addLogEntry(action: ObdLogAction, codes: readonly string[], at: Date): void {
    const entry: JsonObject = { time: localIsoText(at), codes: [...codes], action };
    this.errorLog = [entry, ...this.errorLog].slice(0, maxLogEntries);
  }

  /** The form the AI assistant receives: {@link toJson} without "errorLog" (21 keys). */
  toAiJson(): Omit<OBDDataJson, "errorLog"> {
    const { errorLog: _errorLog, ...rest } = this.toJson();
    return rest;
  }
}

/**
 * The readings for the AI assistant: the record without its log while connected or once the car has
 * been scanned at some time, otherwise null (nothing is sent).
 */
export function latestScanForAi(data: OBDData, connected: boolean): Omit<OBDDataJson, "errorLog"> | null {
  return connected || data.lastDtcScan !== null ? data.toAiJson() : null;
}

/** Phone-local ISO-8601 text without a zone, with milliseconds: "2025-03-14T09:26:53.589". */
export function localIsoText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  const day = `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, "0")}`;
}

/** Typed reads of one stored map; each throws a TypeError naming the key on a value of the wrong kind. */
class JsonReader {
  constructor(private readonly _map: Readonly<Record<string, unknown>>) {}

  private _value(key: string): unknown {
    const value = Object.hasOwn(this._map, key) ? this._map[key] : undefined;
    return value === undefined ? null : value;
  }

  wholeNumber(key: string): number | null {
    const value = this._value(key);
    if (value === null) return null;
    if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrongKind(key, "a whole number", value);
    return value;
  }

  realNumber(key: string): number | null {
    const value = this._value(key);
    if (value === null) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "a number", value);
    return value;
  }

  flag(key: string): boolean {
    const value = this._value(key);
    if (value === null) return false;
    if (typeof value !== "boolean") throw wrongKind(key, "true or false", value);
    return value;
  }

  texts(key: string): string[] {
    const list = this._list(key);
    if (!list.every((item): item is string => typeof item === "string")) throw wrongKind(key, "a list of texts", list);
    return list;
  }

  objects(key: string): Record<string, unknown>[] {
    const list = this._list(key);
    if (!list.every(isPlainObject)) throw wrongKind(key, "a list of objects", list);
    return list;
  }

  time(key: string): Date | null {
    const value = this._value(key);
    if (value === null) return null;
    if (typeof value !== "string") throw wrongKind(key, "a date text", value);
    return parseIsoDate(value);
  }

  private _list(key: string): unknown[] {
    const value = this._value(key);
    if (value === null) return [];
    if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
    return value;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`OBDData "${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}
