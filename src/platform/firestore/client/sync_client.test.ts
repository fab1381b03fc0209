/*
 * Runs a SyncClient against an in-process DocumentEngine and checks how listeners of one query or
 * document share a target. A wrapper around the transport records outgoing frames, so the tests
 * can count listens and unlistens, and can inject a service frame by hand. Snapshots arrive in
 * later microtasks, so the tests settle before reading what the recorders saw. Subscribing on an
 * open connection, unsubscribing and injected frames take effect synchronously and are checked at
 * once.
 */
import { describe, expect, it } from "vitest";
import { DocumentEngine } from "../engine/document_engine";
import { doc, collection, onSnapshot, query, setDoc, where, type DocumentSnapshot, type QuerySnapshot } from "../port";
import type { ClientFrame, ServerFrame } from "../protocol";
import { inProcessTransport } from "./in_process_transport";
import { SyncClient } from "./sync_client";
import type { Transport } from "./transport";

/** A client of a fresh engine, with the frames it sends and a way to speak as the service. */
function spiedClient() {
  const engine = new DocumentEngine();
  const sent: ClientFrame[] = [];
  let toClient: ((frame: ServerFrame) => void) | null = null;
  const base = inProcessTransport(engine, { uid: "u1" });
  const transport: Transport = (handlers) => {
    // Replaced on each connection, so an injected frame goes through the latest connection's
    // handlers. The engine does not see it and keeps its own state.
    toClient = (frame) => handlers.onFrame(frame);
    const connection = base(handlers);
    return {
      send(frame) {
        // Recorded before forwarding, so the frame is already listed if the service answers within
        // the send.
        sent.push(frame);
        connection.send(frame);
      },
      close: () => connection.close(),
    };
  };
  const db = new SyncClient({ side: "memory", transport });
  return {
    db,
    sent,
    framesOf: (t: ClientFrame["t"]) => sent.filter((frame) => frame.t === t),
    asService: (frame: ServerFrame) => toClient?.(frame),
    close: async () => {
      // Terminating first turns reconnection off and closes the client's connection before its
      // engine goes.
      await db.terminate();
      engine.close();
    },
  };
}

/**
 * Each zero timeout lets the pending microtasks drain, including scheduled raises. It waits a
 * fixed 20 turns, not for a condition.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * Keeps the snapshot objects themselves, so a test can compare them by identity.
 */
function record<S>() {
  const seen: S[] = [];
  const errors: unknown[] = [];
  return { seen, errors, next: (s: S) => seen.push(s), error: (e: unknown) => errors.push(e) };
}

describe("listeners of the same query on one client", () => {
  it("share one target: the service hears one listen and one unlisten, and each listener gets the same snapshots", async () => {
    const { db, framesOf, close } = spiedClient();
    const open = query(collection(db, "orders"), where("status", "==", "open"));
    const a = record<QuerySnapshot>();
    const b = record<QuerySnapshot>();
    const stopA = onSnapshot(open, a.next);
    // Built separately on purpose: targets are matched by the key of their spec, not by the query
    // object.
    const stopB = onSnapshot(query(collection(db, "orders"), where("status", "==", "open")), b.next);
    await settle();
    await setDoc(doc(db, "orders", "o1"), { status: "open" });
    await settle();
    expect(framesOf("listen")).toHaveLength(1);
    // Two snapshots, not three: o1 appears with the pending write, and its acknowledgement changes
    // only metadata, which this listener did not ask for.
    expect(a.seen.map((s) => s.docs.map((d) => d.id))).toEqual([[], ["o1"]]);
    expect(b.seen.at(-1)).toBe(a.seen.at(-1));
    stopA();
    await setDoc(doc(db, "orders", "o2"), { status: "open" });
    await settle();
    expect(b.seen.at(-1)?.docs.map((d) => d.id)).toEqual(["o1", "o2"]);
    expect(a.seen).toHaveLength(2);
    expect(framesOf("unlisten")).toHaveLength(0);
    stopB();
    expect(framesOf("unlisten")).toHaveLength(1);
    await close();
  });

  it("give each listener its own choice of metadata-only snapshots", async () => {
    const { db, close } = spiedClient();
    const ref = doc(db, "orders", "o1");
    const withMetadata = record<DocumentSnapshot>();
    const without = record<DocumentSnapshot>();
    onSnapshot(ref, { includeMetadataChanges: true }, withMetadata.next);
    onSnapshot(ref, without.next);
    await settle();
    await setDoc(ref, { status: "open" });
    await settle();
    const pending = (seen: DocumentSnapshot[]) => seen.map((s) => [s.data()?.status ?? null, s.metadata.hasPendingWrites]);
    // The missing document, the local write still pending, then the acknowledgement clearing the
    // pending flag. The other listener misses only that last, metadata-only step.
    expect(pending(withMetadata.seen)).toEqual([
      [null, false],
      ["open", true],
      ["open", false],
    ]);
    expect(pending(without.seen)).toEqual([
      [null, false],
      ["open", true],
    ]);
    await close();
  });

  it("give a listener joining a live target the view as it stands, every document added, without asking the service again", async () => {
    const { db, framesOf, close } = spiedClient();
    // Resolves only once the service acknowledges the write, so the connection is open when the
    // first listener joins.
    await setDoc(doc(db, "orders", "o1"), { status: "open" });
    const all = query(collection(db, "orders"));
    const first = record<QuerySnapshot>();
    onSnapshot(all, first.next);
    await settle();
    const late = record<QuerySnapshot>();
    onSnapshot(query(collection(db, "orders")), late.next);
    await settle();
    expect(framesOf("listen")).toHaveLength(1);
    expect(late.seen).toHaveLength(1);
    const [joined] = late.seen;
    expect(joined?.metadata.fromCache).toBe(false);
    // The late listener has no earlier snapshot to differ from, so o1 counts as added at index 0.
    expect(joined?.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([["added", "o1", 0]]);
    expect(first.seen).toHaveLength(1);
    await close();
  });

  it("tell every listener when the service refuses the target, and open a fresh one for the next listener", async () => {
    const { db, framesOf, asService, close } = spiedClient();
    const all = query(collection(db, "orders"));
    const a = record<QuerySnapshot>();
    const b = record<QuerySnapshot>();
    onSnapshot(all, a.next, a.error);
    onSnapshot(all, b.next, b.error);
    await settle();
    const listen = framesOf("listen")[0];
    // Also narrows the frame type, which gives access to the target number.
    if (listen?.t !== "listen") throw new Error("no listen sent");
    asService({ t: "targetError", target: listen.target, code: "permission-denied", message: "no" });
    expect([a.errors.length, b.errors.length]).toEqual([1, 1]);
    // The refusal removed the target from the lookup by key, so the same query opens a new one and
    // the count goes from 1 to 2.
    onSnapshot(all, () => {});
    expect(framesOf("listen")).toHaveLength(2);
    await close();
  });
});
