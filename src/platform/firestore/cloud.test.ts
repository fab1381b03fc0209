/*
 * Checks the Cloud Firestore side of the document store through the port's own functions. One
 * group runs with the SDK's network disabled and covers what the local cache can answer without a
 * server. The shared contract suite is registered only if FIRESTORE_EMULATOR_HOST is set when the
 * module loads; otherwise a skipped case stands in for it. Both groups give each client its own
 * Firebase app and an in-memory cache, and shut the store down before deleting its app.
 */
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCloudFirestore } from "./cloud";
import { describeDocumentStoreContract } from "./contract_suite";
import {
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
  Timestamp,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDocFromCache,
  getDocsFromCache,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "./port";

/**
 * Firebase registers apps by name, so the counter keeps the clients apart: cloud-test-1,
 * cloud-test-2 and so on.
 */
let appSerial = 0;

function openApp(): FirebaseApp {
  return initializeApp({ projectId: "zenti-offline", apiKey: "offline-key", appId: "1:1:web:1" }, `cloud-test-${++appSerial}`);
}

/** A write the SDK keeps pending while offline; it only settles once a server acknowledges it. */
function pending(write: Promise<void>): void {
  // The promise is left unawaited because it would hang offline; the empty handler keeps a late
  // rejection from surfacing as an unhandled one.
  write.catch(() => {});
}

/** The next snapshot a listener delivers that passes `test`. */
function nextSnapshot<T extends DocumentSnapshot | QuerySnapshot>(listen: (next: (s: T) => void) => () => void, test: (s: T) => boolean) {
  // Snapshots that fail the test are passed over while the listener stays on. If none passes, the
  // promise stays pending and the case runs into its timeout.
  return new Promise<T>((resolve) => {
    const stop = listen((snapshot) => {
      if (!test(snapshot)) return;
      queueMicrotask(stop);
      resolve(snapshot);
    });
  });
}

// With its network disabled, the SDK answers from its own cache: everything that needs no server.
describe("cloud document store, offline", () => {
  let app: FirebaseApp;
  let db: Firestore;

  beforeEach(async () => {
    app = openApp();
    db = createCloudFirestore(app, { persistent: false });
    // Has to finish before a case reads or writes, so that no case depends on reaching a server.
    await db.disableNetwork();
  });

  afterEach(async () => {
    await db.terminate();
    await deleteApp(app);
  });

  it("shows a write at once to a listener, flagged pending, with every value type as written", async () => {
    const ref = doc(db, "orders", "o1");
    const seen = nextSnapshot<DocumentSnapshot>(
      (next) => onSnapshot(ref, { includeMetadataChanges: true }, next),
      (s) => s.exists(),
    );
    // Date.UTC counts months from zero, so this is 15 June 2025, 09:30.
    const at = new Date(Date.UTC(2025, 5, 15, 9, 30));
    pending(
      setDoc(ref, { text: "Oil", price: 1500.5, paid: false, none: null, at, when: Timestamp.fromMillis(5), items: ["a", { b: 1 }] }),
    );
    const snapshot = await seen;
    expect(snapshot.metadata).toMatchObject({ hasPendingWrites: true, fromCache: true });
    expect(snapshot.data()).toEqual({
      text: "Oil",
      price: 1500.5,
      paid: false,
      none: null,
      at: Timestamp.fromDate(at),
      when: Timestamp.fromMillis(5),
      items: ["a", { b: 1 }],
    });
    expect(snapshot.get("at")).toBeInstanceOf(Timestamp);
  });

  it("reads a pending server timestamp as null and applies field values locally", async () => {
    const ref = doc(db, "orders", "o2");
    // The three writes stack up in the cache: tags go from x, y to x, y, z (x is already there),
    // then lose y; count becomes 1 + 2 = 3.
    pending(setDoc(ref, { count: 1, tags: ["x", "y"], gone: true, nested: { keep: 1 } }));
    pending(
      updateDoc(ref, {
        count: increment(2),
        tags: arrayUnion("z", "x"),
        gone: deleteField(),
        "nested.added": 2,
        updatedAt: serverTimestamp(),
      }),
    );
    pending(updateDoc(ref, { tags: arrayRemove("y") }));
    const snapshot = await getDocFromCache(ref);
    expect(snapshot.data()).toEqual({ count: 3, tags: ["x", "z"], nested: { keep: 1, added: 2 }, updatedAt: null });
  });

  it("answers queries from the cache with filters, order and limit, and refuses an unseen document", async () => {
    // Document a belongs to another shop, which leaves b at 100 and c at 200; ordered by price and
    // cut to one, the answer is b.
    for (const [id, price] of [
      ["a", 300],
      ["b", 100],
      ["c", 200],
    ] as const) {
      pending(setDoc(doc(db, "items", id), { price, shop: id === "a" ? "other" : "zenti" }));
    }
    const cheapest = await getDocsFromCache(query(collection(db, "items"), where("shop", "==", "zenti"), orderBy("price"), limit(1)));
    expect(cheapest.docs.map((d) => d.id)).toEqual(["b"]);
    expect(cheapest.docChanges().map((c) => [c.type, c.doc.id])).toEqual([["added", "b"]]);
    // The cache cannot tell a missing document from one it has not seen, so it rejects instead of
    // returning an empty snapshot.
    await expect(getDocFromCache(doc(db, "items", "never"))).rejects.toMatchObject({ code: "unavailable" });
  });

  it("refuses a value the store cannot keep with invalid-argument", async () => {
    await expect(setDoc(doc(db, "items", "bad"), { price: undefined })).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (emulatorHost) {
  // A value without a colon keeps its host and takes port 8080.
  const [host = "127.0.0.1", port = "8080"] = emulatorHost.split(":");
  describeDocumentStoreContract("cloud (Firestore emulator)", async () => {
    const clients: { app: FirebaseApp; db: Firestore }[] = [];
    return {
      connect: async () => {
        const app = openApp();
        connectFirestoreEmulator(getFirestore(app), host, Number(port));
        const db = createCloudFirestore(app, { persistent: false });
        clients.push({ app, db });
        return db;
      },
      close: async () => {
        for (const client of clients) {
          await client.db.terminate();
          await deleteApp(client.app);
        }
      },
    };
  });
} else {
  // The cases that need a server run only against the Firestore emulator.
  describe.skip("document store contract: cloud (skipped: no Firestore emulator; set FIRESTORE_EMULATOR_HOST to run it)", () => {
    it("needs a server", () => {});
  });
}
