/*
 * Follows the palette choice through start-up, toggling and restart, using preference stores that
 * keep, refuse or reject. The provider reads its saved value without waiting, so the tests await
 * its loaded promise wherever the read must be over, and leave it pending where a toggle has to
 * overtake it. Notifications and log lines are counted separately from the flag, because the flag
 * changes before the write and the notification follows it.
 */
import { describe, expect, it } from "vitest";
import { darkColors, silverColors } from "./app_colors";
import { captureLogs } from "../base/log_test_kit";
import { rejectingPrefs, savedPrefs } from "./prefs_test_kit";
import { ThemeProvider, type PalettePrefs } from "./theme_provider";

const lines = captureLogs();

async function started(prefs: PalettePrefs = savedPrefs()) {
  const provider = new ThemeProvider(prefs);
  await provider.loaded;
  // Loading itself notifies, and with a rejecting store also logs. Clearing the lines and
  // subscribing only after the load leaves just what the test's own toggle causes.
  lines.length = 0;
  let notifications = 0;
  provider.subscribe(() => notifications++);
  return { provider, notifications: () => notifications };
}

describe("ThemeProvider", () => {
  it("shows the dark palette on a fresh install", async () => {
    const { provider } = await started();
    expect(provider.isSilverMode).toBe(false);
    expect(provider.colors).toBe(darkColors);
  });

  it("toggles to silver, stores it, and a restart keeps it", async () => {
    const prefs = savedPrefs();
    const { provider, notifications } = await started(prefs);
    await provider.toggleTheme();
    expect(provider.colors).toBe(silverColors);
    expect(notifications()).toBe(1);
    expect(await prefs.getBool("isSilverMode")).toBe(true);
    const restarted = new ThemeProvider(prefs);
    // A new provider starts dark whatever is stored; silver appears only once the read has
    // settled.
    expect(restarted.isSilverMode).toBe(false);
    await restarted.loaded;
    expect(restarted.isSilverMode).toBe(true);
  });

  it("keeps a toggle made while the saved choice is still being read", async () => {
    const prefs = savedPrefs({ isSilverMode: false });
    const provider = new ThemeProvider(prefs);
    // The toggle marks the choice as made before the pending read can deliver its saved false,
    // which would otherwise switch the palette back to dark.
    await provider.toggleTheme();
    await provider.loaded;
    expect(provider.isSilverMode).toBe(true);
    expect(await prefs.getBool("isSilverMode")).toBe(true);
  });

  it("notifies only once the choice is stored", async () => {
    const { provider, notifications } = await started();
    // Not awaited on purpose: the flag flips synchronously, while the notification waits for the
    // write to settle.
    const toggled = provider.toggleTheme();
    expect(provider.isSilverMode).toBe(true);
    expect(notifications()).toBe(0);
    await toggled;
    expect(notifications()).toBe(1);
  });

  it.each([
    ["a full storage", savedPrefs({}, { full: true }), "[ZENTI Theme] Could not save palette: the device did not keep the preference"],
    ["a failing store", rejectingPrefs("storage is gone"), "[ZENTI Theme] Could not save palette: storage is gone"],
  ])("still notifies with %s, and logs it", async (_case, prefs, line) => {
    const { provider, notifications } = await started(prefs);
    await expect(provider.toggleTheme()).resolves.toBeUndefined();
    expect(provider.isSilverMode).toBe(true);
    expect(provider.colors).toBe(silverColors);
    expect(notifications()).toBe(1);
    expect(lines).toEqual([line]);
  });

  it("logs a failed read and stays dark", async () => {
    const provider = new ThemeProvider(rejectingPrefs("blocked"));
    await provider.loaded;
    // A failed read never reaches the callback that sets the flag, so the initial dark value
    // stands, and loaded still resolves.
    expect(provider.isSilverMode).toBe(false);
    expect(lines).toEqual(["[ZENTI Theme] Could not load palette: blocked"]);
  });
});
