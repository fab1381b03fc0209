/*
 * Runs the deep scan against scripted adapter replies and checks what it sends, what it keeps and
 * how it fails. inputsOf builds the inputs from a map of command to reply and records the commands
 * and progress fractions, so a case can check the conversation as well as the result. The clock is
 * set to a fixed time, which makes the scan's timestamp comparable as text.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { readiness, readText, runDeepScan, type DeepScanInputs } from "./obd_deep_scan_run";

// The month counts from 0, so 2 becomes the "03" in the expected takenAt.
manualClockPerTest(new Date(2025, 2, 14, 9, 0, 0));

/** Inputs answering `replies` by command (NO DATA otherwise), recording what was sent and the progress. */
function inputsOf(replies: Record<string, string>, codes: { stored?: string[] } = {}, supported: string[] = []) {
  const sent: string[] = [];
  const progress: number[] = [];
  const inputs: DeepScanInputs = {
    send: (command) => {
      sent.push(command);
      // An unscripted command still gets an answer, so a case lists just the replies it is about
      // and the scan has to cope with the rest being absent.
      return Promise.resolve(replies[command] ?? "NO DATA");
    },
    readCodes: () => Promise.resolve(codes),
    onProgress: (fraction) => progress.push(fraction),
    supported: new Set(supported),
  };
  return { inputs, sent, progress };
}

describe("readText", () => {
  // Replies are hex for ASCII: 31 44 34 reads "1D4". Frame numbers, the 49 02 marker, the sequence
  // byte and zero padding must not end up in the text.
  it.each([
    ["a multi-frame VIN", "014\n0: 49 02 01 31 44 34\n1: 47 50 30 30 52 35 35\n2: 41 31 32 33 34 35 36", "1D4GP00R55A123456"],
    ["the older form, one sequence byte per line", "49 02 01 00 00 00 31\n49 02 02 44 34 47 50", "1D4GP"],
    ["no marker", "NO DATA", null],
  ])("reads %s", (_case, reply, text) => {
    expect(readText(reply, "02")).toBe(text);
  });
});

describe("readiness", () => {
  it("lists the common and the petrol checks that are available, done when not incomplete", () => {
    // 07 has three bits set, for the three common checks. 65 has bits 0, 2, 5 and 6 set, for the
    // four petrol ones. The last byte is 00, so none counts as incomplete.
    const result = readiness([0x00, 0x07, 0x65, 0x00]);
    expect(result?.milOn).toBe(false);
    expect(result?.checks.map((check) => `${check.name}:${check.done}`)).toEqual([
      "Misfire check:true",
      "Fuel system check:true",
      "Engine parts check:true",
      "Catalytic converter:true",
      "Fuel vapour system:true",
      "Oxygen sensors:true",
      "Oxygen sensor heaters:true",
    ]);
    // Two bytes are too few to judge the checks, so the result is null and not a partial list.
    expect(readiness([0x81, 0x07])).toBeNull();
  });
});

describe("runDeepScan", () => {
  it("keeps a VIN of 11 characters or more only, and reads no freeze frame without stored codes", async () => {
    // The scripted VIN has ten characters, one short of the limit, and the "?" answer to ATDP must
    // not be kept as a connection type.
    const { inputs, sent, progress } = inputsOf({ "0902": "49 02 01 31 32 33 34 35 36 37 38 39 30", ATDP: "?", ATRV: "12.6V" });
    const scan = await runDeepScan(inputs);
    expect(scan.identity.has("VIN (chassis number)")).toBe(false);
    expect(scan.identity.has("Connection type")).toBe(false);
    expect(scan.identity.get("Battery (at the plug)")).toBe("12.6V");
    expect(sent).not.toContain("020200");
    expect(scan.toJson()).not.toHaveProperty("freezeFrame");
    // Null keeps "not known" apart from false, which would claim that the light is off.
    expect(scan.toJson().checkEngineLightOn).toBeNull();
    expect(progress).toEqual([0.02, 0.15, 0.25, 0.45, 1.0]);
    expect(scan.groups).toEqual([]);
  });

  it("extends the supported set past 60, reads the freeze frame of a stored code and grades the readings", async () => {
    // The final 01 in the reply to 0160 sets the bit for PID 80, so 0180 is asked next; its zeros
    // end the chain. In the freeze frame, 03 01 is the code P0301 and 7B is 123, less 40 gives 83
    // °C. The live reply 92 is 146, or 106 °C, just over the bad limit of 105.
    const { inputs, sent } = inputsOf(
      {
        "0160": "41 60 00 00 00 01",
        "0180": "41 80 00 00 00 00",
        "020200": "42 02 00 03 01",
        "020500": "42 05 00 7B",
        "0105": "41 05 92",
      },
      { stored: ["P0301"] },
      ["05", "60"],
    );
    const scan = await runDeepScan(inputs);
    expect(sent.slice(0, 2)).toEqual(["0160", "0180"]);
    expect(scan.freezeFrameCode).toBe("P0301");
    expect(scan.freezeFrame.map((reading) => reading.toJson())).toEqual([{ name: "Engine temperature (coolant)", value: "83 °C" }]);
    expect(scan.groups[0]?.readings[0]?.toJson()).toEqual({ name: "Engine temperature (coolant)", value: "106 °C", level: "bad" });
    expect(scan.toAiJson()).toMatchObject({ storedCodes: ["P0301"], freezeFrame: { code: "P0301" }, takenAt: "2025-03-14T09:00:00.000" });
  });

  it("ends with the error of a send that fails", async () => {
    const { inputs } = inputsOf({});
    // Replaces the scripted send, so the first command already rejects. The scan must pass that
    // error on and not finish with an empty result.
    inputs.send = () => Promise.reject(new Error("The adapter disconnected during the scan. Reconnect and try again."));
    await expect(runDeepScan(inputs)).rejects.toThrow("The adapter disconnected");
  });
});
