import { existsSync, mkdirSync } from "node:fs";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { AuthService, deriveKey, loadOrCreateSigningSecret, registerAuthRoutes } from "./auth";
import { sendError } from "./http_errors";
import { PushHub } from "./push";
import { registerUploadRoutes, UploadStore } from "./uploads";
import { openServiceDatabase } from "./service_db";
import type { ServerSettings } from "./settings";

/** The running backend's parts that tests and the shell commands reach besides HTTP. */
export interface Backend {
  app: FastifyInstance;
  auth: AuthService;
  push: PushHub;
}

/** Paths the app never owns: unknown ones answer 404 JSON instead of the app's page. */
const serviceRoots = ["/api/", "/auth/", "/uploads", "/push", "/documents"];

/** Builds the backend: every area registers its routes here; the built app is served last. */
export async function buildServer(settings: ServerSettings): Promise<Backend> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const serviceDb = openServiceDatabase(settings.dataDir);
  app.addHook("onClose", async () => {
    serviceDb.close();
  });

  const signingSecret = loadOrCreateSigningSecret(settings.dataDir);
  const auth = new AuthService(serviceDb, signingSecret);
  await registerAuthRoutes(app, auth);
  const push = new PushHub(deriveKey(signingSecret, "push device tokens"));
  push.attach(app);
  await registerUploadRoutes(app, {
    store: new UploadStore(serviceDb, settings.dataDir),
    verifyIdToken: auth.verifyIdToken,
    isStaff: async () => false,
  });

  const hasApp = existsSync(settings.appDir);
  if (hasApp) await app.register(fastifyStatic, { root: settings.appDir, wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    const forService = serviceRoots.some((root) => request.url.startsWith(root));
    // The app routes on the client; every other unknown GET returns its page.
    if (hasApp && request.method === "GET" && !forService) return reply.sendFile("index.html");
    return sendError(reply, 404, "not-found", "There is nothing at this address");
  });
  return { app, auth, push };
}
