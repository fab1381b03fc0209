/*
 * Holds the ordered JSON parser to the results of JSON.parse, on small literals and on the whole
 * shipped file. Because the parser answers maps, its result is first turned into ordinary objects
 * for the comparison. That loses the written key order, so order has a test of its own.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { orderedJsonText, parseDtcJson, parseOrderedJson, type OrderedJson } from "./dtc_json";

/** The same value with maps turned into plain objects, to compare with the built-in decoder. */
function plain(value: OrderedJson): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe("parseOrderedJson", () => {
  it("keeps keys in written order, integer-like ones too", () => {
    const decoded = parseOrderedJson('{"b": 1, "51": 2, "a": {"10": true, "2": null}}');
    // An ordinary object would list "51" first, as integer-like keys are enumerated before the
    // others.
    expect(decoded instanceof Map && [...decoded.keys()]).toEqual(["b", "51", "a"]);
    expect(orderedJsonText(decoded)).toBe('{"b":1,"51":2,"a":{"10":true,"2":null}}');
  });

  it.each([
    '"caf\\u00e9 \\"x\\" \\\\ \\/ \\n"',
    "[1, -2.5, 3e2, 0, -0.0, 1E-2]",
    ' { "nested" : [ [], {}, [ {"k": "v"} ] ] } ',
    "[true,false,null]",
  ])("decodes %s as the built-in decoder does", (text) => {
    expect(plain(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  // Covers trailing commas, leading zeros, raw line breaks in text and leftovers after the value;
  // each must give a SyntaxError rather than a partial result.
  it.each(["", "{", '{"a" 1}', "[1,]", '{"a":1,}', "01", "+1", "1.", "'x'", '"\\x"', '"a\nb"', "tru", "[1] 2", "NaN"])(
    "refuses %j",
    (text) => expect(() => parseOrderedJson(text)).toThrow(SyntaxError),
  );

  it("decodes the shipped data file exactly as the built-in decoder does", () => {
    const text = readFileSync(new URL("../../assets/data/dtc_codes.json", import.meta.url), "utf8");
    expect(plain(parseDtcJson(text))).toEqual(JSON.parse(text));
  });
});

describe("parseDtcJson", () => {
  it.each(["[]", '"text"', "null", "3"])("refuses a top value %s that is no object", (text) => {
    expect(() => parseDtcJson(text)).toThrow(TypeError);
  });
});
