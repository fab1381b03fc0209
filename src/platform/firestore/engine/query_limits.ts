import { FirestoreError } from "../errors";
import { Timestamp } from "../timestamp";
import { documentBytes, type StoredMap, type StoredValue } from "../values";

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
  // Bounds from text lengths alone (a UTF-16 unit is 1 to 3 UTF-8 bytes) settle almost every result
  // without reading a character; only a result between them is measured exactly.
  let least = 0;
  let most = 0;
  for (const doc of docs) {
    if (doc.data === null) continue;
    const size = sizeBounds(doc.data);
    least += size.least + doc.path.length;
    most += size.most + doc.path.length * 3 + 48;
  }
  if (most <= limits.maxBytes) return;
  const tooMany = () => tooLarge(`more than ${Math.round(limits.maxBytes / (1024 * 1024))} MB`);
  if (least > limits.maxBytes) throw tooMany();
  let bytes = 0;
  for (const doc of docs) {
    if (doc.data !== null) bytes += documentBytes(doc.path, doc.data);
    if (bytes > limits.maxBytes) throw tooMany();
  }
}

/** The least and most stored bytes a value can take, from its shape and its texts' lengths. */
function sizeBounds(value: StoredValue): { least: number; most: number } {
  if (typeof value === "string") return { least: value.length + 1, most: value.length * 3 + 1 };
  if (value === null || typeof value !== "object" || value instanceof Timestamp) return { least: 1, most: 8 };
  let least = 0;
  let most = 0;
  const add = (bounds: { least: number; most: number }) => {
    least += bounds.least;
    most += bounds.most;
  };
  if (Array.isArray(value)) {
    for (const element of value) add(sizeBounds(element));
  } else {
    for (const [key, element] of Object.entries(value as StoredMap)) {
      add({ least: key.length + 1, most: key.length * 3 + 1 });
      add(sizeBounds(element));
    }
  }
  return { least, most };
}

function tooLarge(what: string): FirestoreError {
  return new FirestoreError("resource-exhausted", `This query would answer ${what}: narrow it, or read it in pages with orderBy and limit`);
}
