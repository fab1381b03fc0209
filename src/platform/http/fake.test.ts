/*
 * Checks that the HTTP fake records requests and turns its handler's behaviour into the outcomes a
 * caller must cope with: an answer, a network error, a time-out or an abort.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { FakeHttp } from "./fake";

const clock = manualClockPerTest();

describe("FakeHttp", () => {
  it("records each request and answers through its handler", async () => {
    const http = new FakeHttp();
    // A missing status counts as 200, and an object body is sent as JSON text that `json()` parses
    // again.
    http.answer((request) => (request.method === "DELETE" ? { status: 404 } : { body: { url: "https://m/a.jpg" } }));
    const uploaded = await http.postJson("https://api/x", { uid: "u1" }, { headers: { Authorization: "Bearer t" } });
    const deleted = await http.delete("https://m/a.jpg");
    expect(uploaded.json()).toEqual({ url: "https://m/a.jpg" });
    expect(deleted.status).toBe(404);
    expect(http.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ["POST", "https://api/x", { uid: "u1" }],
      ["DELETE", "https://m/a.jpg", undefined],
    ]);
    // The caller's headers are merged over the JSON content type, so both remain.
    expect(http.requests[0]?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer t" });
  });

  it("turns a thrown handler into a network error and a silent one into a time-out", async () => {
    const http = new FakeHttp();
    http.answer(() => {
      throw new Error("offline");
    });
    await expect(http.get("https://a/")).rejects.toMatchObject({ kind: "network" });
    http.answer(() => new Promise(() => {}));
    // Catching at once turns the rejection into a value, so it is already handled when it happens
    // during the clock's advance.
    const late = http.postJson("https://api/notifyNewOrder", {}, { timeoutMs: 20_000 }).catch((error: unknown) => error);
    await clock().advance(20_000);
    expect(await late).toMatchObject({ kind: "timeout" });
  });

  it("stops when the caller aborts", async () => {
    const http = new FakeHttp();
    http.answer(() => new Promise(() => {}));
    const caller = new AbortController();
    const pending = http.get("https://a/", { signal: caller.signal });
    // The abort reason is rethrown as it is, not wrapped as a network error.
    caller.abort(new Error("screen closed"));
    await expect(pending).rejects.toThrow("screen closed");
  });
});
