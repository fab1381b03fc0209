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
  const raw: Array<{ type: DocumentChangeType; doc: D; metadataOnly: boolean }> = [];
  const noteKept = (old: D, doc: D) => {
    if (old.data !== doc.data && !valuesEqual(old.data, doc.data)) raw.push({ type: "modified", doc, metadataOnly: false });
    else if (old.pending !== doc.pending) raw.push({ type: "modified", doc, metadataOnly: true });
  };
  // Both lists are in query order, so one walk pairs every document whose place did not change;
  // only the few left over (added, removed, or moved by a change of a sorted field) need looking up.
  const leftBefore = new Map<string, D>();
  const leftAfter: D[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length && j < after.length) {
    const old = before[i] as D;
    const doc = after[j] as D;
    if (old.path === doc.path) {
      noteKept(old, doc);
      i++;
      j++;
    } else if (compare(old, doc) < 0) {
      leftBefore.set(old.path, old);
      i++;
    } else {
      leftAfter.push(doc);
      j++;
    }
  }
  for (; i < before.length; i++) leftBefore.set((before[i] as D).path, before[i] as D);
  for (; j < after.length; j++) leftAfter.push(after[j] as D);
  const moved = new Set<string>();
  for (const doc of leftAfter) {
    const old = leftBefore.get(doc.path);
    if (!old) {
      raw.push({ type: "added", doc, metadataOnly: false });
      continue;
    }
    moved.add(doc.path);
    noteKept(old, doc);
  }
  for (const [path, doc] of leftBefore) if (!moved.has(path)) raw.push({ type: "removed", doc, metadataOnly: false });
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
