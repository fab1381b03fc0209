/*
 * Checks that copying answers true once the text was written, and false instead of a rejection
 * both when the write is refused and when no clipboard exists. Each case passes its own writer
 * function, so no real clipboard is needed.
 */
import { describe, expect, it } from "vitest";
import { BrowserClipboard } from "./local";

describe("BrowserClipboard", () => {
  it("writes the text to the browser's clipboard", async () => {
    const written: string[] = [];
    const clipboard = new BrowserClipboard(() => ({ writeText: async (text) => void written.push(text) }));
    expect(await clipboard.copyText("PK36MEZN0001")).toBe(true);
    expect(written).toEqual(["PK36MEZN0001"]);
  });

  it.each([
    ["the browser refuses", () => ({ writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) })],
    ["there is no clipboard", () => undefined],
  ])("answers false when %s", async (_case, writer) => {
    expect(await new BrowserClipboard(writer).copyText("03001234567")).toBe(false);
  });
});
