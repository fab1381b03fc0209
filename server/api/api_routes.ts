import type { FastifyInstance } from "fastify";
import { decodeJwt } from "jose";
import { bearerToken, requireCaller } from "../auth";
import { objectBody, sendError } from "../http_errors";
import { answerFailure } from "./api_refusal";
import type { ApiCaller, ApiContext, ApiHandler } from "./api_context";
import { askAI } from "./ask_ai";
import { generateAgoraToken } from "./call_token";
import { sendChatNotification, sendPushNotification } from "./chat_pushes";
import { deleteUser } from "./delete_user";
import { joinMechanicInvite } from "./join_mechanic_invite";
import { notifyNewOrder, sendOrderNotification } from "./order_pushes";
import { sendPaymentDetails } from "./payment_details_post";

/** The sign-in time of a token that was already verified (its signature is not checked again here). */
function authTimeOf(token: string | null): number | null {
  try {
    const authTime = token ? decodeJwt(token).auth_time : undefined;
    return typeof authTime === "number" && Number.isFinite(authTime) ? authTime : null;
  } catch {
    return null;
  }
}

const handlers: Record<string, ApiHandler> = {
  notifyNewOrder,
  sendOrderNotification,
  sendChatNotification,
  deleteUser,
  joinMechanicInvite,
  sendPushNotification,
  generateAgoraToken,
  askAI,
  sendPaymentDetails,
};

/**
 * The operator's API: JSON POSTs with the caller's ID token. Each route derives the caller from the
 * token (never from the body) and checks what the caller may do before it acts.
 */
export async function registerApiRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  for (const [name, handler] of Object.entries(handlers)) {
    app.post(`/api/${name}`, async (request, reply) => {
      const verified = await requireCaller(request, reply, ctx.auth.verifyIdToken);
      if (!verified) return reply;
      const caller: ApiCaller = { ...verified, authTimeSec: authTimeOf(bearerToken(request)) };
      const body = objectBody(request.body);
      if (!body) return sendError(reply, 400, "invalid-argument", "The body must be a JSON object");
      try {
        return reply.header("Cache-Control", "no-store").send(await handler(ctx, caller, body));
      } catch (error) {
        return answerFailure(reply, error);
      }
    });
  }
}
