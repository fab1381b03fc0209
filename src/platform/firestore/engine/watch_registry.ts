import { parentOf } from "../paths";
import type { DocumentChangeRecord, DocumentStore } from "./document_store";

/** Something that follows commits touching one document or one collection. */
export interface Watcher {
  /** The document path, or the collection path, this watcher follows. */
  readonly watches: { readonly doc: string } | { readonly collection: string };
  /** Called once per durable commit that touches what it follows, with only those changes. */
  onCommit(version: number, changes: readonly DocumentChangeRecord[]): void;
}

/**
 * Routes each durable commit to the watchers of the documents and collections it touched, so a
 * commit costs work only for the listeners it concerns.
 */
export class WatchRegistry {
  private readonly _byDoc = new Map<string, Set<Watcher>>();
  private readonly _byCollection = new Map<string, Set<Watcher>>();
  private readonly _stop: () => void;

  constructor(store: DocumentStore) {
    this._stop = store.watch((commit) => this._route(commit.version, commit.changes));
  }

  add(watcher: Watcher): () => void {
    const [index, key] = "doc" in watcher.watches ? [this._byDoc, watcher.watches.doc] : [this._byCollection, watcher.watches.collection];
    let set = index.get(key);
    if (!set) {
      set = new Set();
      index.set(key, set);
    }
    set.add(watcher);
    return () => {
      set.delete(watcher);
      if (set.size === 0) index.delete(key);
    };
  }

  close(): void {
    this._stop();
  }

  private _route(version: number, changes: readonly DocumentChangeRecord[]): void {
    const touched = new Map<Watcher, DocumentChangeRecord[]>();
    const note = (watchers: Set<Watcher> | undefined, change: DocumentChangeRecord) => {
      if (!watchers) return;
      for (const watcher of watchers) {
        const list = touched.get(watcher);
        if (list) list.push(change);
        else touched.set(watcher, [change]);
      }
    };
    for (const change of changes) {
      note(this._byDoc.get(change.path), change);
      note(this._byCollection.get(parentOf(change.path)), change);
    }
    for (const [watcher, list] of touched) watcher.onCommit(version, list);
  }
}
