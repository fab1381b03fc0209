import type { ViewDocument } from "../changes";
import type { DocumentSnapshot, Firestore, QuerySnapshot, SnapshotObserver } from "../port";
import type { TargetSpec } from "../protocol";
import { type CompiledQuery, runQuery } from "../query_eval";
import type { DocumentReference, Query } from "../port_types";
import { DocumentSnapshotImpl, Metadata } from "../snapshots";
import { type StoredMap, valuesEqual } from "../values";
import type { LocalStore } from "./local_store";
import { QueryView } from "./query_view";

interface DocView {
  readonly data: StoredMap | null;
  readonly pending: boolean;
  readonly fromCache: boolean;
}

/** One listener of a target, with its own choice of metadata-only snapshots. */
export interface TargetListener<S> {
  readonly includeMetadataChanges: boolean;
  readonly observer: SnapshotObserver<S>;
  /** It has had its first snapshot; until then it is owed the view as it stands. */
  started: boolean;
}

export interface TargetBase {
  readonly id: number;
  /** Listeners of the same query or document share one target: this is its identity. */
  readonly key: string;
  readonly spec: TargetSpec;
  /** Paths the service says are in the result. */
  members: Set<string>;
  /** The service has answered since the connection was (re)made. */
  current: boolean;
  /** Some listener has not had its first snapshot yet. */
  unstarted: boolean;
}

/** A live document target, its listeners and what it last showed. */
export interface DocTarget extends TargetBase {
  readonly kind: "doc";
  readonly ref: DocumentReference;
  readonly listeners: Set<TargetListener<DocumentSnapshot>>;
  last: DocView | null;
}

/** A live query target, its listeners and what it last showed. */
export interface QueryTarget extends TargetBase {
  readonly kind: "query";
  readonly query: Query;
  readonly compiled: CompiledQuery;
  readonly listeners: Set<TargetListener<QuerySnapshot>>;
  last: QueryView | null;
}

export type Target = DocTarget | QueryTarget;

/** A target's new snapshot, and whether it changed more than metadata. */
export interface ViewUpdate<S> {
  readonly snapshot: S;
  readonly dataChanged: boolean;
}

/**
 * The document target's next snapshot, or null when nothing changed (or, while still connecting,
 * nothing is known yet). Remembers what it answered.
 */
export function nextDocSnapshot(
  firestore: Firestore,
  target: DocTarget,
  local: LocalStore,
  offline: boolean,
): ViewUpdate<DocumentSnapshot> | null {
  const view = local.view(target.ref.path);
  const fromCache = !target.current;
  if (fromCache && !view.known && !offline) return null;
  const next: DocView = { data: view.data, pending: view.pending, fromCache };
  const last = target.last;
  target.last = next;
  let dataChanged = true;
  if (last) {
    dataChanged = !(last.data === null || next.data === null ? last.data === next.data : valuesEqual(last.data, next.data));
    if (!dataChanged && last.pending === next.pending && last.fromCache === next.fromCache) return null;
  }
  return { snapshot: docSnapshotOf(firestore, target), dataChanged };
}

/** The document target's view as it stands, for a listener that joins it; null before it has one. */
export function currentDocSnapshot(firestore: Firestore, target: DocTarget): DocumentSnapshot | null {
  return target.last ? docSnapshotOf(firestore, target) : null;
}

function docSnapshotOf(firestore: Firestore, target: DocTarget): DocumentSnapshot {
  const last = target.last as DocView;
  return new DocumentSnapshotImpl(firestore, target.ref.path, last.data, new Metadata(last.pending, last.fromCache));
}

/**
 * The query target's next snapshot, or null when nothing changed. Once the service answered, the
 * result is its members plus documents the queued writes touch; before, it is whatever the cache
 * holds of the collection. With `changed` (the only paths that may have changed since the last
 * snapshot) the view is updated in proportion to them; without, it is worked out whole.
 */
export function nextQuerySnapshot(
  firestore: Firestore,
  target: QueryTarget,
  local: LocalStore,
  offline: boolean,
  changed: Iterable<string> | null,
): ViewUpdate<QuerySnapshot> | null {
  const fromCache = !target.current;
  const last = target.last;
  if (changed !== null && last !== null && last.fromCache === fromCache && target.compiled.limit === null) {
    const documents = [...changed].map((path) => {
      const doc = local.view(path);
      return { doc, candidate: target.current ? target.members.has(path) || doc.pending : doc.known };
    });
    return last.update(documents);
  }
  const collection = target.compiled.spec.collection;
  let paths: Set<string>;
  if (target.current) {
    paths = new Set(target.members);
    for (const path of local.queuedPathsIn(collection)) paths.add(path);
  } else {
    paths = local.pathsIn(collection);
  }
  const docs = evaluateQuery(local, target.compiled, paths);
  if (fromCache && last === null && docs.length === 0 && !offline) return null;
  const view = QueryView.of(firestore, target.query, target.compiled, docs, fromCache);
  target.last = view;
  return view.changedFrom(last);
}

/** The query target's view as it stands (every document added), for a listener that joins it; null before it has one. */
export function currentQuerySnapshot(target: QueryTarget): QuerySnapshot | null {
  return target.last?.wholeSnapshot() ?? null;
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
