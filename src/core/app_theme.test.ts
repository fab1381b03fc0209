/*
 * Checks the two palettes and the theme variables that `AppTheme.getTheme` builds from them.
 * Expected colours are written out as finished CSS text, so a changed palette number, a slip in
 * `argbCss` or a renamed custom property each fail here. The theme tests call `getTheme` directly
 * and read the returned object, with no page or rendering involved.
 */
import { describe, expect, it } from "vitest";
import { appColorSlots, argbCss, darkColors, silverColors, slotVariable, withOpacity } from "./app_colors";
import { AppTheme } from "./app_theme";

describe("the palettes", () => {
  it("have the 13 slots in order", () => {
    // Comparing key arrays checks the order as well as the names, since string keys of an object
    // literal keep the order they are written in.
    expect(Object.keys(darkColors)).toEqual([...appColorSlots]);
    expect(Object.keys(silverColors)).toEqual([...appColorSlots]);
    expect(appColorSlots).toHaveLength(13);
  });

  // Translucent slots show how alpha is rounded: `textSecondary` has alpha 0xb3 in the dark
  // palette, 179 / 255 = 0.70196, written as 0.702.
  it.each([
    ["primary", "--primary", "rgb(255, 107, 0)", "rgb(255, 153, 1)"],
    ["primaryDark", "--primary-dark", "rgb(230, 81, 0)", "rgb(230, 138, 0)"],
    ["accent", "--accent", "rgb(255, 107, 0)", "rgb(230, 138, 0)"],
    ["secondary", "--secondary", "rgb(42, 42, 62)", "rgb(232, 234, 240)"],
    ["background", "--background", "rgb(30, 33, 36)", "rgb(240, 241, 244)"],
    ["card", "--card", "rgb(40, 44, 52)", "rgb(250, 251, 253)"],
    ["error", "--error", "rgb(239, 68, 68)", "rgb(239, 68, 68)"],
    ["success", "--success", "rgb(16, 185, 129)", "rgb(16, 185, 129)"],
    ["warning", "--warning", "rgb(245, 158, 11)", "rgb(245, 158, 11)"],
    ["text", "--text", "rgb(255, 255, 255)", "rgb(45, 49, 66)"],
    ["textSecondary", "--text-secondary", "rgba(255, 255, 255, 0.702)", "rgb(107, 114, 128)"],
    ["border", "--border", "rgb(42, 42, 62)", "rgb(216, 219, 226)"],
    ["shadow", "--shadow", "rgba(0, 0, 0, 0.2)", "rgba(0, 0, 0, 0.102)"],
  ] as const)("put %s in %s: dark %s, silver %s", (slot, variable, dark, silver) => {
    expect(slotVariable(slot)).toBe(variable);
    expect(AppTheme.getTheme(darkColors, false, false).variables[variable]).toBe(dark);
    expect(AppTheme.getTheme(silverColors, true, false).variables[variable]).toBe(silver);
  });

  it("writes colours with a changed opacity", () => {
    // Opacity passes through a whole alpha byte, so it comes back slightly changed: 0.15 × 255 =
    // 38.25 rounds to 38, and 38 / 255 gives 0.149.
    expect(withOpacity(0xfff59e0b, 0.15)).toBe("rgba(245, 158, 11, 0.149)");
    expect(argbCss(0x00000000)).toBe("rgba(0, 0, 0, 0)");
  });
});

describe("AppTheme.getTheme", () => {
  it("makes the scheme background white in silver while pages keep the palette background", () => {
    const silver = AppTheme.getTheme(silverColors, true, false);
    expect(silver.brightness).toBe("light");
    expect(silver.variables["--scheme-background"]).toBe("rgb(255, 255, 255)");
    expect(silver.variables["--background"]).toBe("rgb(240, 241, 244)");
    expect(AppTheme.getTheme(darkColors, false, false).variables["--scheme-background"]).toBe("rgb(18, 18, 18)");
  });

  it.each([
    [true, "rgb(43, 43, 46)"],
    [false, "rgb(58, 58, 62)"],
  ])("gives snack bars their own background (silver %s)", (silver, background) => {
    // `getTheme` doesn't check that the palette and the flag agree, so both are chosen from the
    // same value here.
    const theme = AppTheme.getTheme(silver ? silverColors : darkColors, silver, false);
    expect(theme.variables["--snack-background"]).toBe(background);
  });

  it("sets text in Nastaliq and right to left in Urdu, while buttons keep Inter", () => {
    const urdu = AppTheme.getTheme(darkColors, false, true);
    expect(urdu).toMatchObject({ lang: "ur", dir: "rtl" });
    // Both font lists name both families, so only the first name tells them apart; hence the
    // patterns are anchored at the start.
    expect(urdu.variables["--font-text"]).toMatch(/^"Noto Nastaliq Urdu"/);
    expect(urdu.variables["--font-button"]).toMatch(/^"Inter"/);
    const english = AppTheme.getTheme(darkColors, false, false);
    expect(english).toMatchObject({ lang: "en", dir: "ltr" });
    expect(english.variables["--font-text"]).toMatch(/^"Inter"/);
  });
});
