/*
 * Drives LocaleProvider through reading, toggling and saving the language, with preference objects
 * from the test kit in place of the device's. Most cases go through `started`, which waits for the
 * first read; the cases about the time before that read build the provider themselves. Saving runs
 * in the background and toggleLocale returns no promise, so a case that checks the stored value or
 * the log calls `settle` first.
 */
import { describe, expect, it } from "vitest";
import { LocaleProvider, type LanguagePrefs } from "./locale_provider";
import { captureLogs } from "../base/log_test_kit";
import { rejectingPrefs, savedPrefs } from "./prefs_test_kit";

/**
 * One array serves all the cases. The final case compares it whole without emptying it, so no line
 * from an earlier case may linger here.
 */
const lines = captureLogs();

async function started(prefs: LanguagePrefs = savedPrefs()) {
  // Subscribing before awaiting `loaded` matters: a saved "ur" notifies during the read, and a
  // later subscriber would miss it.
  const provider = new LocaleProvider(prefs);
  let notifications = 0;
  provider.subscribe(() => notifications++);
  await provider.loaded;
  // The count is handed out as a function because a plain number would be frozen at its value on
  // return.
  return { provider, notifications: () => notifications };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives a background
 * save time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LocaleProvider", () => {
  it("starts in English on a fresh install", async () => {
    const { provider, notifications } = await started();
    expect(provider.locale).toBe("en");
    expect(provider.isUrdu).toBe(false);
    expect(notifications()).toBe(0);
  });

  it("switches to a saved Urdu once the preferences are read", async () => {
    const provider = new LocaleProvider(savedPrefs({ app_language: "ur" }));
    expect(provider.locale).toBe("en");
    await provider.loaded;
    expect(provider.locale).toBe("ur");
  });

  // Only the exact text "ur" changes the locale, so wrong case, a longer word, empty text and a
  // non-string all leave the initial value.
  it.each([["en"], ["UR"], ["urdu"], [""], [true]])("stays in English for a saved %j", async (saved) => {
    const { provider } = await started(savedPrefs({ app_language: saved }));
    expect(provider.locale).toBe("en");
  });

  it("notifies at once on a toggle and stores the new language", async () => {
    const prefs = savedPrefs();
    const { provider, notifications } = await started(prefs);
    provider.toggleLocale();
    expect(provider.isUrdu).toBe(true);
    // Checked before `settle`, so the notification cannot depend on the save having finished.
    expect(notifications()).toBe(1);
    await settle();
    expect(await prefs.getString("app_language")).toBe("ur");
  });

  // Toggles count from the initial English, not from the saved value: one gives "ur", two give
  // "en". The saved "ur" row is the telling one, since applying the late read would turn "en" back
  // into "ur".
  it.each([
    ["en", 1, "ur"],
    ["ur", 2, "en"],
  ] as const)("keeps the language toggled while the saved %s is still being read (%i toggles)", async (saved, toggles, expected) => {
    const prefs = savedPrefs({ app_language: saved });
    const provider = new LocaleProvider(prefs);
    for (let i = 0; i < toggles; i++) provider.toggleLocale();
    await provider.loaded;
    await settle();
    expect(provider.locale).toBe(expected);
    expect(await prefs.getString("app_language")).toBe(expected);
  });

  it("returns to English after two toggles and stores it", async () => {
    const prefs = savedPrefs();
    const { provider } = await started(prefs);
    provider.toggleLocale();
    provider.toggleLocale();
    await settle();
    expect(provider.locale).toBe("en");
    expect(await prefs.getString("app_language")).toBe("en");
  });

  it.each([
    ["a full storage", savedPrefs({}, { full: true }), "Could not save language: the device did not keep the preference"],
    ["a failing store", rejectingPrefs("storage is gone"), "Could not save language: storage is gone"],
  ])("keeps the new language with %s, and logs it", async (_case, prefs, line) => {
    const { provider } = await started(prefs);
    // The failing store has already logged its failed read by now. Setting the length empties the
    // same array the capture writes to, leaving only the save's line to compare.
    lines.length = 0;
    provider.toggleLocale();
    await settle();
    expect(provider.isUrdu).toBe(true);
    expect(lines).toEqual([line]);
  });

  // `started` awaits `loaded`, so this also requires that promise to resolve, not reject, when the
  // read fails.
  it("logs a failed read and stays in English", async () => {
    const { provider } = await started(rejectingPrefs("blocked"));
    expect(provider.locale).toBe("en");
    expect(lines).toEqual(["Could not load saved language: blocked"]);
  });
});
