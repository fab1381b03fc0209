import type { AuthErrorCode } from "./port";

/** A failure of the sign-in port; `code` says what happened without parsing the message. */
export class AuthError extends Error {
  override readonly name = "AuthError";
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name} [${this.code}]: ${this.message}`;
  }
}

const codes: ReadonlySet<string> = new Set<AuthErrorCode>([
  "cancelled",
  "user-mismatch",
  "user-not-found",
  "user-token-expired",
  "requires-recent-login",
  "no-current-user",
  "network-request-failed",
  "invalid-argument",
  "internal",
]);

/** The port's code for a code a service answered; unknown ones are "internal". */
export function authErrorCode(code: unknown): AuthErrorCode {
  if (code === "unauthenticated") return "user-token-expired";
  return typeof code === "string" && codes.has(code) ? (code as AuthErrorCode) : "internal";
}

/** True when `error` is an {@link AuthError} with one of these codes. */
export function isAuthError(error: unknown, ...anyOf: AuthErrorCode[]): error is AuthError {
  return error instanceof AuthError && (anyOf.length === 0 || anyOf.includes(error.code));
}
