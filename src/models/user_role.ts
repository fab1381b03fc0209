/**
 * A person's role, highest first. Stored in `users.role` by member name; the first three are staff.
 */
export const userRoles = ["elmwickadmin", "superadmin", "admin", "mechanic", "customer"] as const;

export type UserRole = (typeof userRoles)[number];

export const UserRole = {
  elmwickadmin: "elmwickadmin",
  superadmin: "superadmin",
  admin: "admin",
  mechanic: "mechanic",
  customer: "customer",
} as const satisfies { [K in UserRole]: K };

export const staffRoles: readonly UserRole[] = [UserRole.elmwickadmin, UserRole.superadmin, UserRole.admin];

/** Whether the role is one of the three staff roles. */
export function isStaffRole(role: UserRole): boolean {
  return staffRoles.includes(role);
}

/**
 * Reads a stored role the way people and other clients write it: the value's text, lower-cased and
 * without spaces ("Super Admin" is `superadmin`, "elmwicksadmin" is `elmwickadmin`); anything else,
 * missing included, is `customer`.
 */
export function userRoleFromStored(value: unknown): UserRole {
  const text = value === undefined || value === null ? "" : String(value);
  switch (text.toLowerCase().replace(/ /g, "")) {
    case "elmwickadmin":
    case "elmwicksadmin":
      return UserRole.elmwickadmin;
    case "superadmin":
      return UserRole.superadmin;
    case "admin":
      return UserRole.admin;
    case "mechanic":
      return UserRole.mechanic;
    default:
      return UserRole.customer;
  }
}
