import { FirestoreError } from "../errors";
import type { StoredMap } from "../values";
import { documentBytes } from "../values";

/** How much one query of a connection may answer at once; a larger result must be read in pages. */
export interface QueryLimits {
  readonly maxDocuments: number;
  /** Stored size of the documents, counted as the cloud store counts it. */
  readonly maxBytes: number;
}

/** The limits of a phone's connection: far above any screen of the app, far below a stall of the service. */
export const phoneQueryLimits: QueryLimits = { maxDocuments: 5_000, maxBytes: 8 * 1024 * 1024 };

/**
 * Raises `resource-exhausted` when a query's result is over `limits`, before any of it is sent, so one
 * connection cannot make the service serialise a whole large collection for it.
 */
export function checkQueryResult(limits: QueryLimits | undefined, docs: ReadonlyArray<{ path: string; data: StoredMap | null }>): void {
  if (!limits) return;
  if (docs.length > limits.maxDocuments) throw tooLarge(`more than ${limits.maxDocuments} documents`);
  let bytes = 0;
  for (const doc of docs) {
    if (doc.data !== null) bytes += documentBytes(doc.path, doc.data);
    if (bytes > limits.maxBytes) throw tooLarge(`more than ${Math.round(limits.maxBytes / (1024 * 1024))} MB`);
  }
}

function tooLarge(what: string): FirestoreError {
  return new FirestoreError("resource-exhausted", `This query would answer ${what}: narrow it, or read it in pages with orderBy and limit`);
}
