/*
 * Pins down the reading table and the decoding built on it: the row order, the names made in
 * loops, the value texts, the levels at their limits and the JSON form. The cases call
 * decodeReading with raw data bytes, so they run the lookup, the length check and the row's
 * decoder together. Many inputs sit on either side of a limit, which makes a change from "above"
 * to "at least" show up as a failure.
 */
import { describe, expect, it } from "vitest";
import { _pids, decodeReading, DeepReading, deepGroupNames, ReadingLevel } from "./obd_deep_scan";

const { normal, watch, bad } = ReadingLevel;

describe("the reading table", () => {
  it("holds its rows in the fixed order", () => {
    // Joining the keys checks the order as well as the set of PIDs, so a new row has to be added
    // here at the same position as in the table.
    expect([..._pids().keys()].join(" ")).toBe(
      "03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F 10 11 14 15 16 17 18 19 1A 1B 1F 21 22 23 2C 2D 2E 2F 30 31 33 " +
        "3C 3D 3E 3F 42 43 44 45 46 47 49 4A 4C 4D 4E 52 59 5A 5B 5C 5D 5E 61 62 63 A6",
    );
  });

  it("names the oxygen-sensor and catalyst rows by bank and position", () => {
    const name = (pid: string) => _pids().get(pid)?.name;
    expect([name("14"), name("17"), name("18"), name("1B")]).toEqual([
      "Oxygen sensor 1-1",
      "Oxygen sensor 1-4",
      "Oxygen sensor 2-1",
      "Oxygen sensor 2-4",
    ]);
    expect(name("3E")).toBe("Catalytic converter temperature (bank 1, back)");
  });

  it("puts every row in one of the six groups", () => {
    for (const row of _pids().values()) expect(deepGroupNames).toContain(row.group);
  });
});

describe("decodeReading values and levels", () => {
  // Limits are exclusive and levels use the unrounded number. Bytes 2F A7 are 12199, or 12.199 V:
  // the text rounds to "12.2 V" yet the level is watch, while 2F A8 is exactly 12.2 V and normal.
  it.each([
    ["05", [140], "100 °C", normal],
    ["05", [141], "101 °C", watch],
    ["05", [145], "105 °C", watch],
    ["05", [146], "106 °C", bad],
    ["5C", [160], "120 °C", normal],
    ["5C", [161], "121 °C", watch],
    ["5C", [171], "131 °C", bad],
    ["06", [128], "+0.0 %", normal],
    ["06", [141], "+10.2 %", watch],
    ["07", [102], "-20.3 %", bad],
    ["08", [115], "-10.2 %", watch],
    ["09", [154], "+20.3 %", bad],
    ["2D", [120], "-6.3 %", normal],
    ["06", [136], "+6.3 %", normal],
    ["42", [0x2f, 0xa7], "12.2 V", watch],
    ["42", [0x2e, 0x17], "11.8 V", bad],
    ["42", [0x3a, 0x99], "15.0 V", bad],
    ["42", [0x2f, 0xa8], "12.2 V", normal],
    ["42", [0x3a, 0x98], "15.0 V", normal],
    ["21", [0, 0], "0 km", normal],
    ["21", [0, 1], "1 km", watch],
    ["4D", [0, 1], "1 min", watch],
    ["0C", [0x0c, 0x81], "800 rpm", normal],
    ["1F", [0, 125], "2 min 5 s", normal],
    ["03", [3, 0], "—", normal],
    ["03", [2, 0], "Normal (fine-tuning)", normal],
    ["04", [255], "100 %", normal],
    ["04", [0], "0 %", normal],
    ["A6", [0x00, 0x01, 0xe2, 0x40], "12346 km", normal],
    ["3C", [0x01, 0x8b], "-1 °C", normal],
    ["3C", [0x01, 0x8c], "0 °C", normal],
    ["0E", [0], "-64.0 °", normal],
    ["14", [90, 0xff], "0.45 V", normal],
    ["44", [0x80, 0x00], "1.00", normal],
    ["5E", [0x00, 0x18], "1.2 L/h", normal],
    ["61", [100], "-25 %", normal],
    ["30", [7], "7", normal],
    ["22", [0x01, 0xf4], "40 kPa", normal],
  ])("%s %j → %s (%s)", (pid, bytes, value, level) => {
    expect(decodeReading(pid, bytes)).toMatchObject({ value, level });
  });

  it("carries the row's name and explanation", () => {
    // Byte 126 less the offset of 40 gives 86 °C, and toEqual compares the name and explanation
    // too, which the table of cases above leaves out.
    expect(decodeReading("05", [126])).toEqual(
      new DeepReading("Engine temperature (coolant)", "How hot the engine is. Normal when warm: about 85–100 °C", "86 °C", normal),
    );
  });

  it.each([
    ["too few bytes", "0C", [0x0c]],
    ["no bytes", "0C", null],
    ["a PID not in the table", "12", [1, 2]],
    ["a byte out of range", "04", [256]],
  ])("%s gives no reading", (_name, pid, bytes) => {
    // The first three cases end at the lookup or the length check. The byte 256 passes both and is
    // refused inside the decoder, whose error becomes null.
    expect(decodeReading(pid, bytes)).toBeNull();
  });
});

describe("DeepReading.toJson", () => {
  it.each([
    [normal, { name: "Car speed", value: "0 km/h" }],
    [watch, { name: "Car speed", value: "0 km/h", level: "watch" }],
    [bad, { name: "Car speed", value: "0 km/h", level: "bad" }],
  ])("level %s", (level, json) => {
    // toEqual would fail on an extra level for a normal reading, so the first case proves that the
    // key is left out.
    expect(new DeepReading("Car speed", "Speed the car reports", "0 km/h", level).toJson()).toEqual(json);
  });
});
