/** A reply as `_sendAndWait` answers it, or null when nothing came back. */
export type Reply = string | null | undefined;

/** One OBD message: byte values 0..255, the first being the answer code (service + 0x40). */
export type ObdMessage = number[];

const searching = /SEARCHING\.*/g;
const busInitOk = /BUS\s*INIT\s*:?[\s.]*OK/g;
const isoTpLength = /^[0-9A-F]{3}$/;
const hexOnly = /^[0-9A-F]+$/;
const frameIndex = /^([0-9A-F]):/;
const protocolDigit = /^A?([0-9A-C])$/;

/**
 * Reads what an ELM327 adapter answers (lines joined by "\n", echo removed): clean lines, OBD messages
 * (also ISO-TP multi-frame ones), trouble codes, supported-PID maps and protocol numbers. Static and
 * stateless; every operation takes a missing reply as an empty one and never throws on odd text.
 */
export class ObdResponseParser {
  private constructor() {}

  /** The reply's lines in upper case, trimmed, without the prompt, search or bus-init notices, or blanks. */
  static cleanLines(reply: Reply): string[] {
    if (reply === null || reply === undefined) return [];
    return reply
      .toUpperCase()
      .replaceAll(">", "")
      .replace(searching, "\n")
      .replace(busInitOk, "\n")
      .split(/[\r\n]+/)
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
  }

  /**
   * The OBD messages of a reply, in the order printed. A three-digit length line starts a multi-frame
   * message; its "0:", "1:", ... frames are joined and cut to that length. Lines that are not whole
   * hexadecimal bytes (such as "NO DATA", or headers left on) give nothing.
   */
  static messages(reply: Reply): ObdMessage[] {
    const answer: ObdMessage[] = [];
    let pending: number[] | null = null;
    let expectedLength: number | null = null;
    const flush = () => {
      if (pending !== null && pending.length > 0) {
        answer.push(expectedLength !== null && expectedLength < pending.length ? pending.slice(0, expectedLength) : pending);
      }
      pending = null;
      expectedLength = null;
    };
    for (const cleaned of ObdResponseParser.cleanLines(reply)) {
      const line = cleaned.replace(/\s+/g, "");
      if (frameIndex.test(line)) {
        const data = line.slice(line.indexOf(":") + 1);
        if (!isHexBytes(data)) continue;
        pending ??= [];
        pending.push(...toBytes(data));
        continue;
      }
      flush();
      if (isoTpLength.test(line)) {
        pending = [];
        expectedLength = Number.parseInt(line, 16);
      } else if (isHexBytes(line)) {
        answer.push(toBytes(line));
      }
    }
    flush();
    return answer;
  }

  /** Whether the adapter said "NO DATA" (blanks ignored). */
  static isNoData(reply: Reply): boolean {
    return ObdResponseParser.cleanLines(reply).some((line) => line.replace(/\s+/g, "").includes("NODATA"));
  }

  /** Whether some message answers `service` (its first byte is service + 0x40). */
  static hasValidResponse(reply: Reply, service: number): boolean {
    return ObdResponseParser.messages(reply).some((message) => message[0] === service + 0x40);
  }

  /** Whether the reply is the positive answer to a clearing request (mode 04). */
  static isPositiveResponse(reply: Reply): boolean {
    return ObdResponseParser.hasValidResponse(reply, 4);
  }

  /**
   * The trouble codes of a mode 03, 07 or 0A reply, each once, in order of first appearance across all
   * control units. `isCan` picks the layout (CAN: a count byte before the pairs; legacy: pairs only);
   * when it is unknown (null), a message with an even number of bytes is read as CAN and an odd one as
   * legacy. Pairs of two zero bytes are filler.
   */
  static parseDtcs(reply: Reply, isCan: boolean | null | undefined, service: number): string[] {
    const codes: string[] = [];
    for (const message of ObdResponseParser.messages(reply)) {
      if (message[0] !== service + 0x40) continue;
      const data = message.slice(1);
      const canLayout = isCan ?? message.length % 2 === 0;
      let codeBytes: number[];
      if (canLayout) {
        const count = data[0];
        if (count === undefined) continue;
        const following = data.slice(1, 1 + 2 * count);
        codeBytes = following.slice(0, following.length - (following.length % 2));
      } else {
        codeBytes = data.slice(0, data.length - (data.length % 2));
      }
      for (let i = 0; i + 1 < codeBytes.length; i += 2) {
        const a = codeBytes[i] ?? 0;
        const b = codeBytes[i + 1] ?? 0;
        if (a === 0 && b === 0) continue;
        const code = ObdResponseParser.decodeDtc(a, b);
        if (!codes.includes(code)) codes.push(code);
      }
    }
    return codes;
  }

  /** One trouble code from its two bytes (SAE J2012): 0x01 0x33 → "P0133", 0xC1 0x00 → "U0100". */
  static decodeDtc(a: number, b: number): string {
    const letter = "PCBU"[(a >> 6) & 0x03] ?? "P";
    const digit = (a >> 4) & 0x03;
    const rest = (((a & 0x0f) << 8) | (b & 0xff)).toString(16).toUpperCase().padStart(3, "0");
    return `${letter}${digit}${rest}`;
  }

  /**
   * The mode 01 PIDs that a supported-PID reply announces for the range after `base` (0, 32 or 64), as
   * two-digit upper-case texts. The maps of every control unit in the reply add up.
   */
  static supportedPids(reply: Reply, base: number): Set<string> {
    const marker = `41${hex2(base)}`;
    const pids = new Set<string>();
    for (const cleaned of ObdResponseParser.cleanLines(reply)) {
      const line = cleaned.replace(/\s+/g, "");
      for (let at = line.indexOf(marker); at >= 0; at = line.indexOf(marker, at + marker.length)) {
        const bitmapText = line.slice(at + marker.length, at + marker.length + 8);
        if (bitmapText.length < 8 || !hexOnly.test(bitmapText)) continue;
        const bitmap = Number.parseInt(bitmapText, 16);
        for (let bit = 31; bit >= 0; bit--) {
          if (Math.floor(bitmap / 2 ** bit) % 2 === 1) pids.add(hex2(base + 32 - bit));
        }
      }
    }
    return pids;
  }

  /** The protocol number in a reply to "ATDPN" ("A6" → 6), or null. */
  static protocolNumber(reply: Reply): number | null {
    const lines = ObdResponseParser.cleanLines(reply);
    for (let i = lines.length - 1; i >= 0; i--) {
      const match = protocolDigit.exec((lines[i] ?? "").replace(/\s+/g, ""));
      if (match?.[1] !== undefined) return Number.parseInt(match[1], 16);
    }
    return null;
  }

  /** The protocol number from the description answered to "ATDP", or null when it names none. */
  static protocolFromDescription(reply: Reply): number | null {
    const text = ObdResponseParser.cleanLines(reply).join(" ").replace(/\s+/g, "");
    if (text.length === 0) return null;
    const has = (...parts: string[]) => parts.every((part) => text.includes(part));
    if (has("15765", "CAN29", "/250")) return 9;
    if (has("15765", "CAN29")) return 7;
    if (has("15765", "/250")) return 8;
    if (has("15765")) return 6;
    if (has("J1939")) return 10;
    if (has("14230", "5BAUD")) return 4;
    if (has("14230")) return 5;
    if (has("9141")) return 3;
    if (has("J1850PWM")) return 1;
    if (has("J1850VPW")) return 2;
    return null;
  }

  /** Whether a protocol runs on CAN; null while the protocol is not known (none or 0). */
  static isCanProtocol(protocol: number | null | undefined): boolean | null {
    if (protocol === null || protocol === undefined || protocol === 0) return null;
    return protocol >= 6;
  }

  /** Whether a protocol is CAN with 11-bit identifiers (6 and 8). */
  static isCan11Bit(protocol: number | null | undefined): boolean {
    return protocol === 6 || protocol === 8;
  }
}

function isHexBytes(text: string): boolean {
  return text.length > 0 && text.length % 2 === 0 && hexOnly.test(text);
}

function toBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) bytes.push(Number.parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, "0");
}
