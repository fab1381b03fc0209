/*
 * Checks how a live list keeps its records in step with a query, by counting which documents are
 * read again after each change. Each test writes documents to a fresh test database, records what
 * the list delivers, and lets pending deliveries settle before looking at the last value or the
 * errors. The expectations cover reuse of records, reordering, and the two ways an unreadable
 * document is treated, chosen by whether a kind is passed.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "../../base/log_test_kit";
import { collection, deleteDoc, doc, orderBy, query, setDoc, type DocumentData } from "../../platform/firestore/port";
import { newTestDb, record, settle } from "./data_test_kit";
import { liveList } from "./read_lists";

interface Item {
  readonly id: string;
  readonly n: number;
}

/** Reads `n`, refusing anything that is not a number; counts every read. */
function itemReader() {
  const reads: string[] = [];
  const read = (data: DocumentData, id: string): Item => {
    // The id is noted before the check, so a refused document counts as read too; that is why
    // "broken" appears among the reads below.
    reads.push(id);
    if (typeof data.n !== "number") throw new Error("n is not a number");
    return { id, n: data.n };
  };
  return { reads, read };
}

describe("liveList", () => {
  const logs = captureLogs();

  it("reads again only the documents a snapshot changed, and keeps the others' records", async () => {
    const db = newTestDb();
    for (const id of ["a", "b", "c"]) await setDoc(doc(db, "items", id), { n: 1 });
    const { reads, read } = itemReader();
    const list = record(liveList(query(collection(db, "items")), "item", read, (items) => items));
    await settle();
    const first = list.last() ?? [];
    // Emptied in place, because the reader keeps pushing to this same array; from here on the
    // reads of the first snapshot no longer count.
    reads.length = 0;
    await setDoc(doc(db, "items", "b"), { n: 2 });
    await deleteDoc(doc(db, "items", "c"));
    await settle();
    expect(reads).toEqual(["b"]);
    expect(list.last()).toEqual([
      { id: "a", n: 1 },
      { id: "b", n: 2 },
    ]);
    // Identity, not equality: the untouched document must yield the very object delivered before,
    // which a fresh read would not.
    expect(list.last()?.[0]).toBe(first[0]);
    list.stop();
  });

  it("follows documents that move, come and go in an ordered list, with the unread ones' records kept", async () => {
    const db = newTestDb();
    for (const [id, n] of [["a", 1], ["b", 2], ["c", 3], ["d", 4]] as const) await setDoc(doc(db, "items", id), { n });
    const { reads, read } = itemReader();
    const list = record(liveList(query(collection(db, "items"), orderBy("n", "desc")), "item", read, (items) => items));
    await settle();
    const first = list.last() ?? [];
    reads.length = 0;
    await setDoc(doc(db, "items", "a"), { n: 9 });
    await deleteDoc(doc(db, "items", "c"));
    await setDoc(doc(db, "items", "e"), { n: 3 });
    await setDoc(doc(db, "items", "broken"), { n: "x" });
    await settle();
    expect(reads.sort()).toEqual(["a", "broken", "e"]);
    expect(list.last()?.map((i) => i.id)).toEqual(["a", "d", "e", "b"]);
    // In descending order the list began d, c, b, a, so `first[0]` is the record of "d"; it now
    // stands second, behind "a" with 9, and is still the same object.
    expect(list.last()?.[1]).toBe(first[0]);
    // Removing a document that had no record must also lower the count of unreadable ones, while
    // "d" drops from 4 to 0 and so moves last.
    await deleteDoc(doc(db, "items", "broken"));
    await setDoc(doc(db, "items", "d"), { n: 0 });
    await settle();
    expect(list.last()?.map((i) => i.id)).toEqual(["a", "e", "b", "d"]);
    list.stop();
  });

  it("with a kind, leaves an unreadable document out and logs it, and lists it once it is mended", async () => {
    const db = newTestDb();
    await setDoc(doc(db, "items", "a"), { n: 1 });
    const { read } = itemReader();
    const list = record(liveList(query(collection(db, "items")), "item", read, (items) => items.map((i) => i.id)));
    await setDoc(doc(db, "items", "broken"), { n: "x" });
    await settle();
    expect(list.last()).toEqual(["a"]);
    expect(logs.some((line) => line.startsWith("[ZENTI] Skipping unreadable item broken: "))).toBe(true);
    await setDoc(doc(db, "items", "broken"), { n: 3 });
    await settle();
    expect(list.last()).toEqual(["a", "broken"]);
    list.stop();
  });

  it("without a kind, fails the snapshot, and reads the next one whole", async () => {
    const db = newTestDb();
    await setDoc(doc(db, "items", "a"), { n: 1 });
    const { read } = itemReader();
    const list = record(liveList(query(collection(db, "items")), null, read, (items) => items.map((i) => i.id)));
    await settle();
    await setDoc(doc(db, "items", "broken"), { n: "x" });
    await settle();
    expect(list.errors).toHaveLength(1);
    await setDoc(doc(db, "items", "b"), { n: 2 });
    await settle();
    // The broken document still fails the list: it is read again with the whole snapshot.
    expect(list.errors).toHaveLength(2);
    // The earlier failure left the reader set to read everything, so "a" and "b" are read afresh
    // here and the removal is not applied to a half-built list.
    await deleteDoc(doc(db, "items", "broken"));
    await settle();
    expect(list.last()).toEqual(["a", "b"]);
    list.stop();
  });
});
