/*
 * Runs the storage-backed preferences against an in-memory storage, looking both at the answers
 * and at the raw text left behind. The failure cases cover unreadable values, a full storage, and
 * a storage that is blocked or absent; each must come back as a plain answer and not as an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "./fake";
import { StoragePrefs } from "./local";

/**
 * Returns the storage as well, so a test can plant or inspect raw text without going through the
 * setters.
 */
function prefsOver(storage = new MemoryStorage()) {
  return { storage, prefs: new StoragePrefs(() => storage) };
}

describe("StoragePrefs", () => {
  it("keeps each kind of value under its key as stored JSON", async () => {
    const { storage, prefs } = prefsOver();
    expect(await prefs.setString("app_language", "ur")).toBe(true);
    expect(await prefs.setBool("isSilverMode", true)).toBe(true);
    expect(await prefs.setNumber("obd_v2_count", 3)).toBe(true);
    expect(await prefs.getString("app_language")).toBe("ur");
    expect(await prefs.getBool("isSilverMode")).toBe(true);
    expect(await prefs.getNumber("obd_v2_count")).toBe(3);
    // The raw text is JSON: a boolean is stored as true without quotes, whereas a string keeps its
    // quotes, which is how the kinds stay apart.
    expect(storage.values.get("isSilverMode")).toBe("true");
    expect((await prefs.keys()).sort()).toEqual(["app_language", "isSilverMode", "obd_v2_count"]);
  });

  // The rows fail at different steps: no text at all, text that parses to a boolean and misses the
  // string check, and text on which the parse throws.
  it.each([
    ["a missing key", null],
    ["a value of another kind", "true"],
    ["text that is not JSON", "{oops"],
  ])("answers null for %s", async (_case, stored) => {
    const { storage, prefs } = prefsOver();
    if (stored !== null) storage.values.set("app_language", stored);
    expect(await prefs.getString("app_language")).toBeNull();
  });

  it("answers false and keeps the old value when the storage is full", async () => {
    const { storage, prefs } = prefsOver();
    await prefs.setString("app_language", "en");
    // The fake throws before touching its map, so the earlier "en" is still there to be read.
    storage.full = true;
    await expect(prefs.setString("app_language", "ur")).resolves.toBe(false);
    await expect(prefs.setBool("demo_mode_u1", true)).resolves.toBe(false);
    expect(await prefs.getString("app_language")).toBe("en");
  });

  it("refuses numbers JSON cannot hold", async () => {
    const { prefs } = prefsOver();
    // JSON would turn NaN into null, so the setter rejects it before writing and the key stays
    // absent.
    expect(await prefs.setNumber("n", Number.NaN)).toBe(false);
    expect(await prefs.getNumber("n")).toBeNull();
  });

  it("removes a key", async () => {
    const { prefs } = prefsOver();
    await prefs.setBool("hide_obd_info_popup", true);
    expect(await prefs.remove("hide_obd_info_popup")).toBe(true);
    expect(await prefs.getBool("hide_obd_info_popup")).toBeNull();
  });

  it("never throws when the browser blocks the storage or has none", async () => {
    // The function that supplies the storage throws here, so this checks that obtaining the
    // storage is guarded as well as using it.
    const blocked = new StoragePrefs(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(await blocked.getString("app_language")).toBeNull();
    expect(await blocked.setString("app_language", "ur")).toBe(false);
    expect(await blocked.remove("app_language")).toBe(false);
    expect(await blocked.keys()).toEqual([]);
    const none = new StoragePrefs(() => null);
    expect(await none.setBool("isSilverMode", true)).toBe(false);
    expect(await none.getBool("isSilverMode")).toBeNull();
  });
});
