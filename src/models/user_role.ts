import { enumFromName, enumMembers } from "./enum_members";

/**
 * A person's role, highest first. Stored in `users.role` by member name; the first three are staff.
 */
export const userRoles = ["elmwickadmin", "superadmin", "admin", "mechanic", "customer"] as const;

export type UserRole = (typeof userRoles)[number];

export const UserRole = enumMembers(userRoles);

export const staffRoles: readonly UserRole[] = [UserRole.elmwickadmin, UserRole.superadmin, UserRole.admin];

/** Whether the role is one of the three staff roles. */
export function isStaffRole(role: UserRole): boolean {
  return staffRoles.includes(role);
}

/** Whether a stored profile is a staff member flagged as support (`isZentiSupport`), who belongs to every order's chat. */
export function isSupportProfile(profile: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return profile?.isZentiSupport === true && isStaffRole(userRoleFromStored(profile.role));
}

/**
 * Reads a stored role the way people and other clients write it: the value's text, lower-cased and
 * without spaces ("Super Admin" is `superadmin`, "elmwicksadmin" is `elmwickadmin`); anything else,
 * missing included, is `customer`.
 */
export function userRoleFromStored(value: unknown): UserRole {
  const name = (value === undefined || value === null ? "" : String(value)).toLowerCase().replace(/ /g, "");
  // Other clients also spell the top role "elmwicksadmin".
  return enumFromName(userRoles, name === "elmwicksadmin" ? UserRole.elmwickadmin : name, UserRole.customer);
}

const roleWords: Readonly<Record<UserRole, readonly (readonly string[])[]>> = {
  elmwickadmin: [
    ["elmwick", "admin"],
    ["elmwicks", "admin"],
  ],
  superadmin: [["super", "admin"]],
  admin: [["admin"]],
  mechanic: [["mechanic"]],
  customer: [["customer"]],
};

const title = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * The stored spellings of `role` that people and other clients write ("superadmin", "Super Admin",
 * "SUPERADMIN", ...), for a query by role; at most 30, so they fit one `in` filter. A stored role is
 * still read by {@link userRoleFromStored}, which also takes spellings this list lacks.
 */
export function storedRoleSpellings(role: UserRole): string[] {
  const spellings = new Set<string>();
  for (const words of roleWords[role]) {
    for (const joiner of ["", " "]) {
      spellings.add(words.join(joiner));
      spellings.add(words.map(title).join(joiner));
      spellings.add(words.join(joiner).toUpperCase());
      spellings.add(words.map((word, index) => (index === 0 ? word : title(word))).join(joiner));
    }
  }
  return [...spellings];
}
