/**
 * One set of cases every side of the document store must pass. A side's test file calls
 * {@link describeDocumentStoreContract} with a way to open a fresh store and connect clients to it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  FirestoreError,
  type QueryConstraint,
  type QuerySnapshot,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  documentId,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "./port";

/** A fresh, empty store of one side. */
export interface ContractWorld {
  /** Connects another client (another phone) to the same store. */
  connect(): Promise<Firestore>;
  /** Closes every client and the store. */
  close(): Promise<void>;
}

/**
 * How a side hands its store to the suite. It is called before each case, so no case may lean on
 * what another one wrote.
 */
export type OpenContractWorld = () => Promise<ContractWorld>;

/** Collects a listener's snapshots and lets a test wait for one that matches. */
class Recorder<T> {
  /**
   * Keeps every delivered snapshot in order, so a case can also count them or look back.
   */
  readonly seen: T[] = [];
  private _waiters: Array<{ test: (value: T) => boolean; resolve: (value: T) => void }> = [];
  readonly errors: FirestoreError[] = [];

  /**
   * An arrow function field, so it can be handed to onSnapshot on its own without losing `this`.
   */
  push = (value: T): void => {
    this.seen.push(value);
    // A waiter that matches is resolved and dropped, so it fires once; one snapshot may satisfy
    // several waiters.
    this._waiters = this._waiters.filter((w) => {
      if (!w.test(value)) return true;
      w.resolve(value);
      return false;
    });
  };

  fail = (error: FirestoreError): void => {
    this.errors.push(error);
  };

  /** Resolves with the first snapshot (already seen or still to come) that passes `test`. */
  waitFor(test: (value: T) => boolean): Promise<T> {
    // Looks back first, so a case may start waiting after the event has happened. The condition
    // must therefore tell the new state from older ones, or an earlier snapshot answers at once.
    const found = this.seen.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => this._waiters.push({ test, resolve }));
  }
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

async function expectCode(promise: Promise<unknown>, code: string): Promise<void> {
  // Checks the class as well as the code, so an SDK error that merely carries the same code does
  // not pass. A settled promise can be awaited twice.
  await expect(promise).rejects.toBeInstanceOf(FirestoreError);
  await expect(promise).rejects.toMatchObject({ code });
}

/**
 * Registers the cases for one side under its name. Each case gets a new world with one connected
 * client, `db`, and calls `world.connect()` when it needs a second one.
 */
export function describeDocumentStoreContract(sideName: string, open: OpenContractWorld): void {
  describe(`document store contract: ${sideName}`, () => {
    let world: ContractWorld;
    let db: Firestore;
    const stops: Array<() => void> = [];

    beforeEach(async () => {
      world = await open();
      db = await world.connect();
    });

    afterEach(async () => {
      // splice(0) empties the list while handing over its items, so the next case does not stop
      // these listeners again. They stop before the world closes under them.
      for (const stop of stops.splice(0)) stop();
      await world.close();
    });

    function listenDoc(path: string, includeMetadataChanges = false): Recorder<DocumentSnapshot> {
      const recorder = new Recorder<DocumentSnapshot>();
      stops.push(onSnapshot(doc(db, path), { includeMetadataChanges }, recorder.push, recorder.fail));
      return recorder;
    }

    function listenQuery(target: Firestore, q: ReturnType<typeof query>, includeMetadataChanges = false): Recorder<QuerySnapshot> {
      const recorder = new Recorder<QuerySnapshot>();
      stops.push(onSnapshot(q, { includeMetadataChanges }, recorder.push, recorder.fail));
      void target;
      return recorder;
    }

    describe("reads and writes", () => {
      it("keeps every value type as written", async () => {
        // The fraction is exactly 123 milliseconds. Firestore keeps timestamps to the microsecond,
        // so the value comes back equal.
        const when = new Timestamp(1_700_000_000, 123_000_000);
        const data = {
          text: "Lahore",
          whole: 3,
          fraction: 2.5,
          yes: true,
          none: null,
          when,
          list: [1, "a", { k: [true] }],
          map: { a: { b: "c" } },
        };
        // The Date is expected back as a Timestamp; the other values must return as they went in.
        // The array inside the list is allowed because a map lies between the two arrays.
        await setDoc(doc(db, "things/one"), { ...data, date: new Date(Date.UTC(2025, 0, 2)) });
        // Reading through a second client shows that the values reached the store and not just the
        // writer's cache.
        const other = await world.connect();
        const read = await getDoc(doc(other, "things", "one"));
        expect(read.exists()).toBe(true);
        expect(read.data()).toEqual({ ...data, date: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 2))) });
        expect(read.get("when")).toBeInstanceOf(Timestamp);
        expect(read.get("map.a.b")).toBe("c");
      });

      it("reads a missing document as not existing", async () => {
        const read = await getDoc(doc(db, "things/none"));
        expect(read.exists()).toBe(false);
        expect(read.data()).toBeUndefined();
        expect(read.id).toBe("none");
      });

      it("adds documents under generated ids", async () => {
        const a = await addDoc(collection(db, "things"), { n: 1 });
        const b = await addDoc(collection(db, "things"), { n: 2 });
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
        expect((await getDoc(a)).data()).toEqual({ n: 1 });
      });

      it("replaces a document with a plain set", async () => {
        await setDoc(doc(db, "things/x"), { a: 1, b: { c: 2 } });
        // A set without merge works on the whole document, so a and b.c are both gone afterwards.
        await setDoc(doc(db, "things/x"), { b: { d: 3 } });
        expect((await getDoc(doc(db, "things/x"))).data()).toEqual({ b: { d: 3 } });
      });

      it("merges maps deeply, keeping other keys of a nested map, and replaces arrays", async () => {
        await setDoc(doc(db, "people/u1"), { name: "Ali", address: { city: "Lahore", street: "Mall Road" }, tags: [1, 2, 3] });
        // The merge descends into address and changes only city, so street survives. An array
        // counts as one value: [9] replaces [1, 2, 3] whole.
        await setDoc(doc(db, "people/u1"), { address: { city: "Karachi" }, tags: [9] }, { merge: true });
        expect((await getDoc(doc(db, "people/u1"))).data()).toEqual({
          name: "Ali",
          address: { city: "Karachi", street: "Mall Road" },
          tags: [9],
        });
      });

      it("updates dotted paths and deletes fields", async () => {
        await setDoc(doc(db, "people/u1"), { name: "Ali", address: { city: "Lahore", street: "Mall Road" }, phone: "0300" });
        // A dotted key reaches one field inside a map, and the missing stats map is created on the
        // way.
        await updateDoc(doc(db, "people/u1"), { "address.city": "Multan", phone: deleteField(), "stats.orders": 1 });
        expect((await getDoc(doc(db, "people/u1"))).data()).toEqual({
          name: "Ali",
          address: { city: "Multan", street: "Mall Road" },
          stats: { orders: 1 },
        });
        // The same update as alternating fields and values. Here address is named without a dot,
        // so the whole map is replaced and street disappears, while stats is untouched.
        await updateDoc(doc(db, "people/u1"), "name", "Sara", "address", { city: "Quetta" });
        expect((await getDoc(doc(db, "people/u1"))).data()).toEqual({ name: "Sara", address: { city: "Quetta" }, stats: { orders: 1 } });
      });

      it("refuses to update a missing document with not-found, writing nothing", async () => {
        await expectCode(updateDoc(doc(db, "people/ghost"), { name: "x" }), "not-found");
        expect((await getDoc(doc(db, "people/ghost"))).exists()).toBe(false);
      });

      it("deletes a document", async () => {
        await setDoc(doc(db, "things/x"), { a: 1 });
        await deleteDoc(doc(db, "things/x"));
        expect((await getDoc(doc(db, "things/x"))).exists()).toBe(false);
      });

      it("applies increments, array unions and removals with deep equality of maps", async () => {
        await setDoc(doc(db, "things/x"), { n: 1, list: [{ a: 1, b: [2] }, "keep"] });
        // Maps compare by content, not key order, so the map is already present; "new" is given
        // twice but added once. A missing field counts as 0 for an increment, which makes fresh 5.
        await updateDoc(doc(db, "things/x"), { n: increment(2), list: arrayUnion({ b: [2], a: 1 }, "new", "new"), fresh: increment(5) });
        expect((await getDoc(doc(db, "things/x"))).data()).toEqual({ n: 3, fresh: 5, list: [{ a: 1, b: [2] }, "keep", "new"] });
        // Removing a value that is not in the list has no effect and raises no error.
        await updateDoc(doc(db, "things/x"), { list: arrayRemove({ b: [2], a: 1 }, "absent") });
        expect((await getDoc(doc(db, "things/x"))).get("list")).toEqual(["keep", "new"]);
      });

      // Paths alternate between collection and document, so a document path has an even number of
      // segments and a collection path an odd one. Each case is a function because the refusal is
      // thrown at once, not delivered through a promise.
      it.each([
        ["a collection path for a document", () => doc(db, "things")],
        ["an empty segment", () => doc(db, "things//x")],
        ["a reserved id", () => doc(db, "things/__x__")],
        ["a document path for a collection", () => collection(db, "things/x")],
      ])("refuses %s with invalid-argument", (_label, make) => {
        expect(make).toThrow(expect.objectContaining({ code: "invalid-argument" }) as Error);
      });

      // Unlike a bad path, a bad value must come back as a rejected promise. The read afterwards
      // shows that nothing of the write was kept.
      it.each([
        ["undefined", { a: undefined }],
        ["a function", { a: () => 1 }],
        ["a nested array", { a: [[1]] }],
        ["a class instance", { a: new Map() }],
      ])("refuses a write holding %s with invalid-argument", async (_label, data) => {
        await expectCode(setDoc(doc(db, "things/bad"), data as DocumentData), "invalid-argument");
        expect((await getDoc(doc(db, "things/bad"))).exists()).toBe(false);
      });

      it("refuses a document over 1 MiB with invalid-argument and keeps the stored one", async () => {
        await setDoc(doc(db, "things/big"), { size: "small" });
        // The text alone fills 1,048,576 bytes, so the field name already takes the document over
        // the limit.
        await expectCode(setDoc(doc(db, "things/big"), { blob: "x".repeat(1024 * 1024) }), "invalid-argument");
        // Each field would fit alone, but together they hold 1,200,000 bytes: the limit applies to
        // the document as a whole.
        await expectCode(updateDoc(doc(db, "things/big"), { a: "x".repeat(600_000), b: "y".repeat(600_000) }), "invalid-argument");
        expect((await getDoc(doc(db, "things/big"))).data()).toEqual({ size: "small" });
      });
    });

    describe("batches", () => {
      it("commits all writes of a batch together", async () => {
        await setDoc(doc(db, "things/gone"), { a: 1 });
        const batch = writeBatch(db);
        // Writes apply in the order they were added. The update finds the document because the
        // delete comes after it; the other way round the batch would fail with not-found.
        batch.set(doc(db, "things/a"), { n: 1 }).update(doc(db, "things/gone"), { a: 2 }).delete(doc(db, "things/gone"));
        await batch.commit();
        expect((await getDoc(doc(db, "things/a"))).data()).toEqual({ n: 1 });
        expect((await getDoc(doc(db, "things/gone"))).exists()).toBe(false);
      });

      it("writes nothing of a batch when one write fails", async () => {
        const batch = writeBatch(db);
        // The valid set comes first, so the case would notice a store that applies writes one by
        // one until one fails.
        batch.set(doc(db, "things/a"), { n: 1 }).update(doc(db, "things/missing"), { n: 2 });
        await expectCode(batch.commit(), "not-found");
        expect((await getDoc(doc(db, "things/a"))).exists()).toBe(false);
      });

      it("refuses more than 500 writes", async () => {
        const batch = writeBatch(db);
        // One write over the limit. Adding them raises nothing; the refusal comes from the commit.
        for (let i = 0; i < 501; i++) batch.set(doc(db, `things/t${i}`), { i });
        await expectCode(batch.commit(), "invalid-argument");
        expect((await getDocs(collection(db, "things"))).size).toBe(0);
      });
    });

    describe("queries", () => {
      beforeEach(async () => {
        const batch = writeBatch(db);
        // Written out of id order, so a sorted answer cannot come from the order of writing. Only
        // d has extra, c and e have no city, and the price of e is text: the cases below rely on
        // these gaps.
        const rows: Array<[string, DocumentData]> = [
          ["b", { status: "pending", price: 300, tags: ["oil", "brakes"], city: "Lahore" }],
          ["a", { status: "assigned", price: 100, tags: ["oil"], city: "Karachi" }],
          ["d", { status: "pending", price: 200, tags: [], city: "Lahore", extra: null }],
          ["c", { status: "completed", price: 100, tags: ["tyres"] }],
          ["e", { status: "pending", price: "free", tags: ["oil"] }],
        ];
        for (const [id, data] of rows) batch.set(doc(db, "orders", id), data);
        await batch.commit();
      });

      it("answers documents in id order when unordered", async () => {
        expect(ids(await getDocs(collection(db, "orders")))).toEqual(["a", "b", "c", "d", "e"]);
      });

      // A range filter also sorts by its field, so price > 100 gives d (200) before b (300), and
      // the tie of a and c at 100 falls back to the id. Comparing with a number leaves out e,
      // whose price is text. A != filter skips documents without the field: c and e have no city,
      // so only a remains.
      it.each<[string, QueryConstraint, string[]]>([
        ["==", where("status", "==", "pending"), ["b", "d", "e"]],
        ["!=", where("status", "!=", "pending"), ["a", "c"]],
        ["<", where("price", "<", 200), ["a", "c"]],
        ["<=", where("price", "<=", 200), ["a", "c", "d"]],
        [">", where("price", ">", 100), ["d", "b"]],
        [">=", where("price", ">=", 200), ["d", "b"]],
        ["in", where("status", "in", ["assigned", "completed"]), ["a", "c"]],
        ["array-contains", where("tags", "array-contains", "oil"), ["a", "b", "e"]],
        ["== null", where("extra", "==", null), ["d"]],
        ["!= on a field some lack", where("city", "!=", "Lahore"), ["a"]],
      ])("filters with %s", async (_op, constraint, expected) => {
        expect(ids(await getDocs(query(collection(db, "orders"), constraint)))).toEqual(expected);
      });

      it("orders by several fields, ascending and descending, leaving out documents without the field", async () => {
        // After the text come b at 300 and d at 200; a and c tie at 100, and the second order puts
        // assigned before completed.
        const q = query(
          collection(db, "orders"),
          where("status", "in", ["pending", "assigned", "completed"]),
          orderBy("price", "desc"),
          orderBy("status"),
        );
        // "free" is text, which sorts after every number.
        expect(ids(await getDocs(q))).toEqual(["e", "b", "d", "a", "c"]);
        // Karachi comes first, then the two documents in Lahore by id; c and e have no city and
        // drop out.
        expect(ids(await getDocs(query(collection(db, "orders"), orderBy("city"))))).toEqual(["a", "b", "d"]);
      });

      it("limits the result after ordering", async () => {
        // Documents a and c share the lowest price, 100, and the id settles their order. Without
        // an order the limit counts in id order.
        expect(ids(await getDocs(query(collection(db, "orders"), orderBy("price"), limit(2))))).toEqual(["a", "c"]);
        expect(ids(await getDocs(query(collection(db, "orders"), limit(3))))).toEqual(["a", "b", "c"]);
      });

      it("orders and pages by the document id", async () => {
        // Pages backwards: the ids below the given one, highest first. For "e" that is d, c, b, a,
        // cut to d and c; passing "c" next would continue from there.
        const after = (id: string) =>
          query(collection(db, "orders"), orderBy(documentId(), "desc"), where(documentId(), "<", id), limit(2));
        expect(ids(await getDocs(after("e")))).toEqual(["d", "c"]);
        expect(
          ids(
            await getDocs(
              query(collection(db, "orders"), where("status", "==", "pending"), orderBy(documentId()), where(documentId(), ">", "b")),
            ),
          ),
        ).toEqual(["d", "e"]);
      });

      // Both messages have the id m1, so only the parent path tells them apart.
      it("queries a subcollection apart from its parent collection", async () => {
        await setDoc(doc(db, "chats/c1/messages/m1"), { text: "hi" });
        await setDoc(doc(db, "chats/c2/messages/m1"), { text: "other chat" });
        const snapshot = await getDocs(collection(doc(db, "chats/c1"), "messages"));
        expect(snapshot.docs.map((d) => d.data())).toEqual([{ text: "hi" }]);
      });

      it("reports added, modified and removed documents with their positions", async () => {
        const q = query(collection(db, "orders"), where("status", "==", "pending"), orderBy("price"));
        const recorder = listenQuery(db, q);
        const first = await recorder.waitFor((s) => s.size === 3);
        // A listener's first snapshot reports its whole result as added. An index of -1 means the
        // document was not in the old list, or is not in the new one.
        expect(first.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ["added", "d", -1, 0],
          ["added", "b", -1, 1],
          ["added", "e", -1, 2],
        ]);
        const other = await world.connect();
        // One batch makes the three writes arrive together, so the listener reports them in a
        // single snapshot.
        const batch = writeBatch(other);
        batch.update(doc(other, "orders/b"), { price: 50 });
        batch.update(doc(other, "orders/d"), { status: "assigned" });
        batch.set(doc(other, "orders/f"), { status: "pending", price: 250 });
        await batch.commit();
        const next = await recorder.waitFor((s) => s.docs.some((d) => d.id === "f"));
        expect(ids(next)).toEqual(["b", "f", "e"]);
        // Each index refers to the list as the earlier changes left it. From d, b, e: removing d
        // gives b, e; adding f (250) at 0 gives f, b, e; b, now at 50, moves from 1 to 0 and gives
        // b, f, e.
        expect(next.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ["removed", "d", 0, -1],
          ["added", "f", -1, 0],
          ["modified", "b", 1, 0],
        ]);
        // Applying the changes one by one to the previous list gives the new one.
        const list = ids(first);
        for (const c of next.docChanges()) {
          // The removal has to come first, because newIndex counts positions in the list without
          // the old entry.
          if (c.oldIndex >= 0) list.splice(c.oldIndex, 1);
          if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
        }
        expect(list).toEqual(ids(next));
      });
    });

    describe("live listeners and pending writes", () => {
      it("sees a missing document created", async () => {
        const recorder = listenDoc("things/later");
        // Waits until the listener has reported the document missing; otherwise the other client's
        // write could arrive first and leave nothing to compare.
        const first = await recorder.waitFor(() => true);
        expect(first.exists()).toBe(false);
        const other = await world.connect();
        await setDoc(doc(other, "things/later"), { made: true });
        const created = await recorder.waitFor((s) => s.exists());
        expect(created.data()).toEqual({ made: true });
      });

      it("reads a pending server timestamp as null, then as the server's Timestamp", async () => {
        const recorder = listenDoc("things/stamped", true);
        await recorder.waitFor(() => true);
        // Not awaited yet: the local snapshot with the null has to be seen before the server's
        // answer replaces it.
        const write = setDoc(doc(db, "things/stamped"), { at: serverTimestamp(), n: 1 });
        const pending = await recorder.waitFor((s) => s.exists());
        expect(pending.metadata.hasPendingWrites).toBe(true);
        expect(pending.get("at")).toBeNull();
        await write;
        const confirmed = await recorder.waitFor((s) => s.exists() && !s.metadata.hasPendingWrites);
        expect(confirmed.get("at")).toBeInstanceOf(Timestamp);
        const other = await world.connect();
        // The server picks the time once, so another client reads the same value.
        expect((await getDoc(doc(other, "things/stamped"))).get("at")).toEqual(confirmed.get("at"));
      });

      it("flags pending writes per document, then sends a metadata change when acknowledged", async () => {
        await setDoc(doc(db, "things/a"), { n: 1 });
        await setDoc(doc(db, "things/b"), { n: 1 });
        const recorder = listenQuery(db, query(collection(db, "things")), true);
        // Waits for a result confirmed by the server, so that the snapshots after it come from the
        // update alone.
        await recorder.waitFor((s) => s.size === 2 && !s.metadata.fromCache);
        const write = updateDoc(doc(db, "things/a"), { n: 2 });
        // The query has no order, so documents come by id and docs[0] is a.
        const pending = await recorder.waitFor((s) => s.docs[0]?.get("n") === 2);
        expect(pending.metadata.hasPendingWrites).toBe(true);
        expect(pending.docs.map((d) => [d.id, d.metadata.hasPendingWrites])).toEqual([
          ["a", true],
          ["b", false],
        ]);
        await write;
        const acknowledged = await recorder.waitFor((s) => s.docs[0]?.get("n") === 2 && !s.metadata.hasPendingWrites);
        // The acknowledgement changes only the pending flag. It therefore counts as no change by
        // default and as a modification of a when metadata changes are asked for.
        expect(acknowledged.docChanges()).toEqual([]);
        expect(acknowledged.docChanges({ includeMetadataChanges: true }).map((c) => [c.type, c.doc.id])).toEqual([["modified", "a"]]);
      });

      it("leaves out metadata-only snapshots unless asked for them", async () => {
        const plain = listenDoc("things/m");
        const withMetadata = listenDoc("things/m", true);
        await plain.waitFor(() => true);
        await setDoc(doc(db, "things/m"), { n: 1 });
        // The second listener serves as the signal that the acknowledgement has arrived; by then
        // the plain one has had its chance to deliver a snapshot too many.
        await withMetadata.waitFor((s) => s.exists() && !s.metadata.hasPendingWrites);
        expect(plain.seen.map((s) => s.exists())).toEqual([false, true]);
        expect(withMetadata.seen.length).toBeGreaterThan(plain.seen.length);
      });

      it("delivers another client's write to a live query", async () => {
        const recorder = listenQuery(db, query(collection(db, "orders"), where("status", "==", "pending")));
        await recorder.waitFor((s) => !s.metadata.fromCache);
        const other = await world.connect();
        await addDoc(collection(other, "orders"), { status: "pending" });
        // Does not match the filter, so the live result must stay at one document.
        await addDoc(collection(other, "orders"), { status: "done" });
        const seen = await recorder.waitFor((s) => s.size === 1);
        expect(seen.docs[0]?.get("status")).toBe("pending");
      });

      it("keeps a limited query full when a member leaves", async () => {
        for (const [id, price] of [
          ["a", 1],
          ["b", 2],
          ["c", 3],
        ] as const)
          await setDoc(doc(db, "items", id), { price });
        // Three items match but two fit the limit, so c stays outside until a is deleted and then
        // has to move in.
        const recorder = listenQuery(db, query(collection(db, "items"), orderBy("price"), limit(2)));
        await recorder.waitFor((s) => ids(s).join() === "a,b");
        const other = await world.connect();
        await deleteDoc(doc(other, "items/a"));
        await recorder.waitFor((s) => ids(s).join() === "b,c");
      });

      it("queues writes while offline and sends them in order when back", async () => {
        await setDoc(doc(db, "things/q"), { steps: [] });
        await db.disableNetwork();
        const recorder = listenDoc("things/q", true);
        // Neither write is awaited here, since offline they cannot settle; awaiting one before the
        // network returns would block the case.
        const first = updateDoc(doc(db, "things/q"), { steps: arrayUnion("one") });
        const second = updateDoc(doc(db, "things/q"), { steps: arrayUnion("two"), n: increment(1) });
        // Both unions must show locally, the second on top of the first, although the server has
        // seen neither.
        const offline = await recorder.waitFor((s) => (s.get("steps") as unknown[]).length === 2);
        expect(offline.metadata).toMatchObject({ hasPendingWrites: true, fromCache: true });
        await db.enableNetwork();
        await Promise.all([first, second]);
        const other = await world.connect();
        // The order of the steps shows that "one" was sent before "two". The increment starts from
        // a missing n and gives 1.
        expect((await getDoc(doc(other, "things/q"))).data()).toEqual({ steps: ["one", "two"], n: 1 });
      });

      it("rejects writes still waiting for their acknowledgement with failed-precondition when terminated", async () => {
        await db.disableNetwork();
        // With the network off the write cannot be acknowledged, so it is certain to be waiting
        // when the store is terminated.
        const waiting = setDoc(doc(db, "things/t"), { n: 1 });
        // The world is closed again after the case, so a side's close has to cope with a client
        // that was already terminated.
        await db.terminate();
        await expectCode(waiting, "failed-precondition");
        await expectCode(setDoc(doc(db, "things/u"), { n: 1 }), "failed-precondition");
      });

      it("reads from the cache only what it has seen", async () => {
        await setDoc(doc(db, "things/seen"), { n: 1 });
        await getDoc(doc(db, "things/seen"));
        const cached = await getDoc(doc(db, "things/seen"), { source: "cache" });
        expect(cached.metadata.fromCache).toBe(true);
        expect(cached.data()).toEqual({ n: 1 });
        // The cache reports that it does not know the document; answering "missing" would be a
        // claim only the server can make.
        await expectCode(getDoc(doc(db, "things/never"), { source: "cache" }), "unavailable");
        await db.disableNetwork();
        // A read with no source falls back to the cache while offline; the next one insists on the
        // server and is refused.
        expect((await getDoc(doc(db, "things/seen"))).metadata.fromCache).toBe(true);
        await expectCode(getDoc(doc(db, "things/seen"), { source: "server" }), "unavailable");
      });
    });

    describe("transactions", () => {
      it("re-runs the function when a document it read changed before the commit", async () => {
        await setDoc(doc(db, "counters/c"), { n: 0 });
        const other = await world.connect();
        let runs = 0;
        const result = await runTransaction(db, async (tx) => {
          runs++;
          const snap = await tx.get(doc(db, "counters/c"));
          const n = snap.get("n") as number;
          // Interferes on the first run only. That run read 0, so its commit conflicts; the second
          // run reads 10 and writes 11.
          if (runs === 1) await setDoc(doc(other, "counters/c"), { n: 10 });
          tx.update(doc(db, "counters/c"), { n: n + 1 });
          return n + 1;
        });
        expect(runs).toBe(2);
        expect(result).toBe(11);
        expect((await getDoc(doc(other, "counters/c"))).get("n")).toBe(11);
      });

      it("gives up with aborted after 5 conflicting attempts, writing nothing", async () => {
        await setDoc(doc(db, "counters/c"), { n: 0 });
        const other = await world.connect();
        let runs = 0;
        // No options are given, so the default limit on attempts applies. The other client writes
        // between the read and the commit of every run, so each run conflicts.
        const attempt = runTransaction(db, async (tx) => {
          runs++;
          await tx.get(doc(db, "counters/c"));
          await updateDoc(doc(other, "counters/c"), { n: increment(1) });
          tx.set(doc(db, "counters/c"), { n: -1 });
        });
        await expectCode(attempt, "aborted");
        expect(runs).toBe(5);
        // One increment per run makes 5; a value of -1 would mean that a conflicting attempt was
        // committed after all.
        expect((await getDoc(doc(db, "counters/c"))).get("n")).toBe(5);
      });

      it("treats a document created after it was read as missing as a conflict", async () => {
        const other = await world.connect();
        let runs = 0;
        await runTransaction(db, async (tx) => {
          runs++;
          const snap = await tx.get(doc(db, "claims/x"));
          if (runs === 1) await setDoc(doc(other, "claims/x"), { by: "other" });
          // The first run sees no document and tries to claim it, but the other client's creation
          // makes that commit conflict. The second run finds the document and writes nothing, so
          // the first claim stands.
          if (!snap.exists()) tx.set(doc(db, "claims/x"), { by: "me" });
        });
        expect(runs).toBe(2);
        expect((await getDoc(doc(db, "claims/x"))).get("by")).toBe("other");
      });

      it("ends at exactly 50 after 50 concurrent increments from 5 clients", async () => {
        await setDoc(doc(db, "counters/shared"), { n: 0 });
        const clients = await Promise.all(Array.from({ length: 5 }, () => world.connect()));
        const incrementOnce = (client: Firestore) =>
          runTransaction(client, async (tx) => {
            const ref = doc(client, "counters/shared");
            const n = (await tx.get(ref)).get("n") as number;
            tx.update(ref, { n: n + 1 });
          });
        // All 5 × 10 transactions start together. Each writes the value it read plus one, so a
        // single overwritten update would leave the total below 50.
        await Promise.all(clients.flatMap((client) => Array.from({ length: 10 }, () => incrementOnce(client))));
        expect((await getDoc(doc(db, "counters/shared"))).get("n")).toBe(50);
      });

      it("refuses a read after a write", async () => {
        const attempt = runTransaction(db, async (tx) => {
          tx.set(doc(db, "things/a"), { n: 1 });
          // The read is refused although it concerns a different document from the write: the
          // order alone decides. The rejection also discards the set made before it.
          await tx.get(doc(db, "things/b"));
        });
        await expectCode(attempt, "invalid-argument");
        expect((await getDoc(doc(db, "things/a"))).exists()).toBe(false);
      });
    });
  });
}
