import { invalidArgument } from "./errors";
import { autoId, collectionPath, documentPath, joinPath, lastSegment, parentOf } from "./paths";
import type { Firestore, QuerySpec } from "./port";

/** A query over one collection: a collection reference narrowed by filters, orders and a limit. */
export class Query {
  readonly type: "query" | "collection" = "query";
  constructor(
    readonly firestore: Firestore,
    /** What the query asks for, in the form every side evaluates. */
    readonly spec: QuerySpec,
  ) {}
}

/** A collection (top level, or a subcollection under a document). */
export class CollectionReference extends Query {
  override readonly type = "collection";
  constructor(firestore: Firestore, path: string) {
    super(firestore, { collection: collectionPath(path), filters: [], orders: [], limit: null });
  }
  /** The slash-separated path from the root. */
  get path(): string {
    return this.spec.collection;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  /** The document this collection lives under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this.path.includes("/") ? new DocumentReference(this.firestore, parentOf(this.path)) : null;
  }
}

/** One document, existing or not. */
export class DocumentReference {
  readonly type = "document";
  readonly path: string;
  constructor(
    readonly firestore: Firestore,
    path: string,
  ) {
    this.path = documentPath(path);
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentOf(this.path));
  }
}

/** Builds a reference to a collection below the root or below a document. */
export function collectionUnder(parent: Firestore | DocumentReference, parts: readonly string[]): CollectionReference {
  if (parent instanceof DocumentReference) return new CollectionReference(parent.firestore, joinPath([parent.path, ...parts]).join("/"));
  return new CollectionReference(parent, joinPath(parts).join("/"));
}

/** Builds a document reference; inside a collection without an id it answers a new generated id. */
export function documentUnder(parent: Firestore | CollectionReference | DocumentReference, parts: readonly string[]): DocumentReference {
  if (parent instanceof CollectionReference) {
    const rest = parts.length === 0 ? [autoId()] : parts;
    return new DocumentReference(parent.firestore, joinPath([parent.path, ...rest]).join("/"));
  }
  if (parent instanceof DocumentReference) {
    if (parts.length === 0) throw invalidArgument("doc() under a document needs a path");
    return new DocumentReference(parent.firestore, joinPath([parent.path, ...parts]).join("/"));
  }
  if (parts.length === 0) throw invalidArgument("doc() needs a path");
  return new DocumentReference(parent, joinPath(parts).join("/"));
}
