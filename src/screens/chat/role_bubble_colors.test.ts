/*
 * Pins the exact background and text colour `roleBubbleColors` gives for a role in the dark and
 * the silver palette, including a sender without a role.
 */
import { describe, expect, it } from "vitest";
import { darkColors, silverColors } from "../../core/app_colors";
import { UserRole } from "../../models/user_role";
import { roleBubbleColors } from "./role_bubble_colors";

describe("roleBubbleColors", () => {
  // Customer and null rows differ between palettes, while the mechanic's colours must stay the
  // same in both.
  it.each([
    [UserRole.customer, false, "rgb(226, 114, 91)", "rgb(255, 255, 255)"],
    [UserRole.customer, true, "rgb(253, 227, 207)", "rgb(92, 58, 33)"],
    [UserRole.mechanic, false, "rgb(255, 179, 0)", "rgb(43, 29, 0)"],
    [UserRole.mechanic, true, "rgb(255, 179, 0)", "rgb(43, 29, 0)"],
    [UserRole.admin, false, "rgb(255, 107, 0)", "rgb(255, 255, 255)"],
    [UserRole.elmwickadmin, true, "rgb(255, 166, 82)", "rgb(255, 255, 255)"],
    [null, false, "rgba(255, 255, 255, 0.078)", "rgb(255, 255, 255)"],
    [null, true, "rgba(0, 0, 0, 0.051)", "rgb(45, 49, 66)"],
  ])("%s in the %s light palette: %s on %s", (role, silver, background, text) => {
    // One flag supplies the argument and picks the palette, so the two always agree.
    expect(roleBubbleColors(role, silver, silver ? silverColors : darkColors)).toEqual({ background, text });
  });
});
