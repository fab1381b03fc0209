import { clock } from "../base/clock";

/** Whoever takes the simulated adapter's replies: `OBDService` while demo mode runs. */
export interface SimulatedAdapterListener {
  /** Receives one reply, one byte per character, in one piece. */
  _onDataReceived(data: Uint8Array): void;
}

const functionalHeader = "7DF";
const maxSentLog = 1000;
const sentLogTrim = 500;
const obdRequest = /^[0-9A-F]{2,}$/;

/** One simulated engine computer. Mutable: the demo drift and the clearing request change it. */
export class FakeEcu {
  readonly address: string;
  /** PID ("0C") to the hexadecimal data bytes of its answer ("0C80"), in insertion order. */
  readonly mode01: Map<string, string>;
  stored: string[] = [];
  pending: string[] = [];
  permanent: string[] = [];

  constructor(address: string, mode01: ReadonlyMap<string, string> = new Map()) {
    this.address = address;
    this.mode01 = new Map(mode01);
  }
}

/**
 * A simulated ELM327 adapter ("ELM327 v1.5") on a CAN car (ISO 15765-4, 11-bit, 500 kbit/s). It echoes,
 * ends lines and spaces bytes as the real adapter does, frames long answers in the multi-frame text
 * form, and answers each command 1 ms later on the app clock. It never refuses: what it does not
 * understand gets "?", requests nobody answers get "NO DATA", and misuse only goes into `warnings`.
 */
export class FakeElm327 {
  readonly ecus: FakeEcu[];
  voltage = "12.6V";
  echo = true;
  spaces = true;
  linefeeds = true;
  header = functionalHeader;
  filter: string | null = null;
  searched = false;
  readonly sent: string[] = [];
  readonly warnings: string[] = [];
  service: SimulatedAdapterListener | null = null;
  private _repliesInFlight = 0;

  constructor(ecus: readonly FakeEcu[]) {
    this.ecus = [...ecus];
  }

  /** Whether a reply has been computed but not yet delivered. */
  get replyPending(): boolean {
    return this._repliesInFlight > 0;
  }

  /**
   * The transport's send operation: takes one command (a trailing "\r" is fine), returns at once and
   * delivers the reply to `service` 1 ms later (dropped when no service is attached).
   */
  write(text: string): void {
    const command = text.replaceAll("\r", "").trim().toUpperCase();
    if (this.replyPending) this.warnings.push(`"${command}" was sent before the previous reply finished`);
    this.sent.push(command);
    if (this.sent.length > maxSentLog) this.sent.splice(0, sentLogTrim);
    if (obdRequest.test(command) && command.startsWith("01") && (this.header !== functionalHeader || this.filter !== null)) {
      this.warnings.push(
        `live-data request "${command}" sent while module addressing was active (header=${this.header}, filter=${this.filter ?? "null"})`,
      );
    }
    this._repliesInFlight++;
    const reply = this._reply(command);
    clock().timer(1, () => {
      this._repliesInFlight--;
      this.service?._onDataReceived(Uint8Array.from(reply, (char) => char.charCodeAt(0) & 0xff));
    });
  }

  /**
   * A code ("P0301") in the two-byte form of SAE J1979 (03 01). Throws a RangeError for text that is
   * not a letter of "PCBU" followed by four hexadecimal digits, the second one 0 to 3.
   */
  static encodeDtc(code: string): [number, number] {
    const match = /^([PCBU])([0-3])([0-9A-F])([0-9A-F]{2})$/.exec(code);
    if (!match) throw new RangeError(`Not a trouble code: "${code}"`);
    const [, letter = "P", digit = "0", third = "0", last = "00"] = match;
    return ["PCBU".indexOf(letter) * 64 + Number(digit) * 16 + Number.parseInt(third, 16), Number.parseInt(last, 16)];
  }

  private get _lineEnd(): string {
    return this.linefeeds ? "\r\n" : "\r";
  }

  private _reply(command: string): string {
    if (command.length === 0) return ">";
    // The answer lines are computed first, so that ATZ or ATE0 already shapes its own reply.
    const lines = command.startsWith("AT") ? [this._at(command.slice(2))] : this._obd(command);
    const end = this._lineEnd;
    const echoed = this.echo ? command + end : "";
    return `${echoed}${lines.map((line) => line + end).join("")}${end}>`;
  }

  private _at(rest: string): string {
    switch (rest) {
      case "Z":
        this.echo = this.spaces = this.linefeeds = true;
        this.header = functionalHeader;
        this.filter = null;
        this.searched = false;
        return "ELM327 v1.5";
      case "E0":
      case "E1":
        this.echo = rest === "E1";
        return "OK";
      case "L0":
      case "L1":
        this.linefeeds = rest === "L1";
        return "OK";
      case "S0":
      case "S1":
        this.spaces = rest === "S1";
        return "OK";
      case "H0":
        return "OK";
      case "H1":
        this.warnings.push("headers were switched on (replies would not be parsed)");
        return "OK";
      case "SP0":
      case "CAF1":
        return "OK";
      case "DPN":
        return "A6";
      case "DP":
        return "AUTO, ISO 15765-4 (CAN 11/500)";
      case "RV":
        return this.voltage;
      case "CRA":
        this.filter = null;
        return "OK";
    }
    if (rest.startsWith("SH")) {
      const header = rest.slice(2);
      if (header.length !== 3) return "?";
      this.header = header;
      return "OK";
    }
    if (rest.startsWith("CRA")) {
      this.filter = rest.slice(3);
      return "OK";
    }
    return "?";
  }

  private _obd(command: string): string[] {
    if (!obdRequest.test(command)) return ["?"];
    const lines: string[] = [];
    if (!this.searched) {
      this.searched = true;
      lines.push("SEARCHING...");
    }
    const mode = command.slice(0, 2);
    const pid = command.length >= 4 ? command.slice(2, 4) : null;
    let answered = false;
    for (const ecu of this._answeringEcus()) {
      const payload = this._payload(ecu, mode, pid);
      if (payload === null) continue;
      answered = true;
      lines.push(...this._frame(payload));
    }
    if (!answered) lines.push("NO DATA");
    return lines;
  }

  private _answeringEcus(): FakeEcu[] {
    let answering: FakeEcu[];
    if (this.header === functionalHeader) {
      answering = this.ecus;
    } else if (/^[0-9A-F]{3}$/.test(this.header)) {
      const address = (Number.parseInt(this.header, 16) + 8).toString(16).toUpperCase();
      answering = this.ecus.filter((ecu) => ecu.address === address);
    } else {
      // A header that is no address reaches nobody.
      answering = [];
    }
    return this.filter === null ? answering : answering.filter((ecu) => ecu.address === this.filter);
  }

  private _payload(ecu: FakeEcu, mode: string, pid: string | null): number[] | null {
    switch (mode) {
      case "01": {
        const data = pid === null ? undefined : ecu.mode01.get(pid);
        if (pid === null || data === undefined) return null;
        return [0x41, Number.parseInt(pid, 16), ...hexBytes(data)];
      }
      case "03":
        return codesPayload(0x43, ecu.stored);
      case "04":
        ecu.stored = [];
        ecu.pending = [];
        return [0x44];
      case "07":
        return codesPayload(0x47, ecu.pending);
      case "0A":
        return codesPayload(0x4a, ecu.permanent);
      default:
        return null;
    }
  }

  /** One line up to 7 bytes; longer payloads as a length line and "0:", "1:", ... frames filled with AA. */
  private _frame(payload: readonly number[]): string[] {
    const separator = this.spaces ? " " : "";
    const text = (bytes: readonly number[]) => bytes.map(hex2).join(separator);
    if (payload.length <= 7) return [text(payload)];
    const lines = [payload.length.toString(16).toUpperCase().padStart(3, "0"), `0:${separator}${text(payload.slice(0, 6))}`];
    for (let start = 6, index = 1; start < payload.length; start += 7, index++) {
      const frame = payload.slice(start, start + 7);
      while (frame.length < 7) frame.push(0xaa);
      lines.push(`${(index % 16).toString(16).toUpperCase()}:${separator}${text(frame)}`);
    }
    return lines;
  }
}

function codesPayload(answer: number, codes: readonly string[]): number[] {
  return [answer, codes.length, ...codes.flatMap((code) => FakeElm327.encodeDtc(code))];
}

function hexBytes(text: string): number[] {
  const digits = text.replace(/\s+/g, "");
  const bytes: number[] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) bytes.push(Number.parseInt(digits.slice(i, i + 2), 16));
  return bytes;
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, "0");
}
