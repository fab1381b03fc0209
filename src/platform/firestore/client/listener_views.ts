import { computeChanges, type ViewChange, type ViewDocument } from "../changes";
import type { DocumentSnapshot, Firestore, QueryDocumentSnapshot, QuerySnapshot, SnapshotObserver } from "../port";
import type { TargetSpec } from "../protocol";
import { type CompiledQuery, runQuery } from "../query_eval";
import type { DocumentReference, Query } from "../references";
import { DocumentSnapshotImpl, Metadata, QuerySnapshotImpl } from "../snapshots";
import { type StoredMap, valuesEqual } from "../values";
import type { LocalStore } from "./local_store";

interface DocView {
  readonly data: StoredMap | null;
  readonly pending: boolean;
  readonly fromCache: boolean;
}

interface TargetBase {
  readonly id: number;
  readonly spec: TargetSpec;
  readonly includeMetadataChanges: boolean;
  /** Paths the service says are in the result. */
  members: Set<string>;
  /** The service has answered since the connection was (re)made. */
  current: boolean;
}

/** A live document listener and what it last showed. */
export interface DocTarget extends TargetBase {
  readonly kind: "doc";
  readonly ref: DocumentReference;
  readonly observer: SnapshotObserver<DocumentSnapshot>;
  last: DocView | null;
}

/** A live query listener and what it last showed. */
export interface QueryTarget extends TargetBase {
  readonly kind: "query";
  readonly query: Query;
  readonly compiled: CompiledQuery;
  readonly observer: SnapshotObserver<QuerySnapshot>;
  last: { docs: ViewDocument[]; pending: boolean; fromCache: boolean } | null;
}

export type Target = DocTarget | QueryTarget;

/**
 * The snapshot a document listener must see now, or null when there is nothing new for it (or,
 * while still connecting, nothing known yet). Remembers what it answered.
 */
export function nextDocSnapshot(firestore: Firestore, target: DocTarget, local: LocalStore, offline: boolean): DocumentSnapshot | null {
  const view = local.view(target.ref.path);
  const fromCache = !target.current;
  if (fromCache && !view.known && !offline) return null;
  const next: DocView = { data: view.data, pending: view.pending, fromCache };
  const last = target.last;
  target.last = next;
  if (last) {
    const sameData = last.data === null || next.data === null ? last.data === next.data : valuesEqual(last.data, next.data);
    if (sameData && (!target.includeMetadataChanges || (last.pending === next.pending && last.fromCache === next.fromCache))) return null;
  }
  return new DocumentSnapshotImpl(firestore, target.ref.path, next.data, new Metadata(next.pending, next.fromCache));
}

/**
 * The snapshot a query listener must see now, or null when nothing changed that it asked for. Once
 * the service answered, the result is its members plus documents the queued writes touch; before,
 * it is whatever the cache holds of the collection.
 */
export function nextQuerySnapshot(firestore: Firestore, target: QueryTarget, local: LocalStore, offline: boolean): QuerySnapshot | null {
  const fromCache = !target.current;
  const collection = target.compiled.spec.collection;
  let paths: Set<string>;
  if (target.current) {
    paths = new Set(target.members);
    for (const path of local.queuedPathsIn(collection)) paths.add(path);
  } else {
    paths = local.pathsIn(collection);
  }
  const docs = evaluateQuery(local, target.compiled, paths);
  if (fromCache && target.last === null && docs.length === 0 && !offline) return null;
  const pending = docs.some((d) => d.pending);
  const last = target.last;
  target.last = { docs, pending, fromCache };
  const changes = computeChanges(last?.docs ?? null, docs, target.compiled.compare);
  if (last) {
    const dataChanged = changes.some((c) => !c.metadataOnly);
    const metadataChanged = changes.length > 0 || last.pending !== pending || last.fromCache !== fromCache;
    if (!dataChanged && (!metadataChanged || !target.includeMetadataChanges)) return null;
  }
  return querySnapshotOf(firestore, target.query, docs, fromCache, changes, target.compiled);
}

/** The local view of the documents at `paths` that the query selects, in its order. */
export function evaluateQuery(local: LocalStore, compiled: CompiledQuery, paths: Iterable<string>): ViewDocument[] {
  const views: ViewDocument[] = [];
  for (const path of paths) {
    const view = local.view(path);
    if (view.data !== null) views.push({ path, data: view.data, pending: view.pending });
  }
  return runQuery(compiled, views);
}

/** A query snapshot of `docs`; with no `changes`, every document counts as added. */
export function querySnapshotOf(
  firestore: Firestore,
  query: Query,
  docs: readonly ViewDocument[],
  fromCache: boolean,
  changes: readonly ViewChange<ViewDocument>[] | null,
  compiled: CompiledQuery,
): QuerySnapshot {
  const snapshotOf = (doc: ViewDocument) =>
    new DocumentSnapshotImpl(firestore, doc.path, doc.data, new Metadata(doc.pending, fromCache)) as QueryDocumentSnapshot;
  const byPath = new Map(docs.map((doc) => [doc.path, snapshotOf(doc)]));
  const changeList = (changes ?? computeChanges(null, docs, compiled.compare)).map((c) => ({
    ...c,
    doc: byPath.get(c.doc.path) ?? snapshotOf(c.doc),
  }));
  return new QuerySnapshotImpl(
    query,
    [...byPath.values()],
    new Metadata(
      docs.some((d) => d.pending),
      fromCache,
    ),
    changeList,
  );
}
