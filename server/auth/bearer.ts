import type { FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http_errors";
import type { VerifyIdToken } from "./auth_service";
import type { TokenUser } from "./id_tokens";

/** The token of an "Authorization: Bearer ..." header, or none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * The signed-in caller of a request, or none after answering 401 `unauthenticated` (no token, or a
 * forged, expired or revoked one).
 */
export async function requireCaller(request: FastifyRequest, reply: FastifyReply, verify: VerifyIdToken): Promise<TokenUser | null> {
  const token = bearerToken(request);
  const caller = token ? await verify(token) : null;
  if (!caller) {
    void sendError(reply, 401, "unauthenticated", "Sign in first: the request carries no valid ID token");
    return null;
  }
  return caller;
}
