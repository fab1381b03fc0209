/** The error codes the document store raises, as Cloud Firestore spells them. */
export type FirestoreErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/** The codes in the order of their gRPC status numbers: 1 is "cancelled", 16 "unauthenticated". */
export const errorCodesByGrpcStatus: readonly FirestoreErrorCode[] = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
];

const knownCodes: ReadonlySet<string> = new Set(errorCodesByGrpcStatus);

/** True for a text that is one of the document store's error codes. */
export function isFirestoreErrorCode(value: unknown): value is FirestoreErrorCode {
  return typeof value === "string" && knownCodes.has(value);
}

/** An error of the document store; `code` tells callers what went wrong without parsing the message. */
export class FirestoreError extends Error {
  override readonly name = "FirebaseError";
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

/** Shorthand for the most common refusal: bad input from the caller. */
export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError("invalid-argument", message);
}
