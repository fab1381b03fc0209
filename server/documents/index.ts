import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { connectInProcess, DocumentEngine } from "../../src/platform/firestore/engine";
import type { Firestore } from "../../src/platform/firestore/port";
import { documentSocketPath } from "../../src/platform/firestore/protocol";
import { checkAccessRules, readAccessRules } from "./access_rules";
import { DocumentSocketEndpoint, type EndedSessions } from "./socket_endpoint";
import { SqlitePersistence } from "./sqlite_persistence";
import { refuseUpgrade, type UpgradeCheck } from "../sockets/upgrade_check";

export { documentSocketPath, type EndedSessions };

/** Who presented an ID token, as the sign-in service vouches for it. */
export interface VerifiedUser {
  uid: string;
  email?: string;
  name?: string;
  /** The sign-in session of the token; its sockets close when it ends. */
  sessionId?: string;
  /** When the token runs out; its sockets close then. */
  expiresAtMs?: number;
}

/** Checks an ID token; answers the user, or null for an expired, forged or unknown token. */
export type VerifyIdToken = (token: string) => Promise<VerifiedUser | null>;

export interface DocumentServiceOptions {
  /** The SQLite file holding the documents (created when missing). */
  dbFile: string;
  verifyIdToken: VerifyIdToken;
  /** Move unreadable stored documents into quarantine rather than refusing to start (see `SqlitePersistence`). */
  repair?: boolean;
  /** The backend's checks of an upgrade request (its host and origin); a refused one gets the refusal's status. */
  checkUpgrade?: UpgradeCheck;
  /** Tells of sign-in sessions that ended (sign-out, deletion, revocation): their sockets close at once. */
  onSessionsEnded?: (listener: (ended: EndedSessions) => void) => () => void;
  /** Only for tests of the document client itself, which use collections of their own: no access rules. */
  withoutAccessRulesForTests?: boolean;
}

/** What the document service hands the rest of the backend. */
export interface DocumentService {
  /** A port-compatible handle onto the same engine, for the backend's own routes (full access, no access rules). */
  admin: Firestore;
  /** The engine itself (benchmarks and tests). */
  engine: DocumentEngine;
  /** Closes the sockets of ended sign-in sessions at once; answers how many. */
  endSessions(ended: EndedSessions): number;
  /** Stops the live connections and closes the database. Also runs on `app.close()`. */
  close(): Promise<void>;
}

/**
 * Attaches the document service to the backend: the SQLite-backed engine and its WebSocket endpoint
 * at {@link documentSocketPath} on the app's own port. Every connection must first present an ID token
 * that `verifyIdToken` accepts; others get an `unauthenticated` error frame and are closed. Their writes
 * and reads pass the access rules of `access_rules.ts`; the admin handle's do not.
 */
export async function attachDocumentService(app: FastifyInstance, options: DocumentServiceOptions): Promise<DocumentService> {
  const persistence = new SqlitePersistence(options.dbFile, { repair: options.repair });
  // A commit goes to the disk at once when no group is being saved; the ones arriving meanwhile (a
  // burst of phones writing at once) collect and share the next SQLite transaction, one disk sync.
  const engine: DocumentEngine = new DocumentEngine({ persistence });
  const endpoint = new DocumentSocketEndpoint({
    engine,
    authenticate: async (token) => (token ? await options.verifyIdToken(token) : null),
    checkWrites: options.withoutAccessRulesForTests ? () => undefined : checkAccessRules,
    checkReads: options.withoutAccessRulesForTests ? undefined : readAccessRules,
  });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? "/", "http://localhost").pathname !== documentSocketPath) return;
    const refusal = options.checkUpgrade?.(request);
    if (refusal) return refuseUpgrade(socket, refusal);
    endpoint.handleUpgrade(request, socket, head);
  };
  app.server.on("upgrade", onUpgrade);
  const stopFollowingSessions = options.onSessionsEnded?.((ended) => endpoint.endSessions(ended));
  const admin = connectInProcess(engine, { uid: "(backend)" }, { side: "admin" });

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    stopFollowingSessions?.();
    app.server.off("upgrade", onUpgrade);
    await admin.terminate();
    endpoint.close();
    await engine.close();
    await persistence.close();
  };
  // Before the HTTP server closes: it waits for open connections, and the sockets are ours to end.
  app.addHook("preClose", close);
  return { admin, engine, endSessions: (ended) => endpoint.endSessions(ended), close };
}
