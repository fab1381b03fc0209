import type { TargetDocument } from "../protocol";
import type { CompiledQuery } from "../query_eval";
import type { DocumentChangeRecord, DocumentStore } from "./document_store";

/**
 * The server's side of one live query, shared by every listener of the same query: which documents
 * are in its result, and what to tell after each commit (documents that joined, changed while in, or
 * left), never the whole result.
 */
export class QueryTarget {
  /** Set by the first listener's snapshot, which the target is made for. */
  private _members = new Set<string>();
  private _started = false;

  constructor(
    private readonly _store: DocumentStore,
    readonly query: CompiledQuery,
  ) {}

  /**
   * A new listener's first answer: the whole current result, plus the current state of `known`
   * documents (those it last saw in the target) that are no longer in it.
   */
  snapshot(known: readonly string[]): TargetDocument[] {
    const version = this._store.version;
    const result = this._store.query(this.query);
    const paths = new Set(result.map((doc) => doc.path));
    if (!this._started) {
      this._started = true;
      this._members = new Set(paths);
    }
    const docs: TargetDocument[] = result.map((doc) => ({ path: doc.path, version, data: doc.data, inTarget: true }));
    for (const path of new Set(known)) {
      if (!paths.has(path)) docs.push({ ...this._store.state(path), inTarget: false });
    }
    return docs;
  }

  /** What the client must hear about one commit; empty when the commit does not concern this query. */
  onCommit(version: number, changes: readonly DocumentChangeRecord[]): TargetDocument[] {
    return this.query.limit === null ? this._incremental(version, changes) : this._rerun(version, changes);
  }

  private _incremental(version: number, changes: readonly DocumentChangeRecord[]): TargetDocument[] {
    const out: TargetDocument[] = [];
    for (const change of changes) {
      const matches = change.data !== null && this.query.matches(change.path, change.data);
      if (matches) {
        this._members.add(change.path);
        out.push({ path: change.path, version, data: change.data, inTarget: true });
      } else if (this._members.delete(change.path)) {
        out.push({ path: change.path, version, data: change.data, inTarget: false });
      }
    }
    return out;
  }

  /** With a limit, a document leaving can pull another one in: evaluate the query again. */
  private _rerun(version: number, changes: readonly DocumentChangeRecord[]): TargetDocument[] {
    const relevant = changes.some((c) => this._members.has(c.path) || (c.data !== null && this.query.matches(c.path, c.data)));
    if (!relevant) return [];
    const changed = new Map(changes.map((c) => [c.path, c]));
    const result = this._store.query(this.query);
    const next = new Set(result.map((doc) => doc.path));
    const out: TargetDocument[] = [];
    for (const doc of result) {
      if (!this._members.has(doc.path) || changed.has(doc.path)) out.push({ path: doc.path, version, data: doc.data, inTarget: true });
    }
    for (const path of this._members) {
      if (!next.has(path)) out.push({ path, version, data: this._store.get(path)?.data ?? null, inTarget: false });
    }
    this._members = next;
    return out;
  }
}
