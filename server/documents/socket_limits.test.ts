/*
 * Takes a real backend to its socket limits and checks that what goes past a limit is refused
 * while the rest goes on working. Most tests fill a limit, go one step over, look for the refusal
 * that names that step, and then use the connection or the server again. The limits are imported,
 * so the tests follow them when they change. Time comes from a manual clock, which only the lock
 * test moves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../src/base/clock_test_kit";
import { maxLockWaitMs } from "../../src/platform/firestore/engine/transaction_locks";
import { protocolVersion } from "../../src/platform/firestore/protocol";
import { socketCloseCodes } from "../../src/platform/socket_close_codes";
import { DocumentPeer, startRealBackend, type RealBackend } from "../real_backend_test_kit";
import { signInAs } from "../backend_test_kit";
import { maxHelloFrameBytes, maxSocketsPerUser } from "./socket_endpoint";
import { maxTargetsPerSocket, maxTransactionsPerSocket } from "./socket_quotas";

/**
 * Called at module level so it can set up a clock for each test; `clock()` then gives the current
 * test's clock.
 */
const clock = manualClockPerTest();
let backend: RealBackend;
let token: string;
let uid: string;

// Each test signs in afresh on its own backend, so no listeners, transactions or sockets counted
// in one test carry over to the next.
beforeEach(async () => {
  backend = await startRealBackend();
  const session = await signInAs(backend, "sara@example.com");
  token = session.idToken;
  uid = session.user.uid;
});

afterEach(async () => {
  await backend.close();
});

/** The backend still answers a plain request. */
async function stillServes(): Promise<void> {
  // Goes over HTTP rather than a socket, so it shows that the server itself outlived what the test
  // did to its connections.
  const response = await fetch(`${backend.address}/auth/picker?mode=signin`);
  expect(response.status).toBe(200);
}

describe("document socket limits", () => {
  it("closes sockets that send a large frame before their hello, and goes on serving", async () => {
    const peers = await Promise.all(Array.from({ length: 20 }, () => DocumentPeer.open(backend.address)));
    // One byte over the cap: 64 * 1024 + 1 is 65,537 ASCII characters. The WebSocket library
    // refuses such a frame by its size, so it never reaches the endpoint's message handler.
    for (const peer of peers) peer.ws.send("x".repeat(maxHelloFrameBytes + 1));
    for (const peer of peers) expect(await peer.closed).toBe(socketCloseCodes.tooLarge);
    await stillServes();
  });

  it("reads large frames once the hello was accepted", async () => {
    const peer = await DocumentPeer.ready(backend.address, token);
    // Four times the cap before the hello, 262,144 characters. It gets through because accepting
    // the hello raises the socket's frame limit.
    const big = "y".repeat(maxHelloFrameBytes * 4);
    peer.send({
      t: "write",
      clientId: "client1",
      seq: 1,
      mutations: [{ kind: "set", path: `users/${uid}`, value: { note: big }, transforms: [] }],
    });
    // Either answer will do: both show that the frame was read and decoded, which is all this test
    // is about.
    await peer.next((f) => (f.t === "ack" || f.t === "rejected") && f.seq === 1);
    expect(peer.ws.readyState).toBe(peer.ws.OPEN);
    peer.ws.close();
  });

  it("refuses listeners past the limit with resource-exhausted, and keeps the others", async () => {
    const peer = await DocumentPeer.ready(backend.address, token);
    // Targets 1 to 201 for a limit of 200. They all name the same document, because the quota
    // counts target numbers and not documents.
    for (let target = 1; target <= maxTargetsPerSocket + 1; target++) {
      peer.send({ t: "listen", target, spec: { doc: `users/${uid}` }, known: [] });
    }
    const refused = await peer.next((f) => f.t === "targetError");
    // The first refusal carries the number 201, so none of the 200 before it was turned away.
    expect(refused).toMatchObject({ target: maxTargetsPerSocket + 1, code: "resource-exhausted" });
    await peer.next((f) => f.t === "change" && f.target === maxTargetsPerSocket);
    // A listener given up makes room for another.
    peer.send({ t: "unlisten", target: 1 });
    // The unlisten brings the count from 200 to 199, and this listener fills the free place. The
    // order matters: sent first, it would be refused.
    peer.send({ t: "listen", target: 999, spec: { doc: `users/${uid}` }, known: [] });
    await peer.next((f) => f.t === "change" && f.target === 999);
    peer.ws.close();
    await stillServes();
  });

  it("refuses a transaction past the open ones allowed, and takes one again after a release", async () => {
    const peer = await DocumentPeer.ready(backend.address, token);
    // Nine transactions for a limit of eight, with `req` equal to `tx` so that the failure tells
    // which one it hit. The quota counts a transaction when its first read arrives, before the
    // engine answers, so reads still waiting count as well.
    for (let tx = 1; tx <= maxTransactionsPerSocket + 1; tx++) peer.send({ t: "get", req: tx, spec: { doc: `users/${uid}` }, tx });
    expect(await peer.next((f) => f.t === "failed")).toMatchObject({ req: maxTransactionsPerSocket + 1, code: "resource-exhausted" });
    // Releasing all eight empties the count and also lets go of the document, which the read in
    // transaction 100 needs.
    for (let tx = 1; tx <= maxTransactionsPerSocket; tx++) peer.send({ t: "release", tx });
    peer.send({ t: "get", req: 100, spec: { doc: `users/${uid}` }, tx: 100 });
    expect(await peer.next((f) => f.req === 100)).toMatchObject({ t: "result" });
    peer.ws.close();
  });

  it("refuses an account's socket past the limit at hello, and goes on serving the others", async () => {
    const peers = [];
    // Each socket is ready before the next one opens, so exactly 20 are held when the extra one
    // comes. Their client ids differ because the limit goes by account.
    for (let i = 0; i < maxSocketsPerUser; i++) peers.push(await DocumentPeer.ready(backend.address, token, `c${i}`));
    const extra = await DocumentPeer.open(backend.address);
    extra.send({ t: "hello", v: protocolVersion, token, clientId: "extra" });
    // The endpoint sends this frame itself before it turns the hello down, so the client learns
    // the reason ahead of the close.
    expect(await extra.next((f) => f.t === "error")).toMatchObject({ code: "resource-exhausted" });
    expect(await extra.closed).toBe(socketCloseCodes.refused);
    peers[0]?.send({ t: "get", req: 1, spec: { doc: `users/${uid}` }, tx: null });
    await peers[0]?.next((f) => f.t === "result");
    for (const peer of peers) peer.ws.close();
  });

  // The ids hold a NUL, a bell and a tab; `%j` prints them escaped in the test's name.
  it.each(["users/a\u0000b", "users/a\u0007b", "users/tab\there"])("refuses the document id %j and stores nothing", async (path) => {
    const peer = await DocumentPeer.ready(backend.address, token);
    peer.send({ t: "write", clientId: "client1", seq: 1, mutations: [{ kind: "set", path, value: { a: 1 }, transforms: [] }] });
    expect(await peer.next((f) => f.t === "error")).toMatchObject({ code: "invalid-argument" });
    peer.send({ t: "get", req: 1, spec: { doc: `users/${uid}` }, tx: null });
    await peer.next((f) => f.t === "result");
    // The get above was sent after the write, so its result marks a point by which the write had
    // been handled without an ack or a rejection.
    expect(peer.frames.some((f) => f.t === "ack" || f.t === "rejected")).toBe(false);
    peer.ws.close();
  });

  it("lets a transaction read after the wait cap while four idle ones hold the document", async () => {
    const holders = [];
    for (let i = 1; i <= 4; i++) {
      const holder = await DocumentPeer.ready(backend.address, token, `holder${i}`);
      // Every holder can use transaction 1, since transaction numbers belong to a connection. None
      // commits or releases, so only the wait cap can let the reader through.
      holder.send({ t: "get", req: 1, spec: { doc: `users/${uid}` }, tx: 1 });
      holders.push(holder);
    }
    await holders[0]?.next((f) => f.req === 1);
    const reader = await DocumentPeer.ready(backend.address, token, "reader");
    reader.send({ t: "get", req: 1, spec: { doc: `users/${uid}` }, tx: 1 });
    reader.send({ t: "get", req: 2, spec: { doc: `users/${uid}` }, tx: null });
    // Request 2 is outside any transaction and does not wait for the lock. Its answer also shows
    // that request 1 reached the server, so its wait has begun before the clock moves; a wait
    // begun after the jump would not end.
    await reader.next((f) => f.req === 2);
    expect(reader.frames.some((f) => f.req === 1)).toBe(false);
    await clock().advance(maxLockWaitMs);
    expect(await reader.next((f) => f.req === 1)).toMatchObject({ t: "result" });
    for (const peer of [...holders, reader]) peer.ws.close();
  });

  it("refuses a query answering more than a phone may read at once, and answers it read in pages", async () => {
    const peer = await DocumentPeer.ready(backend.address, token);
    const collection = `users/${uid}/big`;
    // Ten documents of 900,000 characters make about 9 million for the whole query, while a page
    // of three stays near 2.7 million. Each one is small enough to be stored.
    for (let i = 1; i <= 10; i++) {
      peer.send({
        t: "write",
        clientId: "client1",
        seq: i,
        mutations: [{ kind: "set", path: `${collection}/d${i}`, value: { n: i, blob: "x".repeat(900_000) }, transforms: [] }],
      });
    }
    await peer.next((f) => f.t === "ack" && f.seq === 10);
    const whole = { collection, filters: [], orders: [], limit: null };
    // The same query as a listener and as a single read: both are refused with the same code, one
    // as `targetError` and the other as `failed`.
    peer.send({ t: "listen", target: 1, spec: { query: whole }, known: [] });
    peer.send({ t: "get", req: 1, spec: { query: whole }, tx: null });
    expect(await peer.next((f) => f.t === "targetError")).toMatchObject({ target: 1, code: "resource-exhausted" });
    expect(await peer.next((f) => f.t === "failed")).toMatchObject({ req: 1, code: "resource-exhausted" });
    // Ordered by the number `n`, so the page starts at n = 1, and cut off after three documents.
    const page = { ...whole, orders: [{ field: "n", direction: "asc" as const }], limit: 3 };
    peer.send({ t: "listen", target: 2, spec: { query: page }, known: [] });
    const answer = await peer.next((f) => f.t === "change" && f.target === 2);
    expect((answer.docs as unknown[]).length).toBe(3);
    peer.ws.close();
    await stillServes();
  });
});
