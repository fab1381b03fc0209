import Fastify, { type FastifyInstance } from "fastify";
import { type App, cert, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { readFileSync } from "node:fs";
import { type ApiAccounts, registerApiRoutes } from "../api";
import { sendError } from "../http_errors";
import { adminFirestore } from "./admin_firestore";
import { agoraCallTokens } from "./agora_tokens";
import type { CloudApiSettings } from "./cloud_settings";
import { FcmPushSender } from "./fcm_push_sender";
import { FirestoreAiAllowances } from "./firestore_ai_allowance";

/** The project's sign-in accounts: ID tokens checked by the admin SDK (revoked sessions refused). */
function cloudAccounts(app: App): ApiAccounts {
  const auth = getAuth(app);
  const isMissing = (error: unknown) => (error as { code?: unknown }).code === "auth/user-not-found";
  return {
    verifyIdToken: async (token) => {
      try {
        const decoded = await auth.verifyIdToken(token, true);
        return { uid: decoded.uid, email: decoded.email ?? "", name: typeof decoded.name === "string" ? decoded.name : "" };
      } catch {
        return null;
      }
    },
    hasAccount: async (uid) =>
      auth.getUser(uid).then(
        () => true,
        (error: unknown) => {
          if (isMissing(error)) return false;
          throw error;
        },
      ),
    deleteAccount: async (uid) => {
      await auth.deleteUser(uid).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    },
  };
}

/** Lets pages of `origins` (the app's own addresses) call the API with their bearer token. */
function allowOrigins(server: FastifyInstance, origins: readonly string[]): void {
  server.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.includes(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
    if (request.method === "OPTIONS") {
      return reply
        .header("Access-Control-Allow-Methods", "POST")
        .header("Access-Control-Allow-Headers", "Authorization, Content-Type")
        .header("Access-Control-Max-Age", "600")
        .code(204)
        .send();
    }
  });
}

/**
 * The operator's API on the cloud project: the same routes as the embedded backend's, with the
 * project's documents, sign-in and Cloud Messaging through the admin SDK. It keeps nothing of its
 * own (the AI allowance lives in the database), so several can run behind a load balancer.
 */
export async function buildCloudApi(settings: CloudApiSettings): Promise<FastifyInstance> {
  const credential = cert(JSON.parse(readFileSync(settings.serviceAccountFile, "utf8")) as Parameters<typeof cert>[0]);
  const project = initializeApp({ credential });
  const db = adminFirestore(getFirestore(project));
  const server = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  allowOrigins(server, settings.allowedOrigins);
  await registerApiRoutes(server, {
    db,
    auth: cloudAccounts(project),
    push: new FcmPushSender(db, getMessaging(project)),
    callTokens: agoraCallTokens(settings.agora),
    aiServiceUrl: settings.aiServiceUrl,
    aiAllowances: new FirestoreAiAllowances(db, settings.aiDailyLimit),
  });
  server.get("/healthz", async () => ({ ok: true }));
  server.setNotFoundHandler((_request, reply) => sendError(reply, 404, "not-found", "There is nothing at this address"));
  return server;
}
