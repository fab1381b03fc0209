/*
 * Pins the simulated adapter's replies down to the last carriage return and prompt, since the text
 * itself is what a listener has to parse. Each test builds its own adapter, sends commands through
 * a helper that advances the manual clock by the 1 ms reply delay, and compares the collected
 * replies. Settings made by one command stay in the adapter and shape the following replies, so
 * the order of commands within a test matters. Some replies and codes also go through
 * ObdResponseParser, which checks that the simulator and the parser agree on the format.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { ObdResponseParser } from "./obd_response_parser";
import { FakeEcu, FakeElm327 } from "./simulated_elm327";

/**
 * Replies are timers on this clock, so none arrives until a test advances it.
 */
const manual = manualClockPerTest();

/** An adapter with a listener that keeps every reply as text. */
function anAdapter(
  ecus: FakeEcu[] = [
    new FakeEcu(
      "7E8",
      new Map([
        ["0C", "0C80"],
        ["00", "BE3FA813"],
      ]),
    ),
    new FakeEcu("7E9"),
  ],
) {
  // In the default pair only 7E8 holds live data. A mode 01 request therefore gets one answer
  // line, while a trouble-code request gets one from each ECU.
  const adapter = new FakeElm327(ecus);
  const replies: string[] = [];
  // The adapter delivers a reply in one piece, so each array entry is one complete reply including
  // its prompt.
  adapter.service = { _onDataReceived: (data) => replies.push(String.fromCharCode(...data)) };
  return { adapter, replies };
}

/** Sends each command, lets 1 ms pass after each, and answers the replies. */
async function transcript(adapter: FakeElm327, replies: string[], ...commands: string[]): Promise<string[]> {
  // Remembers where this call's replies begin, so a test can call the helper repeatedly on one
  // array and see only the new ones.
  const from = replies.length;
  for (const command of commands) {
    adapter.write(`${command}\r`);
    // Equals the adapter's delay: each reply is delivered before the next command is written,
    // which keeps overlap warnings out of these tests.
    await manual().advance(1);
  }
  return replies.slice(from);
}

/** A quiet adapter: echo, linefeeds and spaces as given, searched already. */
async function configured(options: { echo?: boolean; linefeeds?: boolean; spaces?: boolean } = {}, ecus?: FakeEcu[]) {
  const made = anAdapter(ecus);
  // The fields are set directly instead of by AT commands, so the command log and the replies
  // start empty.
  made.adapter.echo = options.echo ?? false;
  made.adapter.linefeeds = options.linefeeds ?? false;
  made.adapter.spaces = options.spaces ?? true;
  // Suppresses the one-time "SEARCHING..." line that would otherwise precede the first OBD answer.
  made.adapter.searched = true;
  return made;
}

describe("replies and their timing", () => {
  it("answers 1 ms later, not before", async () => {
    const { adapter, replies } = anAdapter();
    adapter.write("ATZ\r");
    await manual().advance(0);
    expect(replies).toEqual([]);
    expect(adapter.replyPending).toBe(true);
    await manual().advance(1);
    expect(replies).toEqual(["ATZ\r\nELM327 v1.5\r\n\r\n>"]);
    expect(adapter.replyPending).toBe(false);
  });

  // An empty command returns before the echo is added, so the prompt stands alone although echo is
  // on.
  it("answers an empty command with the prompt alone", async () => {
    const { adapter, replies } = anAdapter();
    expect(await transcript(adapter, replies, "")).toEqual([">"]);
  });

  // The timer still fires without a listener and must not throw; the command is logged all the
  // same, without its carriage return.
  it("drops the reply when no service is attached", async () => {
    const adapter = new FakeElm327([]);
    adapter.write("ATZ\r");
    await manual().advance(1);
    expect(adapter.sent).toEqual(["ATZ"]);
  });

  // The setting changes before the reply text is assembled. ATE0 thus loses its own echo but still
  // ends lines with CR LF, and ATL0 already answers with CR alone.
  it("takes effect for its own reply (ATE0 is not echoed, ATL0 ends lines with CR)", async () => {
    const { adapter, replies } = anAdapter();
    expect(await transcript(adapter, replies, "ATE0", "ATL0")).toEqual(["OK\r\n\r\n>", "OK\r\r>"]);
  });

  // Each reply is computed when its command is written and only the delivery waits, so both arrive
  // in order after the same millisecond.
  it("answers a command written before the last reply, and records the overlap", async () => {
    const { adapter, replies } = anAdapter();
    adapter.write("ATE0\r");
    adapter.write("ATL0\r");
    await manual().advance(1);
    expect(replies).toEqual(["OK\r\n\r\n>", "OK\r\r>"]);
    expect(adapter.warnings).toEqual(['"ATL0" was sent before the previous reply finished']);
  });
});

describe("AT commands", () => {
  // The inner space of "AT SP0" is kept, so it matches no command. ATSH takes exactly three
  // characters, which refuses 7E00, and lower case is accepted because commands are upper-cased
  // first.
  it.each([
    ["ATI", "?"],
    ["AT SP0", "?"],
    ["ATSP0", "OK"],
    ["ATCAF1", "OK"],
    ["ATH0", "OK"],
    ["ATDPN", "A6"],
    ["ATDP", "AUTO, ISO 15765-4 (CAN 11/500)"],
    ["ATRV", "12.6V"],
    ["ATST64", "?"],
    ["ATSH7E00", "?"],
    ["atsh7e0", "OK"],
  ])("%s → %s", async (command, line) => {
    const { adapter, replies } = await configured();
    expect(await transcript(adapter, replies, command)).toEqual([`${line}\r\r>`]);
  });

  it("keeps the header after a malformed ATSH", async () => {
    const { adapter, replies } = await configured();
    await transcript(adapter, replies, "ATSH7E0", "ATSH7E00");
    expect(adapter.header).toBe("7E0");
  });

  // ATH1 stores no setting; it leaves only the warning, and the answer format does not change.
  it("warns when headers are switched on but answers as before", async () => {
    const { adapter, replies } = await configured();
    expect(await transcript(adapter, replies, "ATH1", "010C")).toEqual(["OK\r\r>", "41 0C 0C 80\r\r>"]);
    expect(adapter.warnings).toEqual(["headers were switched on (replies would not be parsed)"]);
  });

  it("ATZ restores the settings and arms the search notice again, keeping logs and ECUs", async () => {
    const { adapter, replies } = anAdapter();
    await transcript(adapter, replies, "ATE0", "ATL0", "ATS0", "ATSH7E0", "ATCRA7E8", "0100");
    adapter.voltage = "13.9V";
    expect(await transcript(adapter, replies, "ATZ")).toEqual(["ATZ\r\nELM327 v1.5\r\n\r\n>"]);
    expect(adapter).toMatchObject({
      echo: true,
      spaces: true,
      linefeeds: true,
      header: "7DF",
      filter: null,
      searched: false,
      voltage: "13.9V",
    });
    // Six commands before the reset plus ATZ itself: the reset does not empty the log.
    expect(adapter.sent).toHaveLength(7);
    // The echo, the CR LF endings and the search notice are all back, and the restored 7DF header
    // reaches the ECUs again.
    expect(await transcript(adapter, replies, "010C")).toEqual(["010C\r\nSEARCHING...\r\n41 0C 0C 80\r\n\r\n>"]);
  });
});

describe("OBD requests", () => {
  it("sends the search notice once, before the first request's data", async () => {
    const { adapter, replies } = anAdapter();
    adapter.echo = false;
    adapter.linefeeds = false;
    expect(await transcript(adapter, replies, "010C", "010C")).toEqual(["SEARCHING...\r41 0C 0C 80\r\r>", "41 0C 0C 80\r\r>"]);
  });

  it("answers without spaces when they are off", async () => {
    const { adapter, replies } = await configured({ spaces: false });
    expect(await transcript(adapter, replies, "0100")).toEqual(["4100BE3FA813\r\r>"]);
  });

  // With no ECU answering, a single NO DATA line stands for all of them. Mode 09 is valid
  // hexadecimal but has no payload here, so it ends the same way and not with "?".
  it.each([
    ["a PID no ECU holds", "0102"],
    ["mode 01 without PID", "01"],
    ["mode 09", "0902"],
  ])("answers NO DATA for %s", async (_name, command) => {
    const { adapter, replies } = await configured();
    expect(await transcript(adapter, replies, command)).toEqual(["NO DATA\r\r>"]);
  });

  // A request needs at least two hexadecimal digits and nothing else; inner spaces are not
  // removed, so "01 0C" fails too.
  it.each(["XYZ", "7", "01 0C"])("answers %j with ?", async (command) => {
    const { adapter, replies } = await configured();
    expect(await transcript(adapter, replies, command)).toEqual(["?\r\r>"]);
  });

  // After 43 comes the number of codes, then two bytes for each. C0035 becomes 40 35 because the
  // letter C contributes 64 to the first byte.
  it("answers mode 03 once per ECU, with the code count", async () => {
    const { adapter, replies } = await configured();
    adapter.ecus[1]?.stored.push("P0301", "C0035");
    const [reply] = await transcript(adapter, replies, "03");
    expect(reply).toBe("43 00\r43 02 03 01 40 35\r\r>");
    expect(ObdResponseParser.parseDtcs(reply, true, 3)).toEqual(["P0301", "C0035"]);
  });

  // Each ECU confirms with its own 44. Afterwards mode 07 reports a count of 0, while mode 0A
  // still returns U0100 as C1 00.
  it("clears stored and pending codes of every answering ECU with 04, keeping permanent ones", async () => {
    const { adapter, replies } = await configured();
    for (const ecu of adapter.ecus) {
      ecu.stored.push("P0420");
      ecu.pending.push("P0171");
      ecu.permanent.push("U0100");
    }
    expect(await transcript(adapter, replies, "04", "07", "0A")).toEqual([
      "44\r44\r\r>",
      "47 00\r47 00\r\r>",
      "4A 01 C1 00\r4A 01 C1 00\r\r>",
    ]);
  });

  // Header 7E1 reaches the ECU whose address is 8 higher, 7E9, which holds no live data and so
  // leaves 0100 at NO DATA. Header 7DF asks everyone again; the receive filter then lets only 7E8
  // through until a bare ATCRA removes it.
  it("addresses one module by header and filters by receive address", async () => {
    const { adapter, replies } = await configured();
    adapter.ecus[1]?.stored.push("P0133");
    expect(await transcript(adapter, replies, "ATSH7E1", "03", "0100", "ATSH7DF", "ATCRA7E8", "03", "ATCRA", "03")).toEqual([
      "OK\r\r>",
      "43 01 01 33\r\r>",
      "NO DATA\r\r>",
      "OK\r\r>",
      "OK\r\r>",
      "43 00\r\r>",
      "OK\r\r>",
      "43 00\r43 01 01 33\r\r>",
    ]);
    // Only mode 01 requests are checked for active addressing, so the 03 commands sent under a
    // header or filter add no warning.
    expect(adapter.warnings).toEqual(['live-data request "0100" sent while module addressing was active (header=7E1, filter=null)']);
  });

  // ATSH checks the length only, so XYZ is stored; the request then finds no matching ECU instead
  // of failing.
  it("reaches nobody with a header that is no address", async () => {
    const { adapter, replies } = await configured();
    expect(await transcript(adapter, replies, "ATSHXYZ", "03")).toEqual(["OK\r\r>", "NO DATA\r\r>"]);
  });
});

describe("multi-frame framing", () => {
  // The length counts the whole payload including the leading 41 0C, hence the two bytes fewer.
  // The data runs 01, 02, 03 and so on, which makes a lost or swapped byte visible.
  const payloadOf = (length: number) => Array.from({ length: length - 2 }, (_, i) => (i + 1).toString(16).padStart(2, "0")).join("");

  it("frames 20 bytes with spaces off: 6 + 7 + 7 without fill", async () => {
    const { adapter, replies } = await configured({ spaces: false }, [new FakeEcu("7E8", new Map([["0C", payloadOf(20)]]))]);
    const [reply] = await transcript(adapter, replies, "010C");
    // The first line is the length in hexadecimal, 20 = 014. The slice leaves out the blank line
    // and the prompt.
    expect(reply?.split("\r").slice(0, 4)).toEqual(["014", "0:410C01020304", "1:05060708090A0B", "2:0C0D0E0F101112"]);
  });

  // 14 bytes split into 6 + 7 + 1, leaving six places to fill. The parser must use the length
  // line, 00E, to drop the fill and return 14 bytes.
  it("fills the last frame of 14 bytes with AA and reassembles", async () => {
    const { adapter, replies } = await configured({}, [new FakeEcu("7E8", new Map([["0C", payloadOf(14)]]))]);
    const [reply] = await transcript(adapter, replies, "010C");
    expect(reply?.split("\r").slice(0, 4)).toEqual(["00E", "0: 41 0C 01 02 03 04", "1: 05 06 07 08 09 0A 0B", "2: 0C AA AA AA AA AA AA"]);
    expect(ObdResponseParser.messages(reply)[0]).toHaveLength(14);
  });

  // 6 + 7 × 17 = 125 bytes make frame 0 and 17 more. Index 16 is written as 0 again and index 17
  // as 1.
  it("numbers frames modulo 16", async () => {
    const { adapter, replies } = await configured({ spaces: false }, [new FakeEcu("7E8", new Map([["0C", payloadOf(6 + 7 * 17)]]))]);
    const [reply] = await transcript(adapter, replies, "010C");
    const indexes = (reply ?? "")
      .split("\r")
      .filter((line) => line.includes(":"))
      .map((line) => line.split(":")[0]);
    expect(indexes.join("")).toBe("0123456789ABCDEF01");
  });
});

describe("the command log", () => {
  // The 1001st entry exceeds the limit of 1000, so AT0 to AT499 go and 501 entries remain,
  // beginning with AT500.
  it("drops the oldest 500 commands on the 1001st", async () => {
    const { adapter } = anAdapter();
    for (let i = 0; i < 1001; i++) adapter.write(`AT${i}`);
    expect(adapter.sent).toHaveLength(501);
    expect(adapter.sent[0]).toBe("AT500");
    // Delivers the replies still due, so that no timer is left over when the test ends.
    await manual().advance(1);
  });
});

describe("encodeDtc", () => {
  // The first byte is the letter's position in PCBU × 64, plus the second character × 16, plus the
  // third. B1000 gives 2 × 64 + 16 = 144, or 90 in hexadecimal.
  it.each([
    ["P0301", [0x03, 0x01]],
    ["C0035", [0x40, 0x35]],
    ["U0100", [0xc1, 0x00]],
    ["B1000", [0x90, 0x00]],
    ["P2A00", [0x2a, 0x00]],
  ])("%s → %j, and back", (code, bytes) => {
    expect(FakeElm327.encodeDtc(code)).toEqual(bytes);
    expect(ObdResponseParser.decodeDtc(bytes[0] ?? 0, bytes[1] ?? 0)).toBe(code);
  });

  // One case each for too few digits, an unknown letter, a first digit above 3, which would not
  // fit its two bits, and lower case, which is not converted here as it is for commands.
  it.each(["P04", "X0100", "P4100", "p0301"])("refuses %j", (code) => {
    expect(() => FakeElm327.encodeDtc(code)).toThrow(RangeError);
  });
});
