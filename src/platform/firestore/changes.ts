import type { DocumentChangeType } from "./port";
import { type StoredMap, valuesEqual } from "./values";

/** One document of a query result as a listener last saw it. */
export interface ViewDocument {
  readonly path: string;
  readonly data: StoredMap;
  readonly pending: boolean;
}

export interface ViewChange<D extends ViewDocument> {
  readonly type: DocumentChangeType;
  readonly doc: D;
  readonly oldIndex: number;
  readonly newIndex: number;
  /** True when only the document's pending flag changed. */
  readonly metadataOnly: boolean;
}

const typeRank: Record<DocumentChangeType, number> = { removed: 0, added: 1, modified: 2 };

/**
 * The changes that turn the result `before` into `after` (both in query order), with the positions
 * the app sees when it applies them one by one: removals first, then additions, then modifications,
 * each group in query order. With no `before`, every document is added.
 */
export function computeChanges<D extends ViewDocument>(
  before: readonly D[] | null,
  after: readonly D[],
  compare: (a: D, b: D) => number,
): ViewChange<D>[] {
  if (before === null) return after.map((doc, i) => ({ type: "added", doc, oldIndex: -1, newIndex: i, metadataOnly: false }));
  const oldByPath = new Map(before.map((doc) => [doc.path, doc]));
  const newPaths = new Set(after.map((doc) => doc.path));
  const raw: Array<{ type: DocumentChangeType; doc: D; metadataOnly: boolean }> = [];
  for (const doc of before) if (!newPaths.has(doc.path)) raw.push({ type: "removed", doc, metadataOnly: false });
  for (const doc of after) {
    const old = oldByPath.get(doc.path);
    if (!old) raw.push({ type: "added", doc, metadataOnly: false });
    else if (!valuesEqual(old.data, doc.data)) raw.push({ type: "modified", doc, metadataOnly: false });
    else if (old.pending !== doc.pending) raw.push({ type: "modified", doc, metadataOnly: true });
  }
  raw.sort((a, b) => typeRank[a.type] - typeRank[b.type] || compare(a.doc, b.doc));

  const tracker = [...before];
  return raw.map(({ type, doc, metadataOnly }) => {
    let oldIndex = -1;
    let newIndex = -1;
    if (type !== "added") {
      oldIndex = tracker.findIndex((d) => d.path === doc.path);
      tracker.splice(oldIndex, 1);
    }
    if (type !== "removed") {
      newIndex = insertionPoint(tracker, doc, compare);
      tracker.splice(newIndex, 0, doc);
    }
    return { type, doc, oldIndex, newIndex, metadataOnly };
  });
}

function insertionPoint<D>(sorted: readonly D[], doc: D, compare: (a: D, b: D) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(sorted[mid] as D, doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
