import type { DocumentState, TargetDocument, TargetSpec } from "../protocol";
import type { QuerySpec } from "../port";
import type { StoredMap } from "../values";
import type { DocumentStore } from "./document_store";
import type { ReadCheck, SessionUser } from "./access_checks";

const checkIds = new WeakMap<ReadCheck, number>();
let nextCheckId = 1;

function idOf(check: ReadCheck): number {
  let id = checkIds.get(check);
  if (id === undefined) {
    id = nextCheckId++;
    checkIds.set(check, id);
  }
  return id;
}

/**
 * The one door every document of a connection passes on its way out: answers, listen snapshots (with
 * their `known` entries), live changes and transaction reads. A document the reader may not read (or
 * no longer may) leaves as gone, without its data; a query whose proof no longer holds is refused.
 * Rights are looked up as the store holds them at the moment of sending, never cached across commits.
 */
export class ReadGate {
  /** Readers whose gates answer alike share it: the same rules and the same user. */
  readonly key: string;

  constructor(
    private readonly _check: ReadCheck | undefined,
    private readonly _user: SessionUser,
    private readonly _store: DocumentStore,
  ) {
    this.key = _check ? `${idOf(_check)}:${_user.uid}` : "trusted";
  }

  /** Throws `permission-denied` when the reader may not read this document as it stands. */
  document(path: string, data: StoredMap | null): void {
    this._check?.document(this._user, path, data, this._stored);
  }

  /** Throws `permission-denied` when the query could answer a document the reader may not read. */
  query(spec: QuerySpec): void {
    this._check?.query(this._user, spec, this._stored);
  }

  /** Throws when a listen of this query or document may not start, or go on, for this reader. */
  target(spec: TargetSpec, data: StoredMap | null): void {
    if ("doc" in spec) this.document(spec.doc, data);
    else this.query(spec.query);
  }

  /** Whether the reader may read this document as it stands; a rule that fails denies, as no rule allowing does. */
  readable(path: string, data: StoredMap | null): boolean {
    if (!this._check) return true;
    try {
      this.document(path, data);
      return true;
    } catch {
      return false;
    }
  }

  /** The documents of an answer as this reader may see them: the same list when every one passes. */
  states(docs: readonly DocumentState[], version: number): readonly DocumentState[] {
    return this._filter(docs, (doc) => ({ path: doc.path, version, data: null }));
  }

  /**
   * A target's documents as this reader may see them: one it may not read leaves the target, without
   * data. The same list when every one passes, so readers alike share one encoding of it.
   */
  targetDocuments(docs: readonly TargetDocument[], version: number): readonly TargetDocument[] {
    return this._filter(docs, (doc) => ({ path: doc.path, version, data: null, inTarget: false }));
  }

  private _filter<T extends DocumentState>(docs: readonly T[], gone: (doc: T) => T): readonly T[] {
    if (!this._check) return docs;
    let out: T[] | null = null;
    docs.forEach((doc, at) => {
      // A missing document is checked too: told apart from a gone one, it would say which paths exist.
      const passes = this.readable(doc.path, doc.data);
      if (!passes && out === null) out = docs.slice(0, at);
      if (out !== null) out.push(passes ? doc : gone(doc));
    });
    return out ?? docs;
  }

  private readonly _stored = (path: string): StoredMap | null => this._store.get(path)?.data ?? null;
}
