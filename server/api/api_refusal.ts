import type { FastifyReply } from "fastify";
import { FirestoreError } from "../../src/platform/firestore/port";
import { sendError } from "../http_errors";

/** A refusal of an API route: the status and code the caller gets, and a sentence for its log. */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ApiRefusal";
  }
}

export const badRequest = (message: string) => new ApiRefusal(400, "invalid-argument", message);
export const forbidden = (message: string) => new ApiRefusal(403, "permission-denied", message);
export const notFound = (message: string) => new ApiRefusal(404, "not-found", message);
export const failedPrecondition = (message: string) => new ApiRefusal(409, "failed-precondition", message);

const statusOfStoreCode: Partial<Record<string, number>> = {
  "invalid-argument": 400,
  "permission-denied": 403,
  "not-found": 404,
  aborted: 409,
  unavailable: 503,
  "deadline-exceeded": 504,
};

/** Answers a failure of a route: its refusal, or the document store's error by its code; else rethrows. */
export function answerFailure(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof ApiRefusal) return sendError(reply, error.status, error.code, error.message);
  if (error instanceof FirestoreError) {
    return sendError(reply, statusOfStoreCode[error.code] ?? 500, error.code, error.message);
  }
  throw error;
}
