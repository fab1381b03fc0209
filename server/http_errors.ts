import type { FastifyReply } from "fastify";

/** Every refusal of the backend's HTTP routes has this body: a stable code and a sentence. */
export interface ErrorBody {
  error: string;
  message: string;
}

/** Sends a refusal with its status and body. */
export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .send({ error: code, message } satisfies ErrorBody);
}

/** The object body of a JSON request, or none when it is missing or not an object. */
export function objectBody(body: unknown): Record<string, unknown> | null {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}
