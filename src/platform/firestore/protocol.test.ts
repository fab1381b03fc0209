/*
 * Checks that frames and stored values survive encoding to text and decoding back, and that
 * malformed input is refused. Values pass through the value codec alone first, then inside whole
 * client and server frames. The refusal tables feed hand-written JSON straight to the decoders,
 * since the typed encoders would not accept most of it.
 */
import { describe, expect, it } from "vitest";
import { FirestoreError } from "./errors";
import {
  decodeClientFrame,
  decodeServerFrame,
  decodeValue,
  encodeClientFrame,
  encodeServerFrame,
  encodeValue,
  protocolVersion,
} from "./protocol";
import { Timestamp } from "./timestamp";
import type { StoredValue } from "./values";

describe("value encoding", () => {
  // The keys case relies on the extra "$" added to map keys: { $num: { $ts: [1, 2] } } travels as
  // {"$$num": {"$$ts": [1, 2]}}, so the decoder strips one "$" per key and never mistakes the
  // inner map for a timestamp.
  it.each<[string, StoredValue]>([
    ["text and numbers", { a: "x", b: 1.5, c: -3, d: true, e: null }],
    ["a timestamp", { at: new Timestamp(1_700_000_000, 42) }],
    ["numbers JSON cannot hold", { nan: NaN, up: Infinity, down: -Infinity }],
    ["keys that look like special values", { $ts: "not a time", $$x: 1, $num: { $ts: [1, 2] } }],
    ["nested lists and maps", { list: [1, { deep: [new Timestamp(1, 0)] }], empty: {} }],
  ])("keeps %s through a JSON round trip", (_label, value) => {
    // Going through real JSON text matters: JSON.stringify turns a bare NaN or Infinity into null,
    // so only the {"$num": ...} form brings them back.
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value);
  });

  it.each([
    ["an unknown special value", { $bytes: "AA==" }],
    ["a bad timestamp", { $ts: [1, 2_000_000_000] }],
    ["a bad number name", { $num: "huge" }],
  ])("refuses %s", (_label, json) => {
    expect(() => decodeValue(json)).toThrow(FirestoreError);
  });
});

describe("frames", () => {
  it("carries writes with their transforms both ways unchanged", () => {
    const frame = {
      t: "write",
      clientId: "c1",
      seq: 7,
      mutations: [
        {
          kind: "patch",
          path: "orders/o1",
          mask: [["status"], ["a", "b"]],
          value: { status: "done" },
          mustExist: true,
          transforms: [{ field: ["at"], op: "serverTimestamp" }],
        },
        { kind: "set", path: "orders/o2", value: { n: 1 }, transforms: [{ field: ["tags"], op: "arrayUnion", elements: [{ k: 1 }] }] },
        { kind: "delete", path: "orders/o3" },
      ],
    } as const;
    expect(decodeClientFrame(encodeClientFrame(frame))).toEqual(frame);
  });

  it("carries a query's filter values in stored form", () => {
    const when = new Date(Date.UTC(2025, 0, 1));
    // The filter holds a Date, which encoding turns into a Timestamp before writing it as {"$ts":
    // [1735689600, 0]}; the decoded frame therefore differs from the input.
    const text = encodeClientFrame({
      t: "listen",
      target: 1,
      known: [],
      spec: { query: { collection: "orders", filters: [{ field: "at", op: ">", value: when }], orders: [], limit: 5 } },
    });
    const frame = decodeClientFrame(text);
    expect(frame).toMatchObject({ spec: { query: { filters: [{ value: Timestamp.fromDate(when) }], limit: 5 } } });
  });

  it("encodes one list of changed documents once for every listener it goes to, each with its own target", () => {
    const docs = [{ path: "orders/o1", version: 7, data: { at: new Timestamp(5, 0), $x: 1 }, inTarget: true }];
    // Both frames pass the same `docs` array, the key under which the encoded tail is kept, so the
    // second reuses the first's text behind a head with its own target.
    const frames = [1, 2].map((target) => decodeServerFrame(encodeServerFrame({ t: "change", target, version: 7, reset: false, docs })));
    expect(frames).toEqual([1, 2].map((target) => ({ t: "change", target, version: 7, reset: false, docs })));
  });

  it("answers server frames with an unknown error code as unknown", () => {
    // The code is swapped in the finished text because the frame type admits only known codes.
    const text = encodeServerFrame({ t: "error", code: "internal", message: "x" }).replace("internal", "meltdown");
    expect(decodeServerFrame(text)).toEqual({ t: "error", code: "unknown", message: "x" });
  });

  it.each([
    ["JSON that is not an object", "[1,2]"],
    ["an unknown type", JSON.stringify({ t: "shutdown" })],
    ["a hello without a client id", JSON.stringify({ t: "hello", v: protocolVersion, token: "x" })],
    ["a client id with odd characters", JSON.stringify({ t: "hello", v: protocolVersion, token: "x", clientId: "../../x" })],
    ["a negative sequence number", JSON.stringify({ t: "write", clientId: "c", seq: -1, mutations: [] })],
    [
      "a write to a collection path",
      JSON.stringify({ t: "write", clientId: "c", seq: 1, mutations: [{ kind: "delete", path: "orders" }] }),
    ],
    [
      "an unknown filter",
      JSON.stringify({
        t: "get",
        req: 1,
        tx: null,
        spec: { query: { collection: "o", filters: [{ field: "a", op: "like", value: 1 }], orders: [], limit: null } },
      }),
    ],
    [
      "an empty field path",
      JSON.stringify({
        t: "write",
        clientId: "c",
        seq: 1,
        mutations: [{ kind: "patch", path: "a/b", mask: [[]], value: {}, transforms: [], mustExist: true }],
      }),
    ],
  ])("refuses %s with invalid-argument", (_label, text) => {
    // Matches on the code, not the class, because path errors are raised outside the frame reader:
    // "orders" fails in documentPath, while [[]] fails in decodeFieldPath.
    expect(() => decodeClientFrame(text)).toThrow(expect.objectContaining({ code: "invalid-argument" }) as Error);
  });
});
