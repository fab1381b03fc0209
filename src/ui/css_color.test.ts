/*
 * Checks that ARGB numbers become CSS with alpha as a fraction (0x33 is 51, and 51 / 255 = 0.2)
 * and strings pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "./css_color";

describe("cssColor", () => {
  it.each([
    [0xffef4444, "rgb(239, 68, 68)"],
    [0x33000000, "rgba(0, 0, 0, 0.2)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
    ["var(--primary)", "var(--primary)"],
  ])("writes %s as %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
