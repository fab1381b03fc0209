/*
 * Runs the browser link opener against a fake window that notes its calls as text, and catches log
 * output in `lines`, so a test can compare what was opened with what was logged. The log sink is
 * shared state: the earlier one is put back at the end, and `lines` is emptied after each test.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../base/log";
import { BrowserLinks, type LinkOpener } from "./local";

const lines: string[] = [];
const previousSink = setLogSink((line) => lines.push(line));
afterAll(() => setLogSink(previousSink));
afterEach(() => {
  // The array is emptied in place, since the sink keeps pushing to this same one.
  lines.length = 0;
});

/**
 * Both ways of opening write to one list, which keeps their order: "open" is a new tab, "go" a
 * navigation.
 */
function browser() {
  const calls: string[] = [];
  const opener: LinkOpener = {
    open: (url, target, features) => calls.push(`open ${url} ${target} ${features}`),
    location: { assign: (url) => calls.push(`go ${url}`) },
  };
  return { calls, links: new BrowserLinks(() => opener) };
}

describe("BrowserLinks", () => {
  it("opens web pages in a new tab with noopener and hands tel and mailto links to the phone", async () => {
    const { calls, links } = browser();
    expect(await links.open("https://zenti.example/rates.pdf")).toBe(true);
    expect(await links.open("tel:03001234567")).toBe(true);
    expect(await links.open("mailto:staff@zenti.example")).toBe(true);
    expect(calls).toEqual(["open https://zenti.example/rates.pdf _blank noopener", "go tel:03001234567", "go mailto:staff@zenti.example"]);
  });

  it("refuses and logs any other link without opening anything or logging the link", async () => {
    const { calls, links } = browser();
    expect(await links.open("javascript:alert(document.cookie)")).toBe(false);
    expect(await links.open("tel:0300-123 4567")).toBe(false);
    expect(calls).toEqual([]);
    expect(lines).toEqual([
      '[ZENTI] Refused to open a link: the scheme "javascript:" is not allowed',
      '[ZENTI] Refused to open a link: a tel link may hold only digits and "+"',
    ]);
  });

  it("answers false when the browser throws while opening", async () => {
    // A web link goes through `open`, so only that throws; the error must end as false and a log
    // line, not as a rejection.
    const links = new BrowserLinks(() => ({
      open: () => {
        throw new Error("blocked");
      },
      location: { assign: () => {} },
    }));
    expect(await links.open("https://zenti.example/")).toBe(false);
    expect(lines).toEqual(["[ZENTI] Could not open a web link: blocked"]);
  });
});
