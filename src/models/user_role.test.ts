/*
 * Covers both directions between stored role text and roles: reading a spelling into a role, and
 * listing spellings to query by. The two must agree, or a query by role would return profiles that
 * read back as another role.
 */
import { describe, expect, it } from "vitest";
import { isStaffRole, storedRoleSpellings, userRoleFromStored, userRoles, UserRole } from "./user_role";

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
    // Text that names no role falls to customer, the role without staff rights; 7 becomes "7" and
    // ends there too.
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

describe("storedRoleSpellings", () => {
  it.each(userRoles)("lists only spellings that read back as %s, within one in filter", (role) => {
    const spellings = storedRoleSpellings(role);
    // The longest list is elmwickadmin's: two word pairs, two joiners and four casings give 16
    // spellings.
    expect(spellings.length).toBeLessThanOrEqual(30);
    expect(spellings).toContain(role);
    for (const spelling of spellings) expect(userRoleFromStored(spelling)).toBe(role);
  });

  it("holds the spaced and capitalised forms other clients write", () => {
    // The lists hold more forms than these, such as "super admin", so only containment is checked.
    expect(storedRoleSpellings(UserRole.superadmin)).toEqual(expect.arrayContaining(["Super Admin", "SuperAdmin", "SUPERADMIN"]));
    expect(storedRoleSpellings(UserRole.elmwickadmin)).toEqual(expect.arrayContaining(["elmwicksadmin", "Elmwick Admin"]));
  });
});
