import { clock } from "../base/clock";
import { localIsoText } from "../models/obd_data";
import { _pids, decodeReading, deepGroupNames, type DeepGroupName, type DeepReading } from "./obd_deep_scan";

/** One self-test (readiness monitor): done when it completed since the codes were last cleared. */
export class ReadinessCheck {
  constructor(
    readonly name: string,
    readonly done: boolean,
  ) {}
}

/** The readings of one group, in the order of the reading table. */
export class DeepGroup {
  constructor(
    readonly name: DeepGroupName,
    readonly readings: readonly DeepReading[],
  ) {}
}

/** The fields of a deep scan, in their order. */
export interface DeepScanFields {
  takenAt: Date;
  identity: ReadonlyMap<string, string>;
  checkEngineLightOn: boolean | null;
  selfTests: readonly ReadinessCheck[];
  storedCodes: readonly string[];
  pendingCodes: readonly string[];
  permanentCodes: readonly string[];
  freezeFrameCode: string | null;
  freezeFrame: readonly DeepReading[];
  groups: readonly DeepGroup[];
}

/** Everything one deep scan found. Immutable. */
export class DeepScanResult implements DeepScanFields {
  readonly takenAt: Date;
  readonly identity: ReadonlyMap<string, string>;
  readonly checkEngineLightOn: boolean | null;
  readonly selfTests: readonly ReadinessCheck[];
  readonly storedCodes: readonly string[];
  readonly pendingCodes: readonly string[];
  readonly permanentCodes: readonly string[];
  readonly freezeFrameCode: string | null;
  readonly freezeFrame: readonly DeepReading[];
  readonly groups: readonly DeepGroup[];

  constructor(fields: DeepScanFields) {
    this.takenAt = fields.takenAt;
    this.identity = new Map(fields.identity);
    this.checkEngineLightOn = fields.checkEngineLightOn;
    this.selfTests = [...fields.selfTests];
    this.storedCodes = [...fields.storedCodes];
    this.pendingCodes = [...fields.pendingCodes];
    this.permanentCodes = [...fields.permanentCodes];
    this.freezeFrameCode = fields.freezeFrameCode;
    this.freezeFrame = [...fields.freezeFrame];
    this.groups = [...fields.groups];
  }

  /** The form the AI assistant receives (levels and explanations left out). */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      deepScan: true,
      identity: Object.fromEntries(this.identity),
      checkEngineLightOn: this.checkEngineLightOn,
      selfTests: Object.fromEntries(this.selfTests.map((check) => [check.name, check.done ? "done" : "not done yet"])),
      storedCodes: [...this.storedCodes],
      pendingCodes: [...this.pendingCodes],
      permanentCodes: [...this.permanentCodes],
    };
    if (this.freezeFrame.length > 0) {
      json.freezeFrame = {
        code: this.freezeFrameCode,
        ...Object.fromEntries(this.freezeFrame.map((reading) => [reading.name, reading.value])),
      };
    }
    json.readings = Object.fromEntries(this.groups.flatMap((group) => group.readings.map((reading) => [reading.name, reading.value])));
    return json;
  }

  /** {@link toJson} with "takenAt", the local ISO-8601 text of the time the scan finished. */
  toAiJson(): Record<string, unknown> {
    return { ...this.toJson(), takenAt: localIsoText(this.takenAt) };
  }
}

/** What the deep scan needs of the adapter's owner. */
export interface DeepScanInputs {
  /** Performs a trouble-code scan; answers "stored", "pending" and "permanent" code lists. */
  readCodes(): Promise<Partial<Record<"stored" | "pending" | "permanent", readonly string[]>>>;
  onProgress(fraction: number, label: string): void;
  /** Sends one command and answers its reply, or null when nothing came back; rejects when the link is gone. */
  send(command: string, timeoutMs: number): Promise<string | null>;
  /** The mode 01 PIDs the car supports ("0C"); the scan adds those it discovers. */
  supported: Set<string>;
}

const hex2 = (value: number) => value.toString(16).toUpperCase().padStart(2, "0");

/** Pairs of hexadecimal digits as bytes; a last single digit is ignored. */
function hexToBytes(digits: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) bytes.push(Number.parseInt(digits.slice(i, i + 2), 16));
  return bytes;
}

/** The data bytes after `marker` on the first reply line holding it; null without one. */
export function replyBytes(reply: string | null | undefined, marker: string): number[] | null {
  if (reply === null || reply === undefined) return null;
  const line = reply
    .toUpperCase()
    .replace(/[^0-9A-F\n]/g, "")
    .split("\n")
    .find((candidate) => candidate.includes(marker));
  if (line === undefined) return null;
  return hexToBytes(line.slice(line.indexOf(marker) + marker.length));
}

/** The printable text of a mode 09 reply of `infoType` ("02" the VIN), single or multi-frame; null when empty. */
export function readText(reply: string | null | undefined, infoType: string): string | null {
  if (reply === null || reply === undefined) return null;
  const marker = `49${infoType}`;
  const lines = reply
    .toUpperCase()
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  let bytes: number[] = [];
  const frames = lines.filter((line) => /^[0-9A-F]:/.test(line));
  if (frames.length > 0) {
    const joined = frames.map((line) => line.slice(2).replace(/[^0-9A-F]/g, "")).join("");
    const at = joined.indexOf(marker);
    if (at < 0 || joined.length < at + marker.length + 2) return null;
    bytes = hexToBytes(joined.slice(at + marker.length + 2));
  } else {
    for (const line of lines) {
      const data = replyBytes(line, marker);
      if (data && data.length > 0) bytes.push(...data.slice(1));
    }
  }
  const text = String.fromCharCode(...bytes.filter((byte) => byte >= 32 && byte <= 126)).trim();
  return text.length > 0 ? text : null;
}

const petrolChecks = [
  "Catalytic converter",
  "Heated catalytic converter",
  "Fuel vapour system",
  "Secondary air",
  null,
  "Oxygen sensors",
  "Oxygen sensor heaters",
  "EGR / valve timing",
] as const;
const dieselChecks = [
  "Diesel catalyst",
  "NOx / AdBlue system",
  null,
  "Turbo pressure",
  null,
  "Exhaust sensor",
  "Soot filter (DPF)",
  "EGR / valve timing",
] as const;

/** The check-engine light and the self-tests from the four bytes after "4101"; null with fewer. */
export function readiness(bytes: readonly number[] | null): { milOn: boolean; checks: ReadinessCheck[] } | null {
  if (!bytes || bytes.length < 4) return null;
  const [a = 0, b = 0, c = 0, d = 0] = bytes;
  const bit = (value: number, n: number) => ((value >> n) & 1) === 1;
  const checks: ReadinessCheck[] = [];
  const common = ["Misfire check", "Fuel system check", "Engine parts check"];
  common.forEach((name, i) => {
    if (bit(b, i)) checks.push(new ReadinessCheck(name, !bit(b, i + 4)));
  });
  const names = bit(b, 3) ? dieselChecks : petrolChecks;
  names.forEach((name, i) => {
    if (name !== null && bit(c, i)) checks.push(new ReadinessCheck(name, !bit(d, i)));
  });
  return { milOn: bit(a, 7), checks };
}

/** A trouble code from its two bytes by the OBD-II rule ("P0301" from 03 01). */
function codeOf(a: number, b: number): string {
  return `${"PCBU"[(a >> 6) & 3]}${(a >> 4) & 3}${(a & 0x0f).toString(16).toUpperCase()}${hex2(b)}`;
}

const freezeFramePids = ["04", "05", "06", "07", "0B", "0C", "0D", "0F", "11", "03"];

/**
 * Reads everything a standard OBD-II adapter tells about the car in one pass: identity, self-tests,
 * trouble codes, the freeze frame and every supported reading of the reading table, reporting its
 * progress. A command without a usable reply only leaves its part out; a failing `send` or
 * `readCodes` ends the scan with that error.
 */
export async function runDeepScan(inputs: DeepScanInputs): Promise<DeepScanResult> {
  const { send, onProgress, supported } = inputs;
  onProgress(0.02, "Reading car identity");
  for (const start of [0x60, 0x80, 0xa0, 0xc0]) {
    const startHex = hex2(start);
    if (!supported.has(startHex)) continue;
    const bytes = replyBytes(await send(`01${startHex}`, 3000), `41${startHex}`);
    if (!bytes || bytes.length < 4) continue;
    const map = (((bytes[0] ?? 0) << 24) | ((bytes[1] ?? 0) << 16) | ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0)) >>> 0;
    for (let n = 31; n >= 0; n--) if ((map >>> n) & 1) supported.add(hex2(start + (32 - n)));
  }

  const identity = new Map<string, string>();
  const vin = readText(await send("0902", 5000), "02");
  if (vin !== null && vin.length >= 11) identity.set("VIN (chassis number)", vin);
  const computer = readText(await send("090A", 5000), "0A");
  if (computer !== null) identity.set("Engine computer", computer.replace(/\s+/g, " "));
  const software = readText(await send("0904", 5000), "04");
  if (software !== null) identity.set("Software ID", software);
  const protocol = (await send("ATDP", 3000))?.replaceAll("AUTO,", "").trim() ?? "";
  if (protocol.length > 0 && !protocol.includes("?")) identity.set("Connection type", protocol);
  const battery = (await send("ATRV", 3000))?.trim() ?? "";
  if (/\d/.test(battery)) identity.set("Battery (at the plug)", battery);

  onProgress(0.15, "Checking self-tests");
  const selfTests = readiness(replyBytes(await send("0101", 3000), "4101"));

  onProgress(0.25, "Reading trouble codes");
  const codes = await inputs.readCodes();
  const storedCodes = [...(codes.stored ?? [])];

  onProgress(0.45, "Reading freeze frame");
  let freezeFrameCode: string | null = null;
  const freezeFrame: DeepReading[] = [];
  if (storedCodes.length > 0) {
    const head = replyBytes(await send("020200", 3000), "420200");
    if (head && head.length >= 2 && (head[0] !== 0 || head[1] !== 0)) {
      freezeFrameCode = codeOf(head[0] ?? 0, head[1] ?? 0);
      for (const pid of freezeFramePids) {
        const reading = decodeReading(pid, replyBytes(await send(`02${pid}00`, 3000), `42${pid}00`));
        if (reading) freezeFrame.push(reading);
      }
    }
  }

  const wanted = [..._pids().keys()].filter((pid) => supported.has(pid));
  const byGroup = new Map<DeepGroupName, DeepReading[]>();
  for (const [i, pid] of wanted.entries()) {
    onProgress(0.5 + (0.5 * i) / wanted.length, `Reading sensors (${i + 1} of ${wanted.length})`);
    const reading = decodeReading(pid, replyBytes(await send(`01${pid}`, 3000), `41${pid}`));
    const group = _pids().get(pid)?.group;
    if (reading && group) byGroup.set(group, [...(byGroup.get(group) ?? []), reading]);
  }
  onProgress(1.0, "Done");

  return new DeepScanResult({
    takenAt: clock().now(),
    identity,
    checkEngineLightOn: selfTests?.milOn ?? null,
    selfTests: selfTests?.checks ?? [],
    storedCodes,
    pendingCodes: [...(codes.pending ?? [])],
    permanentCodes: [...(codes.permanent ?? [])],
    freezeFrameCode,
    freezeFrame,
    groups: deepGroupNames.flatMap((name) => {
      const readings = byGroup.get(name);
      return readings && readings.length > 0 ? [new DeepGroup(name, readings)] : [];
    }),
  });
}
