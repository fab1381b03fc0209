/*
 * Pins down how ObdResponseParser turns raw adapter text into lines, byte messages, trouble codes,
 * supported PIDs and protocol numbers. The cases are plain strings with expected results and share
 * no state, so they can run in any order. The trouble-code scan relies on several of these
 * answers, for instance to tell a car without codes from one that did not respond.
 */
import { describe, expect, it } from "vitest";
import { ObdResponseParser as P } from "./obd_response_parser";

describe("cleanLines", () => {
  it.each([
    ["search notice and prompt", "SEARCHING...\r41 00 BE 3E B8 11\r\r>", ["41 00 BE 3E B8 11"]],
    ["bus init notice", "BUS INIT: ...OK\r\n41 00 BE 3E B8 11\r\n>", ["41 00 BE 3E B8 11"]],
    ["lower case, blank lines", "  43 00 \n\n\r\n47 01\n", ["43 00", "47 01"]],
    ["none", null, []],
  ])("%s", (_name, reply, lines) => expect(P.cleanLines(reply)).toEqual(lines));
});

describe("messages", () => {
  it("assembles an ISO-TP multi-frame reply into one message cut to its length", () => {
    const reply = "00E\n0: 43 06 01 00 02 00\n1: 03 00 04 00 05 00 06\n2: 00 00 00 00 00 00 00";
    const messages = P.messages(reply);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toEqual([0x43, 0x06, 0x01, 0x00, 0x02, 0x00, 0x03, 0x00, 0x04, 0x00, 0x05, 0x00, 0x06, 0x00]);
  });

  // The announced length only cuts a message and never rejects a short one: in the 008 case two
  // bytes survive and are still returned. Without a length line, frames are joined until another
  // kind of line or the end of the reply.
  it.each([
    [
      "two single-line messages",
      "43 00\n47 01",
      [
        [0x43, 0x00],
        [0x47, 0x01],
      ],
    ],
    ["headers left on (nine digits)", "7E8064100BE", []],
    ["length line without frames", "014\n>", []],
    [
      "frame without length line, closed by the next line",
      "0: 49 02 01\n1: 31 32\n43 00",
      [
        [0x49, 0x02, 0x01, 0x31, 0x32],
        [0x43, 0x00],
      ],
    ],
    ["frame without length line, closed by the end", "0:4902", [[0x49, 0x02]]],
    ["odd and non-hex frame lines are skipped", "008\n0: 43 0\n1: ZZ\n2: 43 01", [[0x43, 0x01]]],
    ["NO DATA gives nothing", "NO DATA", []],
  ])("%s", (_name, reply, messages) => expect(P.messages(reply)).toEqual(messages));
});

describe("yes-or-no questions", () => {
  // A null reply is silence, not "NO DATA". The scan depends on the difference, because "NO DATA"
  // to mode 03 counts as an answer on a car known not to use CAN.
  it.each([
    ["NO DATA", true],
    ["SEARCHING...\rNO DATA\r>", true],
    ["N O D A T A", true],
    ["41 00 BE 3E B8 11", false],
    [null, false],
  ])("isNoData(%j) = %s", (reply, answer) => expect(P.isNoData(reply)).toBe(answer));

  // A positive answer starts with the service number plus 0x40, so 3 expects 43. "43 00" is valid
  // although it lists no codes; the refusal 7F 03 11 is not.
  it.each([
    ["43 00", 3, true],
    ["43 00", 7, false],
    ["7F 03 11", 3, false],
    ["44", 4, true],
    [null, 3, false],
  ])("hasValidResponse(%j, %s) = %s", (reply, service, answer) => expect(P.hasValidResponse(reply, service)).toBe(answer));

  it("isPositiveResponse looks for the answer to mode 04", () => {
    expect(P.isPositiveResponse("44\n44")).toBe(true);
    expect(P.isPositiveResponse("7F 04 22")).toBe(false);
  });
});

describe("parseDtcs", () => {
  // The CAN layout has a count byte after the service byte, the legacy layout does not. With two
  // bytes per code, a CAN message has an even length and a legacy one an odd length, which settles
  // the layout when the bus is unknown (null). Zero pairs are filler, and an incomplete last pair
  // gives no code.
  it.each([
    ["legacy layout", "43 01 33 00 00", false, 3, ["P0133"]],
    ["CAN layout", "43 02 01 33 04 20", true, 3, ["P0133", "P0420"]],
    ["CAN without codes", "43 00", true, 3, []],
    ["unknown bus, even message read as CAN", "43 01 01 33", null, 3, ["P0133"]],
    ["unknown bus, odd message read as legacy", "43 01 33", null, 3, ["P0133"]],
    ["same code from two control units listed once", "43 01 01 33\n43 02 01 33 04 20", true, 3, ["P0133", "P0420"]],
    ["other services skipped", "47 01 01 33\n43 01 04 20", true, 3, ["P0420"]],
    ["pending codes", "47 01 01 33", true, 7, ["P0133"]],
    ["permanent codes", "4A 01 C1 00", true, 10, ["U0100"]],
    ["CAN count larger than the bytes that follow", "43 03 01 33 04", true, 3, ["P0133"]],
    ["CAN count smaller than the bytes that follow", "43 01 01 33 04 20", true, 3, ["P0133"]],
    ["legacy with an odd byte dropped", "43 01 33 04", false, 3, ["P0133"]],
    ["CAN message without count byte", "43", true, 3, []],
    [
      "multi-frame CAN reply",
      "00E\n0: 43 06 01 00 02 00\n1: 03 00 04 00 05 00 06\n2: 00 00 00 00 00 00 00",
      true,
      3,
      ["P0100", "P0200", "P0300", "P0400", "P0500", "P0600"],
    ],
  ])("%s", (_name, reply, isCan, service, codes) => expect(P.parseDtcs(reply, isCan, service)).toEqual(codes));
});

describe("decodeDtc", () => {
  // The top two bits pick the letter from P, C, B, U and the next two give the first digit; the
  // rest is hexadecimal. For 0x90 0x00 the bits 10, 01 and 0000 give B, 1 and 0, hence B1000.
  it.each([
    [0x01, 0x33, "P0133"],
    [0xc1, 0x00, "U0100"],
    [0x04, 0x20, "P0420"],
    [0x40, 0x35, "C0035"],
    [0x90, 0x00, "B1000"],
    [0x00, 0x7e, "P007E"],
    [0xff, 0xff, "U3FFF"],
  ])("%s %s → %s", (a, b, code) => expect(P.decodeDtc(a, b)).toBe(code));
});

describe("supportedPids", () => {
  it("reads the bitmap after the marker", () => {
    // The highest bit of the first byte stands for the PID just after the base. BE is 10111110,
    // which gives 01 and 03 to 07 but not 02; the lowest bit of the last byte, 11, gives 20.
    expect([...P.supportedPids("41 00 BE 3E B8 11", 0)]).toEqual([
      "01",
      "03",
      "04",
      "05",
      "06",
      "07",
      "0B",
      "0C",
      "0D",
      "0E",
      "0F",
      "11",
      "13",
      "14",
      "15",
      "1C",
      "20",
    ]);
  });

  it("adds up the maps of several control units and several places in a line", () => {
    expect([...P.supportedPids("41 20 80 00 00 00\n41 20 00 00 00 01", 32)]).toEqual(["21", "40"]);
    // Two maps share this line, each behind its own 4140. In 00008004 bits 17 and 30 are set,
    // giving 0x40 + 17 = 51 and 0x40 + 30 = 5E; the second map adds 41. The result keeps the order
    // of discovery and is not sorted.
    expect([...P.supportedPids("4140000080044140800000 00", 64)]).toEqual(["51", "5E", "41"]);
  });

  it.each([
    ["too few characters after the marker", "41 00 BE 3E B8"],
    ["not hexadecimal", "41 00 BE 3E B8 1Z"],
    ["another range's marker", "41 20 BE 3E B8 11"],
    ["none", null],
  ])("%s gives nothing", (_name, reply) => expect(P.supportedPids(reply, 0).size).toBe(0));
});

describe("protocols", () => {
  // A leading A marks an automatically chosen protocol and is dropped, while the digit itself is
  // hexadecimal, so "AC" means 12. An echoed command before the answer must not disturb the
  // result.
  it.each([
    ["A6", 6],
    ["8", 8],
    ["ATDPN\nA6", 6],
    ["AC", 12],
    ["?", null],
    [null, null],
  ])("protocolNumber(%j) = %s", (reply, protocol) => expect(P.protocolNumber(reply)).toBe(protocol));

  // J1939 must be recognised before the general CAN 29/250 wording, or its description would yield
  // 9 instead of 10.
  it.each([
    ["AUTO, ISO 15765-4 (CAN 11/500)", 6],
    ["ISO 15765-4 (CAN 29/500)", 7],
    ["ISO 15765-4 (CAN 11/250)", 8],
    ["ISO 15765-4 (CAN 29/250)", 9],
    ["SAE J1939 (CAN 29/250)", 10],
    ["ISO 14230-4 (KWP 5BAUD)", 4],
    ["ISO 14230-4 (KWP FAST)", 5],
    ["ISO 9141-2", 3],
    ["SAE J1850 PWM", 1],
    ["SAE J1850 VPW", 2],
    ["AUTO", null],
    ["", null],
    [null, null],
  ])("protocolFromDescription(%j) = %s", (reply, protocol) => expect(P.protocolFromDescription(reply)).toBe(protocol));

  // Unknown protocols answer null rather than false to the CAN question, and the scan then still
  // asks for permanent codes. The 11-bit question has no such third state: only 6 and 8 of these
  // say yes, which is what allows the module-by-module scan.
  it.each([
    [null, null, false],
    [0, null, false],
    [5, false, false],
    [6, true, true],
    [7, true, false],
    [8, true, true],
    [9, true, false],
  ])("protocol %s: CAN %s, CAN 11-bit %s", (protocol, can, can11) => {
    expect(P.isCanProtocol(protocol)).toBe(can);
    expect(P.isCan11Bit(protocol)).toBe(can11);
  });
});
