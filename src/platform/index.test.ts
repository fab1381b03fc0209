/*
 * Follows the installed sides through one sequence: none, then the fakes, then the browser's own.
 */
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "./fake_platform";
import { platform, setPlatform } from "./index";
import { createLocalPlatform } from "./local_platform";

describe("platform", () => {
  it("says how to install the sides when none were installed, then answers the installed ones", async () => {
    // This must come before any install, because the sides live in a module variable that
    // `setPlatform` cannot set back to null.
    expect(() => platform()).toThrow("No platform installed");
    const fakes = installFakePlatform();
    expect(platform()).toBe(fakes);
    await platform().prefs.setString("app_language", "ur");
    expect(fakes.prefs.storage.values.get("app_language")).toBe('"ur"');
    expect(setPlatform(createLocalPlatform())).toBe(fakes);
    // The web has no host channel, so it never answers install information.
    expect(await platform().hostInfo.installInfo()).toBeNull();
  });
});
