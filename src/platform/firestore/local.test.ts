/*
 * Runs the shared store contract and then the cases special to a client with a connection and a
 * cache: reloads, account changes, signing out, oversized commits, refused tokens and backend
 * restarts. Each test starts its own document service and registers what it opens in a shared
 * cleanup list. A reload is played by ending one client and opening another on the same cache
 * name. Where a test must prove that data reached the service, it reads it back through a second
 * user whose cache is new.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startDocumentService, testIdToken } from "../../../server/documents/document_service_test_kit";
import type { WebSocketConstructor } from "./client/web_socket_transport";
import { describeDocumentStoreContract } from "./contract_suite";
import { createLocalFirestore } from "./local";
import { nodePhone } from "./node_phone_test_kit";
import { type DocumentSnapshot, collection, doc, getDoc, getDocs, onSnapshot, setDoc, writeBatch } from "./port";

/** A name of an IndexedDB cache no phone of this file used before (the fake database outlives each test). */
let cacheNo = 0;
const freshCache = () => `cache-${++cacheNo}`;

describeDocumentStoreContract("remote client of the local backend", async () => {
  const service = await startDocumentService({ withoutAccessRulesForTests: true });
  // Each connection gets another user and a new cache, so clients within one contract test can
  // share documents only through the service.
  let next = 1;
  return {
    connect: async () => service.phoneAs(`user-${next++}`, freshCache()),
    close: () => service.close(),
  };
});

describe("remote client", () => {
  const cleanups: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    // splice(0) empties the list, so the next test starts with none. Running it in reverse ends
    // the clients before the service, which was registered first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** An address where no backend listens. */
  const unreachable = "ws://127.0.0.1:9/unreachable";

  async function world() {
    const service = await startDocumentService({ withoutAccessRulesForTests: true });
    cleanups.push(() => service.close());
    return {
      // A getter, so the address is taken from the service at each use and not fixed when the
      // world is built.
      get url() {
        return service.url;
      },
      /** A phone of `uid` with an IndexedDB cache of its own (or the one named). */
      open: (uid: string, cacheName = freshCache()) => service.phoneAs(uid, cacheName),
      restart: () => service.restart(),
    };
  }

  it("reads from its IndexedDB cache after a reload with no connection", async () => {
    const w = await world();
    const first = w.open("u1", "reload-cache");
    await setDoc(doc(first, "users/u1"), { name: "Ali" });
    await getDoc(doc(first, "users/u1"));
    await first.terminate();
    // Gives work already queued one turn of the event loop before the same cache is opened again.
    await new Promise<void>((resolve) => setImmediate(resolve));

    // Same cache name, but an address where nothing answers: the name read below can only come
    // from what the first phone stored.
    const offline = nodePhone(unreachable, testIdToken("u1"), "reload-cache");
    cleanups.push(() => offline.terminate());
    const cached = await getDoc(doc(offline, "users/u1"), { source: "cache" });
    expect(cached.data()).toEqual({ name: "Ali" });
    expect(cached.metadata.fromCache).toBe(true);
    // A read that names no source must fall back to the cache too, not fail for want of a server.
    expect((await getDoc(doc(offline, "users/u1"))).data()).toEqual({ name: "Ali" });
  });

  it("sends writes queued in a page that closed before they were acknowledged", async () => {
    const w = await world();
    const offline = nodePhone(unreachable, testIdToken("u1"), "queued-cache");
    // Not awaited, because nothing can acknowledge this write; the promise settles only through
    // the terminate() below.
    const write = setDoc(doc(offline, "counters/c"), { n: 1 });
    const pending = await getDoc(doc(offline, "counters/c"), { source: "cache" });
    expect(pending.metadata.hasPendingWrites).toBe(true);
    await offline.terminate();
    // The closing page is told its write was not confirmed; the next page still sends it.
    await expect(write).rejects.toMatchObject({ code: "failed-precondition" });

    const reloaded = w.open("u1", "queued-cache");
    // Metadata changes are needed here: the first snapshot may already show n: 1 while the write
    // is still pending, and its acknowledgement then alters only the metadata.
    await new Promise<void>((resolve) =>
      cleanups.push(
        onSnapshot(doc(reloaded, "counters/c"), { includeMetadataChanges: true }, (s: DocumentSnapshot) => {
          if (s.exists() && !s.metadata.hasPendingWrites) resolve();
        }),
      ),
    );
    // Another user with an empty cache has to get the value from the service, which proves that
    // the queued write arrived.
    const reader = w.open("u2");
    expect((await getDoc(doc(reader, "counters/c"))).data()).toEqual({ n: 1 });
  });

  it("reconnects as the new account when the account changes, dropping the old account's cache", async () => {
    const w = await world();
    let uid = "u1";
    const listeners = new Set<() => void>();
    const c = createLocalFirestore({
      url: w.url,
      // Reads uid at the time of the call, so a token fetched after the switch belongs to the new
      // account.
      getIdToken: async () => `token-${uid}`,
      cacheName: "switching-cache",
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      accountChanges: (listener) => {
        listeners.add(listener);
        listener();
        return () => listeners.delete(listener);
      },
    });
    cleanups.push(() => c.terminate());
    await setDoc(doc(c, "users/u1"), { phone: "0300" });
    // Shows that the document is cached to begin with; otherwise the refusal at the end would
    // prove nothing.
    expect((await getDoc(doc(c, "users/u1"), { source: "cache" })).exists()).toBe(true);
    uid = "u2";
    for (const listener of listeners) listener();
    await getDoc(doc(c, "users/u2"));
    // A cache-only read of a document the cache does not hold is an error, not a snapshot of a
    // missing document.
    await expect(getDoc(doc(c, "users/u1"), { source: "cache" })).rejects.toMatchObject({ code: "unavailable" });
  });

  it("refuses a commit too large to send", async () => {
    const w = await world();
    const c = w.open("u1");
    const batch = writeBatch(c);
    // Twelve blobs of 1,000,000 characters make a commit of about 12 MB, while each document stays
    // below Firestore's own limit of 1,048,576 bytes.
    for (let i = 0; i < 12; i++) batch.set(doc(c, `big/d${i}`), { blob: "x".repeat(1_000_000) });
    await expect(batch.commit()).rejects.toMatchObject({ code: "invalid-argument" });
    // The refused batch must leave nothing behind, not even as pending local writes, which this
    // query would also show.
    expect((await getDocs(collection(c, "big"))).size).toBe(0);
  });

  it("writes as the next account after one signs out and another signs in on the same client", async () => {
    const w = await world();
    let uid = "u1";
    // Does nothing until the client subscribes and puts its own listener here.
    let accountChanged = () => {};
    const phone = createLocalFirestore({
      url: w.url,
      getIdToken: async () => `token-${uid}`,
      cacheName: null,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      accountChanges: (listener) => {
        accountChanged = listener;
        listener();
        return () => {};
      },
    });
    cleanups.push(() => phone.terminate());
    await setDoc(doc(phone, "users/u1"), { name: "First" });
    uid = "u2";
    accountChanged();
    // Connected again, now as the second account.
    await getDoc(doc(phone, "users/u2"), { source: "server" });
    await setDoc(doc(phone, "users/u2"), { name: "Second" });
    // A third user reads the document, so the answer cannot be the phone's own local view of its
    // write.
    const reader = w.open("u3");
    expect((await getDoc(doc(reader, "users/u2"))).data()).toEqual({ name: "Second" });
  });

  it("stays offline while signed out, keeping its writes, and sends them once someone signs in", async () => {
    const w = await world();
    let uid: string | null = null;
    let accountChanged = () => {};
    // Counts sockets as they are constructed, so even a connection attempt that failed would be
    // noticed.
    let sockets = 0;
    class CountedWebSocket extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        sockets++;
      }
    }
    const phone = createLocalFirestore({
      url: w.url,
      getIdToken: async () => (uid === null ? null : `token-${uid}`),
      cacheName: null,
      WebSocket: CountedWebSocket as unknown as WebSocketConstructor,
      accountChanges: (listener) => {
        accountChanged = listener;
        listener();
        return () => {};
      },
    });
    cleanups.push(() => phone.terminate());
    // Awaited only after the sign-in below, since it cannot be acknowledged before then.
    const written = setDoc(doc(phone, "users/u1"), { name: "Ali" });
    const cached = await getDoc(doc(phone, "users/u1"));
    expect(cached.metadata).toMatchObject({ fromCache: true, hasPendingWrites: true });
    // A read that insists on the server fails while signed out instead of waiting for a sign-in.
    await expect(getDoc(doc(phone, "users/u1"), { source: "server" })).rejects.toMatchObject({ code: "unavailable" });
    expect(sockets).toBe(0);

    uid = "u1";
    accountChanged();
    await written;
    // One sign-in opens exactly one socket, with no second connection for the queued write.
    expect(sockets).toBe(1);
    const reader = w.open("u2");
    expect((await getDoc(doc(reader, "users/u1"))).data()).toEqual({ name: "Ali" });
  });

  it("refuses a connection without a valid ID token", async () => {
    const w = await world();
    const stranger = nodePhone(w.url, "forged");
    cleanups.push(() => stranger.terminate());
    // The caller sees the same code as when the service cannot be reached, not "unauthenticated".
    await expect(getDoc(doc(stranger, "users/u1"), { source: "server" })).rejects.toMatchObject({ code: "unavailable" });
  });

  it("keeps acknowledged writes across a backend restart and reconnects by itself", async () => {
    const w = await world();
    const c = w.open("u1");
    await setDoc(doc(c, "things/a"), { n: 1 });
    await w.restart();
    // Its cache is new, so the document can only come from what the service kept across the
    // restart.
    const fresh = w.open("u2");
    expect((await getDoc(doc(fresh, "things/a"))).data()).toEqual({ n: 1 });
    // The first client finds the backend again (after its backoff) and its write goes through.
    await setDoc(doc(c, "things/b"), { n: 2 });
    expect((await getDoc(doc(fresh, "things/b"))).data()).toEqual({ n: 2 });
  });
});
