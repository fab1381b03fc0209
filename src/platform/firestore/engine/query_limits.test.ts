/*
 * Checks that a connection's query limits refuse an oversized result whole and let one within them
 * through. Each test fills a fresh engine, opens a session that collects the frames it sends,
 * feeds it client frames and looks for the answer among those collected. The limits are tiny, so a
 * few documents cross them.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "../port";
import type { ServerFrame } from "../protocol";
import { DocumentEngine } from "./document_engine";
import type { QueryLimits } from "./query_limits";

const limits: QueryLimits = { maxDocuments: 3, maxBytes: 2_000 };

/** An engine with `count` documents of `bytes` characters each in "things", and a session with the limits. */
async function engineWith(count: number, bytes: number, letter = "x") {
  const engine = new DocumentEngine();
  for (let i = 0; i < count; i++) {
    await engine.store.commit([{ kind: "set", path: `things/t${i}`, value: { n: i, text: letter.repeat(bytes) }, transforms: [] }]);
  }
  const frames: ServerFrame[] = [];
  const session = engine.openSession({
    authenticate: async () => ({ uid: "u1" }),
    send: (frame) => frames.push(frame),
    close: () => {},
    queryLimits: limits,
  });
  session.receive({ t: "hello", v: 1, token: "t", clientId: "c1" });
  // Yields a microtask so the already resolved authentication can be taken up before the caller's
  // first request.
  await Promise.resolve();
  return { session, frames };
}

const whole: QuerySpec = { collection: "things", filters: [], orders: [], limit: null };

describe("query limits of a connection", () => {
  // Four documents exceed the count of 3; two of 1,500 one-byte letters hold at least 3,000 bytes,
  // over 2,000.
  it.each([
    ["more documents", 4, 10],
    ["more bytes", 2, 1_500],
  ])("refuse a query answering %s than allowed, before sending any of it", async (_what, count, bytes) => {
    const { session, frames } = await engineWith(count, bytes);
    session.receive({ t: "listen", target: 1, spec: { query: whole }, known: [] });
    session.receive({ t: "get", req: 2, spec: { query: whole }, tx: null });
    expect(frames.find((f) => f.t === "targetError")).toMatchObject({ target: 1, code: "resource-exhausted" });
    expect(frames.find((f) => f.t === "failed")).toMatchObject({ req: 2, code: "resource-exhausted" });
    expect(frames.some((f) => f.t === "change")).toBe(false);
  });

  // Both cases fall between the length-based bounds, so only the exact measure decides: 700
  // letters take 1,400 bytes, 2,800 for two documents, while 400 letters give about 1,600.
  it.each([
    ["refuse", 700, true],
    ["answer", 400, false],
  ])("measure texts of two-byte letters exactly: %s two documents of %i", async (_what, letters, refused) => {
    const { session, frames } = await engineWith(2, letters, "é");
    session.receive({ t: "get", req: 1, spec: { query: whole }, tx: null });
    expect(frames.find((f) => f.t === "failed" || f.t === "result")?.t).toBe(refused ? "failed" : "result");
  });

  it("answer the same collection read in a page within the limits", async () => {
    const { session, frames } = await engineWith(4, 10);
    session.receive({
      t: "listen",
      target: 1,
      spec: { query: { ...whole, orders: [{ field: "n", direction: "asc" }], limit: 3 } },
      known: [],
    });
    // Three of the four documents are answered, and a count equal to the maximum passes.
    expect(frames.find((f) => f.t === "change")).toMatchObject({ target: 1, reset: true });
  });
});
