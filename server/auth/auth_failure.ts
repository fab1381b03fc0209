/** Codes of the sign-in service's refusals, as the cloud sign-in spells them. */
export type AuthFailureCode =
  "invalid-argument" | "unauthenticated" | "user-mismatch" | "user-not-found" | "user-token-expired" | "requires-recent-login";

const httpStatusOf: Record<AuthFailureCode, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "user-mismatch": 403,
  "user-not-found": 404,
  "user-token-expired": 401,
  "requires-recent-login": 403,
};

/** A refusal of the sign-in service with its code and the HTTP status that carries it. */
export class AuthFailure extends Error {
  constructor(
    readonly code: AuthFailureCode,
    message: string,
  ) {
    super(message);
    this.name = "AuthFailure";
  }

  get httpStatus(): number {
    return httpStatusOf[this.code];
  }
}
