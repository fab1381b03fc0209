/*
 * Replaces the log sink with one that collects lines in a shared list, so log and logError are
 * judged by the exact line they write. The sink is swapped once as the file loads, and the
 * previous one returns after the last test.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { log, logError, setLogSink } from "./log";

const lines: string[] = [];
const previousSink = setLogSink((line) => lines.push(line));
// Each test expects exactly one line, so the list is emptied between rows, in place because the
// sink holds this same array.
afterEach(() => {
  lines.length = 0;
});
afterAll(() => setLogSink(previousSink));

describe("log", () => {
  it.each([
    ["Auth", "Signed in", "[ZENTI Auth] Signed in"],
    ["Calls", "Resume failed: x", "[ZENTI Calls] Resume failed: x"],
    ["", "Could not save install info: x", "[ZENTI] Could not save install info: x"],
    [null, "OBD: Connected", "OBD: Connected"],
  ])("area %j writes %j as one line", (area, text, line) => {
    log(area, text);
    expect(lines).toEqual([line]);
  });

  it.each([
    [new Error("Failed to fetch"), "[ZENTI R2] Upload error: Failed to fetch"],
    ["quota exceeded", "[ZENTI R2] Upload error: quota exceeded"],
    [404, "[ZENTI R2] Upload error: 404"],
  ])("puts the error %j after what failed", (error, line) => {
    logError("R2", "Upload error: ", error);
    expect(lines).toEqual([line]);
  });
});
