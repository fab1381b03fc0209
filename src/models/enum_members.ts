/**
 * String enums of the records: a list of member names, stored by name, and an object whose every member
 * is its own name (`OrderStatus.pending === "pending"`), so code can name a member without a bare text.
 */

/** Each member name mapped to itself. */
export type EnumMembers<T extends string> = { readonly [K in T]: K };

/** The members object of the names `names`. */
export function enumMembers<T extends string>(names: readonly T[]): EnumMembers<T> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as EnumMembers<T>;
}

/** The member named by a stored value, or `fallback` for a missing, unknown or non-text value. */
export function enumFromName<T extends string>(names: readonly T[], value: unknown, fallback: T): T {
  return typeof value === "string" && (names as readonly string[]).includes(value) ? (value as T) : fallback;
}
