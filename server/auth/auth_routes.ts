/*
 * Turns HTTP calls into AuthService calls and serves the picker's HTML. Body fields are handed on
 * as they came, since the service takes them as `unknown` and checks them itself. Calls that can
 * be refused run inside `answer`, which sends the result or turns an AuthFailure into an error
 * reply. Sign-out goes around it, because `signOut` returns quietly where the others throw.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { pickerPath } from "../../src/platform/auth/picker_protocol";
import { objectBody, sendError } from "../http_errors";
import { AuthFailure } from "./auth_failure";
import type { AuthService } from "./auth_service";
import { bearerToken } from "./bearer";
import { pickerPage } from "./picker_page";

/**
 * The sign-in routes: the account picker page and the JSON calls of the app's local sign-in side.
 * They answer only same-origin callers (no CORS), so another site cannot sign a visitor in.
 */
export async function registerAuthRoutes(app: FastifyInstance, auth: AuthService): Promise<void> {
  app.get(pickerPath, async (_request, reply) => {
    // Fresh for each response. The header and the page must carry the same value, or `default-src
    // 'none'` makes the browser block the inline style and script.
    const nonce = randomBytes(16).toString("base64");
    return reply
      .header(
        "Content-Security-Policy",
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
      )
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "no-store")
      .header("Referrer-Policy", "no-referrer")
      .type("text/html; charset=utf-8")
      .send(pickerPage(nonce));
  });

  app.post("/auth/signin", async (request, reply) => {
    const body = objectBody(request.body);
    return answer(reply, () => auth.signIn(body?.email, body?.name));
  });

  app.post("/auth/refresh", async (request, reply) => {
    const body = objectBody(request.body);
    return answer(reply, () => auth.refresh(body?.refreshToken));
  });

  app.post("/auth/signout", async (request, reply) => {
    // A missing, non-string or unknown token makes `signOut` return early, so a repeated sign-out
    // gets 204 as well.
    auth.signOut(objectBody(request.body)?.refreshToken);
    return reply.code(204).send();
  });

  app.post("/auth/reauthenticate", async (request, reply) => {
    const body = objectBody(request.body);
    // Without a bearer header the empty string fails verification, so the caller gets
    // `unauthenticated`.
    return answer(reply, () => auth.reauthenticate(bearerToken(request) ?? "", body?.email, body?.refreshToken));
  });

  app.post("/auth/delete", async (request, reply) => {
    return answer(reply, async () => {
      await auth.deleteOwnAccount(bearerToken(request) ?? "");
      return { deleted: true };
    });
  });
}

async function answer(reply: FastifyReply, run: () => Promise<object>): Promise<FastifyReply> {
  try {
    // Awaited inside the try: returning the bare promise would let its rejection skip the catch.
    const result = await run();
    return reply.header("Cache-Control", "no-store").send(result);
  } catch (error) {
    if (error instanceof AuthFailure) return sendError(reply, error.httpStatus, error.code, error.message);
    throw error;
  }
}
