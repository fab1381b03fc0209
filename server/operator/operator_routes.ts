/*
 * Exposes the role command over HTTP on a running backend. A request first has to carry a valid
 * operator token; then its raw fields go to setUserRole, which validates them, and its answer or
 * refusal becomes the response.
 */
import type { FastifyInstance } from "fastify";
import { clock } from "../../src/base/clock";
import type { Firestore } from "../../src/platform/firestore/port";
import type { AuthService } from "../auth";
import { bearerToken } from "../auth";
import { objectBody, sendError } from "../http_errors";
import { isOperatorToken } from "./operator_token";
import { SetRoleRefusal, setUserRole } from "./set_role";

/** Path of the role command on a running backend. */
export const setRolePath = "/operator/setRole";

/** The routes the shell commands use on a running backend (each needs an operator token). */
export async function registerOperatorRoutes(
  app: FastifyInstance,
  options: { db: Firestore; auth: AuthService; key: Uint8Array },
): Promise<void> {
  app.post(setRolePath, async (request, reply) => {
    const token = bearerToken(request);
    if (!token || !(await isOperatorToken(options.key, token, clock().nowMs()))) {
      return sendError(reply, 401, "unauthenticated", "Operator commands need the data folder's key");
    }
    const body = objectBody(request.body);
    try {
      // The fields go on unchecked: a missing role arrives as undefined and is refused there with
      // 400.
      return reply.send(await setUserRole(options.db, options.auth, body?.email, body?.role, body?.support));
    } catch (error) {
      // Only refusals show their sentence to the caller; other errors go on to Fastify's error
      // handling.
      if (error instanceof SetRoleRefusal) return sendError(reply, 400, "invalid-argument", error.message);
      throw error;
    }
  });
}
