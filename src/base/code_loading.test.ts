/*
 * Runs isCodeLoadFailure over browser wordings it must recognise and over two failures it must
 * not.
 */
import { describe, expect, it } from "vitest";
import { isCodeLoadFailure } from "./code_loading";

describe("code that cannot be fetched", () => {
  // The last row is a bare string: it is matched through String(error), and is refused because the
  // pattern needs the longer "dynamically imported module" wording.
  it.each([
    [new TypeError("Failed to fetch dynamically imported module: https://app.example/assets/deep_scan-1a2b.js"), true],
    [new TypeError("error loading dynamically imported module: https://app.example/assets/x.js"), true],
    [new TypeError("Importing a module script failed."), true],
    [new Error("Unable to preload CSS for /assets/report.css"), true],
    [new Error("The car did not respond"), false],
    ["Failed to fetch", false],
  ])("%s: %s", (error, failed) => {
    expect(isCodeLoadFailure(error)).toBe(failed);
  });
});
