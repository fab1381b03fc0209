import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocaleProvider } from "./locale_provider";
import { setLogSink } from "./log";
import { TestPrefs } from "./test_prefs";

let lines: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

async function started(prefs = new TestPrefs()) {
  const provider = new LocaleProvider(prefs);
  let notifications = 0;
  provider.subscribe(() => notifications++);
  await provider.loaded;
  return { provider, prefs, notifications: () => notifications };
}

describe("LocaleProvider", () => {
  it("starts in English on a fresh install", async () => {
    const { provider, notifications } = await started();
    expect(provider.locale).toBe("en");
    expect(provider.isUrdu).toBe(false);
    expect(notifications()).toBe(0);
  });

  it("switches to a saved Urdu once the preferences are read", async () => {
    const provider = new LocaleProvider(new TestPrefs({ app_language: "ur" }));
    expect(provider.locale).toBe("en");
    await provider.loaded;
    expect(provider.locale).toBe("ur");
  });

  it.each([["en"], ["UR"], ["urdu"], [""]])("stays in English for a saved %j", async (saved) => {
    const { provider } = await started(new TestPrefs({ app_language: saved }));
    expect(provider.locale).toBe("en");
  });

  it("notifies at once on a toggle and stores the new language", async () => {
    const { provider, prefs, notifications } = await started();
    provider.toggleLocale();
    expect(provider.isUrdu).toBe(true);
    expect(notifications()).toBe(1);
    await Promise.resolve();
    expect(prefs.values.get("app_language")).toBe("ur");
  });

  it("returns to English after two toggles and stores it", async () => {
    const { provider, prefs } = await started();
    provider.toggleLocale();
    provider.toggleLocale();
    await Promise.resolve();
    expect(provider.locale).toBe("en");
    expect(prefs.values.get("app_language")).toBe("en");
  });

  it.each([
    ["refused", "Could not save language: the device did not keep the preference"],
    ["rejected", "Could not save language: storage is full"],
  ] as const)("keeps the new language when the write is %s, and logs it", async (outcome, line) => {
    const prefs = new TestPrefs();
    prefs.writes = outcome;
    const { provider } = await started(prefs);
    provider.toggleLocale();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.isUrdu).toBe(true);
    expect(lines).toEqual([line]);
  });

  it("logs a failed read and stays in English", async () => {
    const prefs = new TestPrefs({ app_language: "ur" });
    prefs.readError = new Error("blocked");
    const { provider } = await started(prefs);
    expect(provider.locale).toBe("en");
    expect(lines).toEqual(["Could not load saved language: blocked"]);
  });
});
