import { X509Certificate } from "node:crypto";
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
import { AllowedOrigins } from "./allowed_origins";
import type { UpgradeCheck } from "./sockets/upgrade_check";
import { registerAppFiles } from "./app_page";
import type { ServerSettings } from "./settings";
import { servedTls } from "./tls";

/** The running backend's parts that tests and the shell commands reach besides HTTP. */
export interface Backend {
  app: FastifyInstance;
  auth: AuthService;
  push: PushHub;
  /** The document store with full access, as the backend's own routes use it. */
  documents: Firestore;
  /** Lines for the operator about the https certificate (its fingerprint and how a phone trusts it); none over http. */
  tlsNotice: string[];
  /** SHA-256 of the certificate the https server presents (shell commands pin it); none over http. */
  tlsFingerprint: string | null;
}

/** Parts a test puts in place of the real ones. */
export interface BackendOverrides {
  /** A document store to use instead of attaching the SQLite one. */
  documents?: Firestore;
}

const bodyLimit = 2 * 1024 * 1024;

/** Paths the app never owns: unknown ones answer 404 JSON instead of the app's page. */
const serviceRoots = ["/api/", "/auth/", "/media", "/ws/", "/operator/", "/styles/", "/routed-car/"];

/**
 * Builds the backend: every area registers its routes here; the built app is served last. Raises a
 * `StartupRefusal` when the data folder lacks a file an earlier start made, or holds unreadable documents.
 */
export async function buildServer(settings: ServerSettings, overrides: BackendOverrides = {}): Promise<Backend> {
  checkDataFolder(settings.dataDir);
  const tls = await servedTls(settings.tls, settings);
  // The https server answers requests and socket upgrades through the same events as the http one;
  // only Fastify's generic type tells them apart, and every route here is written for either.
  const app = (
    tls ? Fastify({ logger: false, bodyLimit, https: { cert: tls.cert, key: tls.key } }) : Fastify({ logger: false, bodyLimit })
  ) as FastifyInstance;
  const hosts = new ServedHosts(settings.host, settings.publicHosts);
  app.addHook("onRequest", async (request, reply) => {
    if (!hosts.serves(request.headers.host)) {
      return sendError(reply, 421, "unknown-host", "This backend does not serve that host name; see --public-host");
    }
  });
  const origins = new AllowedOrigins(settings.publicHosts, settings.allowedOrigins);
  const checkUpgrade: UpgradeCheck = (request: IncomingMessage) => {
    if (!hosts.serves(request.headers.host)) return { status: 421, reason: "Misdirected Request" };
    if (!origins.allows(request.headers.origin, request.headers.host)) return { status: 403, reason: "Forbidden" };
    return null;
  };
  const serviceDb = openServiceDatabase(settings.dataDir);
  app.addHook("onClose", async () => {
    serviceDb.close();
  });

  const signingSecret = loadOrCreateSigningSecret(settings.dataDir);
  const auth = new AuthService(serviceDb, signingSecret);
  await registerAuthRoutes(app, auth);
  const push = new PushHub(deriveKey(signingSecret, "push device tokens"));
  push.attach(app, checkUpgrade);
  const callTokenKey = deriveKey(signingSecret, "call tokens");
  new RtcRelay(callTokenKey).attach(app, checkUpgrade);
  const documents =
    overrides.documents ??
    (
      await attachDocumentService(app, {
        dbFile: join(settings.dataDir, "documents.sqlite"),
        verifyIdToken: auth.verifySession,
        repair: settings.repair,
        checkUpgrade,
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
  return {
    app,
    auth,
    push,
    documents,
    tlsNotice: tls?.notice ?? [],
    tlsFingerprint: tls ? new X509Certificate(tls.cert).fingerprint256 : null,
  };
}
