import { partitionPoint } from "../../../base/partition_point";
import { computeChanges, type ViewChange, type ViewDocument } from "../changes";
import type { DocumentChange, DocumentChangeType, Firestore, QueryDocumentSnapshot, QuerySnapshot } from "../port";
import type { CompiledQuery } from "../query_eval";
import type { Query } from "../port_types";
import { DocumentSnapshotImpl, Metadata, QuerySnapshotImpl } from "../snapshots";
import { valuesEqual } from "../values";
import type { ViewUpdate } from "./listener_views";
import type { LocalDocument } from "./local_store";

type Change = DocumentChange & { metadataOnly: boolean };

const typeRank: Record<DocumentChangeType, number> = { removed: 0, added: 1, modified: 2 };

/**
 * What one query target shows: its documents in query order with their snapshots, kept so that a
 * change of a few documents costs in proportion to those, not to the thousands the view holds.
 */
export class QueryView {
  private _docs: ViewDocument[] = [];
  private _snaps: QueryDocumentSnapshot[] = [];
  private readonly _byPath = new Map<string, ViewDocument>();
  private _pendingCount = 0;

  private constructor(
    private readonly _firestore: Firestore,
    private readonly _query: Query,
    private readonly _compiled: CompiledQuery,
    readonly fromCache: boolean,
  ) {}

  /** A view of `docs` (in query order); its snapshot counts every document as added. */
  static of(firestore: Firestore, query: Query, compiled: CompiledQuery, docs: ViewDocument[], fromCache: boolean): QueryView {
    const view = new QueryView(firestore, query, compiled, fromCache);
    view._docs = docs;
    view._snaps = docs.map((doc) => view._snapshotOf(doc));
    for (const doc of docs) {
      view._byPath.set(doc.path, doc);
      if (doc.pending) view._pendingCount++;
    }
    return view;
  }

  get pending(): boolean {
    return this._pendingCount > 0;
  }

  /** The view as it stands, every document added: the first snapshot of a listener. */
  wholeSnapshot(): QuerySnapshot {
    const changes = this._snaps.map((doc, i): Change => ({ type: "added", doc, oldIndex: -1, newIndex: i, metadataOnly: false }));
    return this._snapshot(changes);
  }

  /** The snapshot from `before` (a view of the same query) to this one, or null when nothing changed. */
  changedFrom(before: QueryView | null): ViewUpdate<QuerySnapshot> | null {
    if (before === null) return { snapshot: this.wholeSnapshot(), dataChanged: true };
    const changes: ViewChange<ViewDocument>[] = computeChanges(before._docs, this._docs, this._compiled.compare);
    const dataChanged = changes.some((c) => !c.metadataOnly);
    if (changes.length === 0 && before.pending === this.pending && before.fromCache === this.fromCache) return null;
    const snapshotAt = new Map(this._docs.map((doc, i) => [doc.path, this._snaps[i] as QueryDocumentSnapshot]));
    const list = changes.map((c): Change => ({
      ...c,
      doc: snapshotAt.get(c.doc.path) ?? (this._snapshotOf(c.doc) as QueryDocumentSnapshot),
    }));
    return { snapshot: this._snapshot(list), dataChanged };
  }

  /**
   * Takes in the local view of the documents at `paths` (any the query may hold or gain), each
   * `candidate` or not (the service counts it in the result, or a queued write touches it), and
   * answers the snapshot of what changed, or null when nothing did. Only for a query without a limit,
   * whose result is every candidate that matches.
   */
  update(documents: Iterable<{ doc: LocalDocument; candidate: boolean }>): ViewUpdate<QuerySnapshot> | null {
    const compare = this._compiled.compare;
    const raw: Array<{ type: DocumentChangeType; old: ViewDocument | null; doc: ViewDocument; metadataOnly: boolean }> = [];
    for (const { doc: local, candidate } of documents) {
      const old = this._byPath.get(local.path) ?? null;
      const next: ViewDocument | null =
        candidate && local.data !== null && this._compiled.matches(local.path, local.data)
          ? { path: local.path, data: local.data, pending: local.pending }
          : null;
      if (old === null && next === null) continue;
      if (old === null) raw.push({ type: "added", old, doc: next as ViewDocument, metadataOnly: false });
      else if (next === null) raw.push({ type: "removed", old, doc: old, metadataOnly: false });
      else if (old.data !== next.data && !valuesEqual(old.data, next.data))
        raw.push({ type: "modified", old, doc: next, metadataOnly: false });
      else if (old.pending !== next.pending) raw.push({ type: "modified", old, doc: next, metadataOnly: true });
    }
    if (raw.length === 0) return null;
    // The order and positions the app sees when it applies the changes one by one: removals first,
    // then additions, then modifications, each in query order.
    raw.sort((a, b) => typeRank[a.type] - typeRank[b.type] || compare(a.doc, b.doc));
    const changes: Change[] = [];
    for (const { type, old, doc, metadataOnly } of raw) {
      let oldIndex = -1;
      let newIndex = -1;
      let removedSnap: QueryDocumentSnapshot | null = null;
      if (old !== null) {
        oldIndex = this._indexOf(old);
        removedSnap = this._snaps[oldIndex] as QueryDocumentSnapshot;
        this._docs.splice(oldIndex, 1);
        this._snaps.splice(oldIndex, 1);
        this._byPath.delete(old.path);
        if (old.pending) this._pendingCount--;
      }
      if (type === "removed") {
        changes.push({ type, doc: removedSnap as QueryDocumentSnapshot, oldIndex, newIndex, metadataOnly });
        continue;
      }
      newIndex = this._insertionPoint(doc);
      const snap = this._snapshotOf(doc);
      this._docs.splice(newIndex, 0, doc);
      this._snaps.splice(newIndex, 0, snap);
      this._byPath.set(doc.path, doc);
      if (doc.pending) this._pendingCount++;
      changes.push({ type, doc: snap, oldIndex, newIndex, metadataOnly });
    }
    return { snapshot: this._snapshot(changes), dataChanged: changes.some((c) => !c.metadataOnly) };
  }

  private _snapshot(changes: readonly Change[]): QuerySnapshot {
    return new QuerySnapshotImpl(this._query, this._snaps.slice(), new Metadata(this.pending, this.fromCache), changes);
  }

  private _snapshotOf(doc: ViewDocument): QueryDocumentSnapshot {
    return new DocumentSnapshotImpl(
      this._firestore,
      doc.path,
      doc.data,
      new Metadata(doc.pending, this.fromCache),
    ) as QueryDocumentSnapshot;
  }

  /** Where `doc` (held by the view) stands. */
  private _indexOf(doc: ViewDocument): number {
    const at = this._insertionPoint(doc);
    // The order breaks every tie by path, so the held document is found where it would go.
    return this._docs[at]?.path === doc.path ? at : this._docs.findIndex((d) => d.path === doc.path);
  }

  private _insertionPoint(doc: ViewDocument): number {
    const compare = this._compiled.compare;
    return partitionPoint(this._docs, (held) => compare(held, doc) < 0);
  }
}
