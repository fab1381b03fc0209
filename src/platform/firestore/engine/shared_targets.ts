import { errorText } from "../../../base/log";
import { FirestoreError } from "../errors";
import { targetSpecKey, type TargetDocument, type TargetSpec } from "../protocol";
import { compileQuery } from "../query_eval";
import type { DocumentChangeRecord, DocumentStore } from "./document_store";
import { QueryTarget } from "./query_target";
import type { ReadGate } from "./read_gate";
import type { WatchRegistry } from "./watch_registry";

/** One listener of a shared target: its reader's gate, and where what passes it goes. */
export interface TargetListener {
  readonly gate: ReadGate;
  /** What one commit changed in the target, as this listener's reader may see it (never empty). */
  changed(version: number, docs: readonly TargetDocument[]): void;
  /** The reader may no longer follow the target: the listen ends (the listener was already left). */
  refused(error: FirestoreError): void;
}

/** What joining a shared target hands the listener. */
export interface JoinedTarget {
  /** The first answer, before any gate: the current result and the `known` documents no longer in it. */
  snapshot(known: readonly string[]): TargetDocument[];
  leave(): void;
}

/** Matches commits against one document or one query, for all the listeners holding it. */
class SharedTarget {
  readonly listeners = new Set<TargetListener>();
  private readonly _query: QueryTarget | null;
  private readonly _stopWatching: () => void;

  constructor(
    readonly spec: TargetSpec,
    private readonly _store: DocumentStore,
    watches: WatchRegistry,
  ) {
    this._query = "doc" in spec ? null : new QueryTarget(_store, compileQuery(spec.query));
    this._stopWatching = watches.add({
      watches: "doc" in spec ? { doc: spec.doc } : { query: spec.query },
      onCommit: (version, changes) => this._deliver(version, this._changes(version, changes)),
    });
  }

  snapshot(known: readonly string[]): TargetDocument[] {
    if (this._query) return this._query.snapshot(known);
    const path = (this.spec as { doc: string }).doc;
    return [{ ...this._store.state(path), inTarget: true }];
  }

  stop(): void {
    this._stopWatching();
  }

  private _changes(version: number, changes: readonly DocumentChangeRecord[]): readonly TargetDocument[] {
    if (this._query) return this._query.onCommit(version, changes);
    const last = changes[changes.length - 1];
    return last ? [{ path: last.path, version, data: last.data, inTarget: true }] : [];
  }

  /**
   * Tells each listener what passes its reader's gate, deciding once per reader (not per listener):
   * readers alike get the same list, encoded once for all their sockets.
   */
  private _deliver(version: number, docs: readonly TargetDocument[]): void {
    if (docs.length === 0) return;
    const verdicts = new Map<string, readonly TargetDocument[] | FirestoreError>();
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      const gate = listener.gate;
      let verdict = verdicts.get(gate.key);
      if (verdict === undefined) {
        verdict = this._verdict(gate, version, docs);
        verdicts.set(gate.key, verdict);
      }
      if (verdict instanceof FirestoreError) {
        this.listeners.delete(listener);
        listener.refused(verdict);
      } else if (verdict.length > 0) listener.changed(version, verdict);
    }
  }

  /**
   * A document listen ends when its document changes into one the reader may not read; a query's
   * listen ends when its constraints no longer prove it readable (the relation its proof rested on,
   * such as a chat's members or an order's mechanic, changed), and a document the reader may not read
   * leaves its result without data.
   */
  private _verdict(gate: ReadGate, version: number, docs: readonly TargetDocument[]): readonly TargetDocument[] | FirestoreError {
    try {
      const last = docs[docs.length - 1];
      gate.target(this.spec, last?.data ?? null);
      return this._query ? gate.targetDocuments(docs, version) : docs;
    } catch (error) {
      // A rule that fails ends this reader's listen only, never the delivery to the other readers.
      return error instanceof FirestoreError ? error : new FirestoreError("internal", errorText(error));
    }
  }
}

/**
 * The live targets of an engine, one per distinct document or query however many listeners hold it:
 * a commit is matched and its change worked out once per target, then gated per reader and sent to
 * each listener. This is what keeps thousands of identical listeners from costing thousands of matches.
 */
export class SharedTargets {
  private readonly _byKey = new Map<string, SharedTarget>();

  constructor(
    private readonly _store: DocumentStore,
    private readonly _watches: WatchRegistry,
  ) {}

  /** Adds a listener to the target of its query or document (made when it is the first); throws for a query that cannot run. */
  join(spec: TargetSpec, listener: TargetListener): JoinedTarget {
    const key = targetSpecKey(spec);
    let target = this._byKey.get(key);
    if (!target) {
      target = new SharedTarget(spec, this._store, this._watches);
      this._byKey.set(key, target);
    }
    target.listeners.add(listener);
    const shared = target;
    return {
      snapshot: (known) => shared.snapshot(known),
      leave: () => {
        shared.listeners.delete(listener);
        if (shared.listeners.size > 0 || this._byKey.get(key) !== shared) return;
        shared.stop();
        this._byKey.delete(key);
      },
    };
  }

  /** How many distinct targets are live (for tests and the benchmark). */
  get size(): number {
    return this._byKey.size;
  }
}
