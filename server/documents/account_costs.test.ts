/*
 * Checks the limits one account's sockets share, by speaking raw frames to a document service
 * started anew for each test. The first test fills the account's listener quota across several
 * sockets and then frees places by unlisten and by closing. The second leaves listeners unread
 * until the account's buffered bytes pass their sum. Loop bounds come from the imported limits, so
 * the tests follow when those change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doc, setDoc } from "../../src/platform/firestore/port";
import type { DocumentPeer } from "../real_backend_test_kit";
import { rawPeerAs, startDocumentService, type TestDocumentService } from "./document_service_test_kit";
import { maxBufferedBytes, maxBufferedBytesPerAccount } from "./socket_endpoint";
import { maxTargetsPerAccount, maxTargetsPerSocket } from "./socket_quotas";

// What one account may hold over all its sockets, against the service on loopback.

let kit: TestDocumentService;

beforeEach(async () => {
  kit = await startDocumentService();
  await setDoc(doc(kit.service.admin, "users/u1"), { name: "Sara", role: "customer" });
});

afterEach(async () => {
  await kit.close();
});

function peerOf(uid: string, clientId?: string): Promise<DocumentPeer> {
  return rawPeerAs(kit.url, uid, clientId);
}

/**
 * Sends every listen before waiting, then waits for a frame of the highest target only: from 1
 * with count 50, that is target 50.
 */
async function listenMany(peer: DocumentPeer, count: number, from = 1): Promise<void> {
  for (let target = from; target < from + count; target++) peer.send({ t: "listen", target, spec: { doc: "users/u1" }, known: [] });
  await peer.next((f) => f.target === from + count - 1);
}

describe("an account's sockets together", () => {
  it("hold at most the account's listeners, and a listener given up on one makes room on another", async () => {
    const peers = [];
    // Each round fills one socket to its own limit, and the last takes what remains, so the
    // account ends exactly full.
    for (let left = maxTargetsPerAccount; left > 0; left -= maxTargetsPerSocket) {
      const peer = await peerOf("u1", `c${peers.length}`);
      await listenMany(peer, Math.min(left, maxTargetsPerSocket));
      peers.push(peer);
    }
    const extra = await peerOf("u1", "extra");
    extra.send({ t: "listen", target: 1, spec: { doc: "users/u1" }, known: [] });
    expect(await extra.next((f) => f.target === 1)).toMatchObject({ t: "targetError", code: "resource-exhausted" });
    peers[0]?.send({ t: "unlisten", target: 1 });
    extra.send({ t: "listen", target: 2, spec: { doc: "users/u1" }, known: [] });
    expect(await extra.next((f) => f.target === 2)).toMatchObject({ t: "change" });
    // A socket that goes gives its listeners back.
    peers[1]?.ws.close();
    await peers[1]?.closed;
    // With target 2 already held, these maxTargetsPerSocket - 1 listens fill the extra socket to
    // its own limit. They need the places the closed socket held.
    for (let target = 3; target < 3 + maxTargetsPerSocket - 1; target++)
      extra.send({ t: "listen", target, spec: { doc: "users/u1" }, known: [] });
    expect(await extra.next((f) => f.target === maxTargetsPerSocket + 1)).toMatchObject({ t: "change" });
    for (const peer of [...peers, extra]) peer.ws.close();
  });

  it("are dropped once what they leave unread passes the account's sum, each socket under its own limit", async () => {
    const listeners = 50;
    const bytes = 300_000;
    // Two writes of 300,000 one-byte characters to 50 listeners leave about 30,000,000 bytes
    // unread per socket.
    const perSocket = listeners * bytes * 2;
    const sockets = Math.ceil(maxBufferedBytesPerAccount / perSocket) + 1;
    expect(perSocket).toBeLessThan(maxBufferedBytes);
    const readers = [];
    for (let i = 0; i < sockets; i++) {
      const peer = await peerOf("u1", `r${i}`);
      await listenMany(peer, listeners);
      // Pausing only after the listens are answered keeps listenMany from hanging.
      peer.ws.pause();
      readers.push(peer);
    }
    const writer = await peerOf("u1", "writer");
    const open = () => kit.service.engine.sessionCount;
    const before = open();
    for (const seq of [1, 2]) {
      const mutations = [
        { kind: "set" as const, path: "users/u1", value: { name: "Sara", role: "customer", note: `${seq}`.repeat(bytes) }, transforms: [] },
      ];
      writer.send({ t: "write", clientId: "writer", seq, mutations });
    }
    await writer.next((f) => f.t === "ack" && f.seq === 2);
    // Polls every 20 ms for up to two seconds, because the drop may come after the writer's ack.
    for (let waited = 0; open() === before && waited < 2_000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open()).toBeLessThan(before);
    for (const peer of readers) peer.ws.terminate();
    writer.ws.close();
  });
});
