import { join } from "node:path";
import type { IncomingMessage } from "node:http";
import Fastify, { type FastifyInstance } from "fastify";
import { AuthService, deriveKey, loadOrCreateSigningSecret, registerAuthRoutes } from "./auth";
import type { Firestore } from "../src/platform/firestore/port";
import { AiQuestionAllowances, localCallTokens, registerApiRoutes, isStaff } from "./api";
import { attachDocumentService } from "./documents";
import { sendError } from "./http_errors";
import { registerMapStyleRoutes } from "./map_styles";
import { registerOperatorRoutes } from "./operator/operator_routes";
import { operatorKeyPurpose } from "./operator/operator_token";
import { PushHub, PushSender } from "./push";
import { RtcRelay } from "./rtc/rtc_relay";
import { registerUploadRoutes, UploadStore } from "./uploads";
import { openServiceDatabase } from "./service_db";
import { checkDataFolder, recordDataFiles } from "./data_files";
import { ServedHosts } from "./served_hosts";
import { registerAppFiles } from "./app_page";
import type { ServerSettings } from "./settings";

/** The running backend's parts that tests and the shell commands reach besides HTTP. */
export interface Backend {
  app: FastifyInstance;
  auth: AuthService;
  push: PushHub;
  /** The document store with full access, as the backend's own routes use it. */
  documents: Firestore;
}

/** Parts a test puts in place of the real ones. */
export interface BackendOverrides {
  /** A document store to use instead of attaching the SQLite one. */
  documents?: Firestore;
}

/** Paths the app never owns: unknown ones answer 404 JSON instead of the app's page. */
const serviceRoots = ["/api/", "/auth/", "/media", "/ws/", "/operator/", "/styles/", "/routed-car/"];

/**
 * Builds the backend: every area registers its routes here; the built app is served last. Raises a
 * `StartupRefusal` when the data folder lacks a file an earlier start made, or holds unreadable documents.
 */
export async function buildServer(settings: ServerSettings, overrides: BackendOverrides = {}): Promise<Backend> {
  checkDataFolder(settings.dataDir);
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const hosts = new ServedHosts(settings.host, settings.publicHosts);
  app.addHook("onRequest", async (request, reply) => {
    if (!hosts.serves(request.headers.host)) {
      return sendError(reply, 421, "unknown-host", "This backend does not serve that host name; see --public-host");
    }
  });
  const acceptUpgrade = (request: IncomingMessage) => hosts.serves(request.headers.host);
  const serviceDb = openServiceDatabase(settings.dataDir);
  app.addHook("onClose", async () => {
    serviceDb.close();
  });

  const signingSecret = loadOrCreateSigningSecret(settings.dataDir);
  const auth = new AuthService(serviceDb, signingSecret);
  await registerAuthRoutes(app, auth);
  const push = new PushHub(deriveKey(signingSecret, "push device tokens"));
  push.attach(app, acceptUpgrade);
  const callTokenKey = deriveKey(signingSecret, "call tokens");
  new RtcRelay(callTokenKey).attach(app, acceptUpgrade);
  const documents =
    overrides.documents ??
    (
      await attachDocumentService(app, {
        dbFile: join(settings.dataDir, "documents.sqlite"),
        verifyIdToken: auth.verifySession,
        repair: settings.repair,
        acceptUpgrade,
        onSessionsEnded: (listener) => auth.onSessionsEnded(listener),
      })
    ).admin;
  await registerUploadRoutes(app, {
    store: new UploadStore(serviceDb, settings.dataDir),
    verifyIdToken: auth.verifyIdToken,
    isStaff: (uid) => isStaff(documents, uid),
  });
  await registerApiRoutes(app, {
    db: documents,
    auth: {
      verifyIdToken: auth.verifyIdToken,
      hasAccount: async (uid) => auth.accountOf(uid) !== null,
      deleteAccount: async (uid) => void auth.deleteAccountOf(uid),
    },
    push: new PushSender(documents, push),
    callTokens: localCallTokens(callTokenKey),
    aiServiceUrl: settings.aiServiceUrl,
    aiAllowances: new AiQuestionAllowances(serviceDb, settings.aiDailyLimit),
  });
  registerMapStyleRoutes(app);
  await registerOperatorRoutes(app, { db: documents, auth, key: deriveKey(signingSecret, operatorKeyPurpose) });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error("[ZENTI] Request failed:", error);
      return sendError(reply, 500, "internal", "Something went wrong on the server");
    }
    const code = status === 413 ? "too-large" : status === 415 ? "unsupported-media-type" : "invalid-argument";
    return sendError(reply, status, code, error.message ?? "The request could not be read");
  });

  await registerAppFiles(app, settings.appDir, serviceRoots);
  recordDataFiles(settings.dataDir);
  return { app, auth, push, documents };
}
