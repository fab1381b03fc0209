import { describe, expect, it } from "vitest";
import { isStaffRole, userRoleFromStored } from "./user_role";

describe("userRoleFromStored", () => {
  it.each([
    ["Super Admin", "superadmin"],
    ["elmwicksadmin", "elmwickadmin"],
    ["Elmwick Admin", "elmwickadmin"],
    ["admin", "admin"],
    ["Mechanic", "mechanic"],
    ["customer", "customer"],
    ["", "customer"],
    ["staff", "customer"],
    [undefined, "customer"],
    [null, "customer"],
    [7, "customer"],
  ])("%j reads as %s", (stored, role) => {
    expect(userRoleFromStored(stored)).toBe(role);
  });

  it.each([
    ["elmwickadmin", true],
    ["superadmin", true],
    ["admin", true],
    ["mechanic", false],
    ["customer", false],
  ] as const)("%s is staff: %s", (role, staff) => {
    expect(isStaffRole(role)).toBe(staff);
  });
});
