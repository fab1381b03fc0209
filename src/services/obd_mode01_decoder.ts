import { errorText, log } from "../base/log";
import { doubleText } from "../core/numbers";
import type { OBDData } from "../models/obd_data";

/** Fuel-type codes of SAE J1979 that mean a hybrid drive (15-20 and 23-27). */
function isHybridFuelType(code: number): boolean {
  return (code >= 15 && code <= 20) || (code >= 23 && code <= 27);
}

/** The live-data fields one mode 01 PID fills, and the hexadecimal digits it needs. */
interface LiveDecoding {
  digits: number;
  apply(data: OBDData, byte: (index: number) => number): void;
}

const percent = (a: number) => (a * 100) / 255;

const liveDecodings: ReadonlyMap<string, LiveDecoding> = new Map<string, LiveDecoding>([
  [
    "0C",
    {
      digits: 4,
      apply: (d, byte) => {
        d.rpm = Math.trunc((256 * byte(0) + byte(1)) / 4);
        obdLog(`RPM = ${d.rpm}`);
      },
    },
  ],
  [
    "0D",
    {
      digits: 2,
      apply: (d, byte) => {
        d.speed = byte(0);
        obdLog(`Speed = ${d.speed}`);
      },
    },
  ],
  [
    "05",
    {
      digits: 2,
      apply: (d, byte) => {
        d.coolantTemp = byte(0) - 40;
        obdLog(`Coolant = ${d.coolantTemp}`);
      },
    },
  ],
  [
    "04",
    {
      digits: 2,
      apply: (d, byte) => {
        d.engineLoad = percent(byte(0));
        obdLog(`Load = ${doubleText(d.engineLoad)}`);
      },
    },
  ],
  [
    "2F",
    {
      digits: 2,
      apply: (d, byte) => {
        d.fuelLevel = percent(byte(0));
        obdLog(`Fuel = ${doubleText(d.fuelLevel)}`);
      },
    },
  ],
  [
    "0F",
    {
      digits: 2,
      apply: (d, byte) => {
        d.intakeAirTemp = byte(0) - 40;
        obdLog(`Intake Air = ${d.intakeAirTemp}`);
      },
    },
  ],
  [
    "11",
    {
      digits: 2,
      apply: (d, byte) => {
        d.throttlePosition = percent(byte(0));
        obdLog(`Throttle = ${doubleText(d.throttlePosition)}`);
      },
    },
  ],
  [
    "A6",
    {
      digits: 8,
      apply: (d, byte) => {
        d.odometer = Math.trunc((byte(0) * 16777216 + byte(1) * 65536 + byte(2) * 256 + byte(3)) / 10);
        obdLog(`Odometer = ${d.odometer}`);
      },
    },
  ],
  [
    "5E",
    {
      digits: 4,
      apply: (d, byte) => {
        d.fuelRate = (256 * byte(0) + byte(1)) / 20;
        obdLog(`Fuel Rate = ${doubleText(d.fuelRate)}`);
      },
    },
  ],
  [
    "51",
    {
      digits: 2,
      apply: (d, byte) => {
        const fuelType = byte(0);
        d.fuelType = fuelType;
        d.isHybrid = isHybridFuelType(fuelType);
        obdLog(`Fuel Type = ${fuelType}, isHybrid = ${d.isHybrid}`);
      },
    },
  ],
  [
    "5B",
    {
      digits: 2,
      apply: (d, byte) => {
        d.hybridBatteryLife = percent(byte(0));
        obdLog(`Hybrid Battery Life = ${doubleText(d.hybridBatteryLife)}`);
      },
    },
  ],
]);

const refusals = ["NODATA", "ERROR", "UNABLE", "STOPPED"];

/**
 * Decodes one mode 01 reply for `pid` (two upper-case hexadecimal digits) into `data`. A reply without
 * data, with an adapter error, without the "41"+PID marker or with too few digits changes nothing; a
 * digit pair that is not hexadecimal stops the decoding and keeps what was decoded before. Only the
 * first control unit's answer is read. Never throws.
 */
export function parseMode01Response(data: OBDData, pid: string, reply: string): void {
  const cleaned = reply
    .toUpperCase()
    .replace(/[\r\n ]/g, "")
    .trim()
    .replace(/SEARCHING\.+/g, "")
    .replace(/BUSINIT[:.].*?(?=4)/g, "")
    .trim();
  obdLog(`Parse PID ${pid}, cleaned="${cleaned}"`);
  if (cleaned.length === 0 || refusals.some((word) => cleaned.includes(word))) return;
  const marker = `41${pid}`;
  const at = cleaned.indexOf(marker);
  if (at < 0) {
    obdLog(`Could not find header ${marker} in "${cleaned}"`);
    return;
  }
  const digits = cleaned.slice(at + marker.length);
  obdLog(`PID ${pid} data bytes = "${digits}"`);
  const decoding = liveDecodings.get(pid);
  if (!decoding || digits.length < decoding.digits) return;
  try {
    decoding.apply(data, (index) => hexPair(digits, index));
  } catch (error) {
    obdLog(`Error parsing PID ${pid}: ${errorText(error)} (data="${digits}")`);
  }
}

/** The index-th pair of hexadecimal digits; throws when it is not one. */
function hexPair(digits: string, index: number): number {
  const pair = digits.slice(2 * index, 2 * index + 2);
  if (!/^[0-9A-F]{2}$/.test(pair)) throw new SyntaxError(`Invalid hexadecimal byte "${pair}"`);
  return Number.parseInt(pair, 16);
}

function obdLog(text: string): void {
  log(null, `OBD: ${text}`);
}
