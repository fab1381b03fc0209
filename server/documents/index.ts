import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { connectInProcess, DocumentEngine } from "../../src/platform/firestore/engine";
import type { Firestore } from "../../src/platform/firestore/port";
import { documentSocketPath } from "../../src/platform/firestore/protocol";
import { checkAccessRules } from "./access_rules";
import { DocumentSocketEndpoint } from "./socket_endpoint";
import { SqlitePersistence } from "./sqlite_persistence";

export { documentSocketPath };

/** Who presented an ID token, as the sign-in service vouches for it. */
export interface VerifiedUser {
  uid: string;
  email?: string;
  name?: string;
}

/** Checks an ID token; answers the user, or null for an expired, forged or unknown token. */
export type VerifyIdToken = (token: string) => Promise<VerifiedUser | null>;

export interface DocumentServiceOptions {
  /** The SQLite file holding the documents (created when missing); ":memory:" keeps them in memory. */
  dbFile: string;
  verifyIdToken: VerifyIdToken;
}

/** What the document service hands the rest of the backend. */
export interface DocumentService {
  /** A port-compatible handle onto the same engine, for the backend's own routes (full access, no access rules). */
  admin: Firestore;
  /** The engine itself (benchmarks and tests). */
  engine: DocumentEngine;
  /** Stops the live connections and closes the database. Also runs on `app.close()`. */
  close(): Promise<void>;
}

/**
 * Attaches the document service to the backend: the SQLite-backed engine and its WebSocket endpoint
 * at {@link documentSocketPath} on the app's own port. Every connection must first present an ID token
 * that `verifyIdToken` accepts; others get an `unauthenticated` error frame and are closed. Their writes
 * pass the access rules of `access_rules.ts`; the admin handle's do not.
 */
export async function attachDocumentService(app: FastifyInstance, options: DocumentServiceOptions): Promise<DocumentService> {
  const persistence = new SqlitePersistence(options.dbFile);
  // Commits arriving in one turn of the event loop share one SQLite transaction (one disk sync).
  const engine = new DocumentEngine({ persistence, scheduleFlush: (flush) => setImmediate(flush) });
  const endpoint = new DocumentSocketEndpoint({
    engine,
    authenticate: async (token) => (token ? await options.verifyIdToken(token) : null),
    checkWrites: checkAccessRules,
  });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? "/", "http://localhost").pathname !== documentSocketPath) return;
    endpoint.handleUpgrade(request, socket, head);
  };
  app.server.on("upgrade", onUpgrade);
  const admin = connectInProcess(engine, { uid: "(backend)" }, { side: "admin" });

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    app.server.off("upgrade", onUpgrade);
    await admin.terminate();
    endpoint.close();
    engine.close();
    persistence.close();
  };
  // Before the HTTP server closes: it waits for open connections, and the sockets are ours to end.
  app.addHook("preClose", close);
  return { admin, engine, close };
}
