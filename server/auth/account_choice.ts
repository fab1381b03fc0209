import { AuthFailure } from "./auth_failure";

/** A name and e-mail as typed under "Use another account", checked. */
export interface AccountChoice {
  email: string;
  name: string;
}

export const maxNameLength = 80;
const maxEmailLength = 254;
// One "@", no blanks, a dot in the domain: what a sign-in provider would accept as an address.
export const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;

/** The choice trimmed, or `invalid-argument` naming what is wrong. */
export function checkAccountChoice(email: unknown, name: unknown): AccountChoice {
  return { email: checkEmail(email), name: checkName(name) };
}

/** The e-mail trimmed, or `invalid-argument`. */
export function checkEmail(email: unknown): string {
  const trimmed = typeof email === "string" ? email.trim() : "";
  if (trimmed.length > maxEmailLength || !emailPattern.test(trimmed)) {
    throw new AuthFailure("invalid-argument", "Enter a valid e-mail address");
  }
  return trimmed;
}

/** The name trimmed with its blanks folded, or `invalid-argument`. */
function checkName(name: unknown): string {
  const trimmed = typeof name === "string" ? name.trim().replace(/\s+/g, " ") : "";
  if (trimmed.length === 0 || trimmed.length > maxNameLength || controlCharacters.test(trimmed)) {
    throw new AuthFailure("invalid-argument", `Enter a name of 1 to ${maxNameLength} characters`);
  }
  return trimmed;
}
