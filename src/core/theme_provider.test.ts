import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { darkColors, silverColors } from "./app_colors";
import { setLogSink } from "./log";
import { TestPrefs } from "./test_prefs";
import { ThemeProvider } from "./theme_provider";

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
  const provider = new ThemeProvider(prefs);
  await provider.loaded;
  let notifications = 0;
  provider.subscribe(() => notifications++);
  return { provider, prefs, notifications: () => notifications };
}

describe("ThemeProvider", () => {
  it("shows the dark palette on a fresh install", async () => {
    const { provider } = await started();
    expect(provider.isSilverMode).toBe(false);
    expect(provider.colors).toBe(darkColors);
  });

  it("toggles to silver, stores it, and a restart keeps it", async () => {
    const { provider, prefs, notifications } = await started();
    await provider.toggleTheme();
    expect(provider.colors).toBe(silverColors);
    expect(notifications()).toBe(1);
    expect(prefs.values.get("isSilverMode")).toBe(true);
    const restarted = new ThemeProvider(prefs);
    expect(restarted.isSilverMode).toBe(false);
    await restarted.loaded;
    expect(restarted.isSilverMode).toBe(true);
  });

  it("notifies only once the choice is stored", async () => {
    const { provider, notifications } = await started();
    const toggled = provider.toggleTheme();
    expect(provider.isSilverMode).toBe(true);
    expect(notifications()).toBe(0);
    await toggled;
    expect(notifications()).toBe(1);
  });

  it.each([
    ["refused", "[ZENTI Theme] Could not save palette: the device did not keep the preference"],
    ["rejected", "[ZENTI Theme] Could not save palette: storage is full"],
  ] as const)("still notifies when the write is %s, and logs it", async (outcome, line) => {
    const prefs = new TestPrefs();
    prefs.writes = outcome;
    const { provider, notifications } = await started(prefs);
    await expect(provider.toggleTheme()).resolves.toBeUndefined();
    expect(provider.isSilverMode).toBe(true);
    expect(notifications()).toBe(1);
    expect(lines).toEqual([line]);
  });

  it("logs a failed read and stays dark", async () => {
    const prefs = new TestPrefs({ isSilverMode: true });
    prefs.readError = new Error("blocked");
    const { provider } = await started(prefs);
    expect(provider.isSilverMode).toBe(false);
    expect(lines).toEqual(["[ZENTI Theme] Could not load palette: blocked"]);
  });
});
