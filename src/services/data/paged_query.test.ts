/*
 * Exercises pagedQuery against a test database, from the first live page through growth of the
 * head to older pages read once. Each test stores items, subscribes through a recorder, then
 * alternates between asking for a page and settling, and compares the last delivered page. With
 * three records a page and six live, one growth step uses up the live head, so the next ask
 * already goes to older reads.
 */
import { describe, expect, it } from "vitest";
import { collection, doc, query, setDoc, where, writeBatch, type DocumentData, type Firestore } from "../../platform/firestore/port";
import { newTestDb, record, settle } from "./data_test_kit";
import { pagedQuery, type Paged, type PagedQueryOptions } from "./paged_query";

interface Item {
  readonly id: string;
  readonly n: number;
}

/**
 * Throws on a wrong type rather than substituting a value, which is what lets the last test
 * produce a failed read.
 */
const readItem = (data: DocumentData, id: string): Item => {
  if (typeof data.n !== "number") throw new Error("n is not a number");
  return { id, n: data.n };
};

/** Items i000 ... with `n` counting down from `count`, so the highest n is the first id; `kind` alternates. */
async function storeItems(db: Firestore, count: number, n: (i: number) => number = (i) => count - i): Promise<void> {
  const batch = writeBatch(db);
  for (let i = 0; i < count; i++) batch.set(doc(db, "items", `i${String(i).padStart(3, "0")}`), { n: n(i), kind: i % 2 === 0 ? "even" : "odd" });
  await batch.commit();
}

function paged(db: Firestore, options: Partial<PagedQueryOptions<Item>> = {}) {
  return record(
    pagedQuery<Item>({
      base: query(collection(db, "items")),
      orderField: "n",
      direction: "desc",
      read: readItem,
      pageSize: 3,
      liveLimit: 6,
      ...options,
    }),
  );
}

/**
 * Settling after the ask matters: an ask made while an older page is still loading is ignored, so
 * back-to-back calls would lose pages.
 */
async function more(list: { last: () => Paged<Item> | undefined }): Promise<void> {
  list.last()?.more();
  await settle();
}

const ids = (page: Paged<Item> | undefined) => page?.records.map((item) => item.id);

describe("pagedQuery", () => {
  it("shows a page at a time, live at the head and read once further back, until the query is exhausted", async () => {
    const db = newTestDb();
    await storeItems(db, 10);
    const list = paged(db);
    await settle();
    expect(ids(list.last())).toEqual(["i000", "i001", "i002"]);
    expect(list.last()?.complete).toBe(false);
    // The three asks take different paths: the head grows from 3 to 6, an older read brings i006
    // to i008, and the last read finds only i009 and so marks the end.
    await more(list);
    await more(list);
    await more(list);
    expect(ids(list.last())).toEqual(["i000", "i001", "i002", "i003", "i004", "i005", "i006", "i007", "i008", "i009"]);
    expect(list.last()?.complete).toBe(true);
    // The head is live: a new first record shows at once.
    await setDoc(doc(db, "items", "top"), { n: 99 });
    await settle();
    expect(ids(list.last())?.[0]).toBe("top");
    list.stop();
  });

  it("pages through records that share one key without losing or repeating any", async () => {
    const db = newTestDb();
    // Seven records share n = 5 and two have n = 1, so the tie group spans more than two pages of
    // three.
    await storeItems(db, 9, (i) => (i < 7 ? 5 : 1));
    const list = paged(db, { liveLimit: 3 });
    await settle();
    // The second ask already shows all nine, but its read came back full (9 of 9 allowed); only
    // the third, getting 2 of 5, proves the end.
    for (let i = 0; i < 3; i++) await more(list);
    const shown = ids(list.last()) ?? [];
    expect(new Set(shown).size).toBe(9);
    expect(new Set(shown.slice(-2))).toEqual(new Set(["i007", "i008"]));
    expect(list.last()?.complete).toBe(true);
    list.stop();
  });

  it("with a filter of its own, reads on in pages until a page of kept records or the end", async () => {
    const db = newTestDb();
    await storeItems(db, 40);
    // n runs from 40 to 1, so only i000, i010, i020 and i030 are kept. The first page needs the
    // grown head plus three older reads of five, all without an ask.
    const list = paged(db, { keep: (item) => item.n % 10 === 0, scanSize: 5 });
    await settle();
    expect(ids(list.last())).toEqual(["i000", "i010", "i020"]);
    await more(list);
    expect(ids(list.last())).toEqual(["i000", "i010", "i020", "i030"]);
    expect(list.last()?.complete).toBe(true);
    list.stop();
  });

  it("keeps to the base query's own filters", async () => {
    const db = newTestDb();
    await storeItems(db, 8);
    // The head asks for min(10, 6) = 6 documents and gets four, so the list is complete without an
    // older read.
    const list = paged(db, { base: query(collection(db, "items"), where("kind", "==", "odd")), pageSize: 10 });
    await settle();
    expect(ids(list.last())).toEqual(["i001", "i003", "i005", "i007"]);
    expect(list.last()?.complete).toBe(true);
    list.stop();
  });

  it("reports an unreadable record as an error, never as a shorter list", async () => {
    const db = newTestDb();
    await storeItems(db, 2);
    await setDoc(doc(db, "items", "broken"), { n: "x" });
    // Three documents fit in the first page, so the broken one is in the head; the two good ones
    // must not be delivered either.
    const list = paged(db);
    await settle();
    expect(list.errors).toHaveLength(1);
    expect(list.values).toEqual([]);
    list.stop();
  });
});
