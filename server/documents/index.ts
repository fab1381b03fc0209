import type { FastifyInstance } from "fastify";
import { FirestoreError } from "../../src/platform/firestore/errors";
import type { Firestore } from "../../src/platform/firestore/port";

/** Who presented an ID token, as the sign-in service vouches for it. */
export interface VerifiedUser {
  uid: string;
  email?: string;
  name?: string;
}

/** Checks an ID token; answers the user, or null for an expired, forged or unknown token. */
export type VerifyIdToken = (token: string) => Promise<VerifiedUser | null>;

export interface DocumentServiceOptions {
  /** The SQLite file holding the documents (created when missing). */
  dbFile: string;
  verifyIdToken: VerifyIdToken;
  /** The WebSocket path the app's document client connects to. */
  path?: string;
}

/** What the document service hands the rest of the backend. */
export interface DocumentService {
  /** A port-compatible handle onto the same engine, for the backend's own routes (full access). */
  admin: Firestore;
  /** Stops the live connections and closes the database. Also runs on `app.close()`. */
  close(): Promise<void>;
}

/** The WebSocket path of the document service. */
export const documentSocketPath = "/ws/documents";

/**
 * Attaches the document service to the backend: the SQLite-backed engine and its WebSocket endpoint
 * at {@link documentSocketPath}. Every connection must present an ID token that `verifyIdToken` accepts.
 */
export async function attachDocumentService(app: FastifyInstance, options: DocumentServiceOptions): Promise<DocumentService> {
  void app;
  void options;
  // Placeholder until the engine lands: the signature is what the rest of the backend codes against.
  throw new FirestoreError("unimplemented", "The document service is not built yet");
}
