/*
 * Checks which commits a watch registry passes on to a watcher, depending on what it watches. The
 * registry only narrows down the candidates: an equality or membership query on a plain value is
 * told of commits that touch that value, before or after the change, while other queries hear
 * every change in their collection. Each test commits to a real store and compares the recorded
 * paths, one inner list per call of the watcher.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec, WhereFilterOp } from "../port";
import type { StoredMap } from "../values";
import { DocumentStore } from "./document_store";
import { type Watcher, WatchRegistry } from "./watch_registry";

const set = (path: string, value: StoredMap) => ({ kind: "set" as const, path, value, transforms: [] });
const remove = (path: string) => ({ kind: "delete" as const, path });

function querySpec(field: string, op: WhereFilterOp, value: unknown, collection = "orders"): QuerySpec {
  return { collection, filters: [{ field, op, value }], orders: [], limit: null };
}

/** A registry over a fresh store, with a watcher that records the paths of each commit it hears. */
function registryWith(watches: Watcher["watches"]) {
  const store = new DocumentStore();
  const registry = new WatchRegistry(store);
  const heard: string[][] = [];
  // Records one list per commit heard, not one per document, so a commit of two matching documents
  // shows up as a single entry with two paths.
  const stop = registry.add({ watches, onCommit: (_version, changes) => heard.push(changes.map((c) => c.path)) });
  return { store, heard, stop };
}

describe("WatchRegistry", () => {
  // Each row gives a name, what is watched, the data written and whether the watcher hears it.
  // Rows that hear a value their query wouldn't match, such as n = 1 for "n > 5", are intended:
  // hearing too much only costs a match, whereas missing a change would leave a listener out of
  // date.
  it.each<[string, Watcher["watches"], StoredMap, boolean]>([
    ["an equality query hears its value", { query: querySpec("customerId", "==", "c1") }, { customerId: "c1" }, true],
    ["an equality query skips another value", { query: querySpec("customerId", "==", "c1") }, { customerId: "c2" }, false],
    ["an equality query skips a text that reads like its number", { query: querySpec("n", "==", 1) }, { n: "1" }, false],
    ["an equality query on a nested field", { query: querySpec("car.plate", "==", "LEA-1") }, { car: { plate: "LEA-1" } }, true],
    [
      "a membership query hears an array holding its value",
      { query: querySpec("participants", "array-contains", "c1") },
      { participants: ["x", "c1"] },
      true,
    ],
    [
      "a membership query skips an array without it",
      { query: querySpec("participants", "array-contains", "c1") },
      { participants: ["x"] },
      false,
    ],
    ["a range query hears every change", { query: querySpec("n", ">", 5) }, { n: 1 }, true],
    ["an equality on a map value hears every change", { query: querySpec("car", "==", { plate: "A" }) }, { car: { plate: "B" } }, true],
    ["a collection watcher hears every change", { collection: "orders" }, { customerId: "c2" }, true],
  ])("%s", async (_name, watches, data, hears) => {
    const { store, heard } = registryWith(watches);
    await store.commit([set("orders/o1", data)]);
    // The same data goes to another collection, which must stay unheard in every row, even where
    // the value itself matches.
    await store.commit([set("chats/o1", data)]);
    expect(heard).toEqual(hears ? [["orders/o1"]] : []);
  });

  // Tracing o1: it enters with c1 and is heard, goes from c1 to c2 and is heard because of its old
  // value, then goes from c2 to c3 and is not heard, as c1 is on neither side. The deletion of o2
  // has no new value at all, so only the old one can reach the watcher.
  it("tells an equality query of a document that leaves it, and of one deleted", async () => {
    const { store, heard } = registryWith({ query: querySpec("customerId", "==", "c1") });
    await store.commit([set("orders/o1", { customerId: "c1" }), set("orders/o2", { customerId: "c1" })]);
    await store.commit([set("orders/o1", { customerId: "c2" })]);
    await store.commit([remove("orders/o2")]);
    await store.commit([set("orders/o1", { customerId: "c3" })]);
    expect(heard).toEqual([["orders/o1", "orders/o2"], ["orders/o1"], ["orders/o2"]]);
  });

  // After the second commit the array no longer holds c1, so the watcher can only be found through
  // the members the document had before. Without that, the query would keep showing a document
  // that has left it.
  it("tells a membership query of a member removed from the array", async () => {
    const { store, heard } = registryWith({ query: querySpec("participants", "array-contains", "c1") });
    await store.commit([set("orders/a", { participants: ["c1", "c2"] })]);
    await store.commit([set("orders/a", { participants: ["c2"] })]);
    expect(heard).toEqual([["orders/a"], ["orders/a"]]);
  });

  it("hears nothing once stopped, while the other watchers of the value still hear", async () => {
    const store = new DocumentStore();
    const registry = new WatchRegistry(store);
    const heard: string[] = [];
    // Both watchers wait for the same value of the same field, so stopping one must take out that
    // one alone and not everything kept for the value.
    const stopFirst = registry.add({ watches: { query: querySpec("customerId", "==", "c1") }, onCommit: () => heard.push("first") });
    registry.add({ watches: { query: querySpec("customerId", "==", "c1") }, onCommit: () => heard.push("second") });
    // Stopped before any commit, so a single "first" in the list would mean that the watcher was
    // still registered.
    stopFirst();
    await store.commit([set("orders/o1", { customerId: "c1" })]);
    expect(heard).toEqual(["second"]);
  });
});
