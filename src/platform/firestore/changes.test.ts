/*
 * Checks the type, order, positions and metadata flag of the changes between two query results.
 * Both results are built in the order of the comparer that is also passed to `computeChanges`,
 * because its pairing walk relies on that order.
 */
import { describe, expect, it } from "vitest";
import { computeChanges, type ViewDocument } from "./changes";

/** Documents ordered by `k`, then path. */
const byKey = (a: ViewDocument, b: ViewDocument) => (a.data.k as number) - (b.data.k as number) || a.path.localeCompare(b.path);
const docOf = (path: string, k: number, pending = false): ViewDocument => ({ path, data: { k }, pending });
const list = (...docs: ViewDocument[]) => [...docs].sort(byKey);

describe("computeChanges", () => {
  // Expected rows read: type, path, old index, new index, metadata only. In the last case,
  // removing a leaves b, c; adding d (4) makes b, c, d; b only turns pending and stays at 0; c
  // (now 5) leaves 1 and lands at 2, behind d.
  it.each<[string, ViewDocument[], ViewDocument[], Array<[string, string, number, number, boolean]>]>([
    ["nothing for an unchanged list", list(docOf("a", 1), docOf("b", 2)), list(docOf("a", 1), docOf("b", 2)), []],
    [
      "a document moved by its sorted field, in place of the old positions",
      list(docOf("a", 1), docOf("b", 2), docOf("c", 3)),
      list(docOf("a", 4), docOf("b", 2), docOf("c", 3)),
      [["modified", "a", 0, 2, false]],
    ],
    [
      "a document moved up",
      list(docOf("a", 1), docOf("b", 2), docOf("c", 3)),
      list(docOf("a", 1), docOf("b", 2), docOf("c", 0)),
      [["modified", "c", 2, 0, false]],
    ],
    [
      "removals, then additions, then modifications",
      list(docOf("a", 1), docOf("b", 2), docOf("c", 3)),
      list(docOf("b", 2, true), docOf("c", 5), docOf("d", 4)),
      [
        ["removed", "a", 0, -1, false],
        ["added", "d", -1, 2, false],
        ["modified", "b", 0, 0, true],
        ["modified", "c", 1, 2, false],
      ],
    ],
  ])("%s", (_name, before, after, expected) => {
    const changes = computeChanges(before, after, byKey).map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex, c.metadataOnly]);
    expect(changes).toEqual(expected);
  });

  it("pairs every unchanged document of a long list while a few move, leave and join", () => {
    const before = list(...Array.from({ length: 200 }, (_, i) => docOf(`d${i}`, i)));
    // Untouched documents are the same objects in both lists. The new one sorts between d7 and d8,
    // and d50 goes last with key 500.
    const after = list(...before.filter((d) => d.path !== "d10").map((d) => (d.path === "d50" ? docOf("d50", 500) : d)), docOf("new", 7.5));
    const changes = computeChanges(before, after, byKey).map((c) => `${c.type} ${c.doc.path}`);
    expect(changes).toEqual(["removed d10", "added new", "modified d50"]);
  });
});
