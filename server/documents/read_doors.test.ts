import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../src/base/clock_test_kit";
import { doc, setDoc, updateDoc, type DocumentData } from "../../src/platform/firestore/port";
import type { DocumentPeer } from "../real_backend_test_kit";
import { rawPeerAs, startDocumentService, type TestDocumentService } from "./document_service_test_kit";

// Every door a document may leave the service by, tried by a curious customer and a mechanic taken off
// an order, over raw sockets against the service on loopback with its access rules.

const clock = manualClockPerTest();
let kit: TestDocumentService;

beforeEach(async () => {
  kit = await startDocumentService();
  await seed("users/c1", { name: "Ayesha", role: "customer", phone: "03011111111" });
  await seed("users/c2", { name: "Hina", role: "customer", phone: "03022222222", secret: "hina-private" });
  await seed("users/m1", { name: "Bilal", role: "mechanic" });
  await seed("users/m2", { name: "Omar", role: "mechanic" });
  await seed("phoneNumbers/03022222222", { uid: "c2" });
  await seed("orders/o1", { customerId: "c1", assignedMechanicId: "m1", status: "accepted", displayId: "Z-1" });
  await seed("orders/o1done", { customerId: "c1", status: "completed", displayId: "Z-0" });
  await seed("orders/o2", { customerId: "c2", status: "pending", displayId: "Z-2", note: "hina-order" });
  await seed("chats/order_o1", { participants: ["c1", "m1"] });
});

afterEach(async () => {
  await kit.close();
});

async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(kit.service.admin, path), data);
}

function peerOf(uid: string, clientId?: string): Promise<DocumentPeer> {
  return rawPeerAs(kit.url, uid, clientId);
}

type Frame = Record<string, unknown>;
const docsOf = (frame: Frame) => frame.docs as Array<{ path: string; data: unknown; inTarget?: boolean }>;
const ofCustomer = (uid: string, status?: string) => ({
  collection: "orders",
  filters: [
    { field: "customerId", op: "==" as const, value: uid },
    ...(status ? [{ field: "status", op: "==" as const, value: status }] : []),
  ],
  orders: [],
  limit: null,
});

describe("what a listen's known list lets out", () => {
  it("tells another user's documents as gone, without their data, and the reader's own with theirs", async () => {
    const peer = await peerOf("c1");
    const others = ["orders/o2", "users/c2", "phoneNumbers/03022222222", "chats/order_o2", "phoneNumbers/03099999999"];
    peer.send({ t: "listen", target: 1, spec: { query: ofCustomer("c1", "accepted") }, known: [...others, "orders/o1done"] });
    const first = await peer.next((f) => f.t === "change" && f.target === 1);
    const byPath = new Map(docsOf(first).map((d) => [d.path, d]));
    for (const path of others) expect(byPath.get(path)).toMatchObject({ data: null, inTarget: false });
    expect(byPath.get("orders/o1done")).toMatchObject({ data: { status: "completed" }, inTarget: false });
    expect(byPath.get("orders/o1")).toMatchObject({ inTarget: true });
    const text = JSON.stringify(peer.frames);
    for (const leak of ["hina-private", "hina-order", '"c2"']) expect(text).not.toContain(leak);
    peer.ws.close();
  });
});

describe("a mechanic taken off an order", () => {
  it("hears nothing of the chat's next message nor the new mechanic's next position through his open listeners", async () => {
    const m1 = await peerOf("m1");
    const m2 = await peerOf("m2");
    const messages = {
      collection: "chats/order_o1/messages",
      filters: [],
      orders: [{ field: "timestamp", direction: "desc" as const }],
      limit: null,
    };
    const ofMechanic = (uid: string) => ({
      collection: "orders",
      filters: [{ field: "assignedMechanicId", op: "==" as const, value: uid }],
      orders: [],
      limit: null,
    });
    m1.send({ t: "listen", target: 1, spec: { query: messages }, known: [] });
    m1.send({ t: "listen", target: 2, spec: { doc: "orders/o1/tracking/mechanic" }, known: [] });
    m1.send({ t: "listen", target: 3, spec: { query: ofMechanic("m1") }, known: [] });
    for (const target of [1, 2, 3]) await m1.next((f) => f.t === "change" && f.target === target);

    await updateDoc(doc(kit.service.admin, "orders/o1"), { assignedMechanicId: "m2", staffNote: "moved-to-omar" });
    await updateDoc(doc(kit.service.admin, "chats/order_o1"), { participants: ["c1", "m2"] });
    m2.send({ t: "listen", target: 1, spec: { query: messages }, known: [] });
    m2.send({ t: "listen", target: 2, spec: { doc: "orders/o1/tracking/mechanic" }, known: [] });
    for (const target of [1, 2]) await m2.next((f) => f.t === "change" && f.target === target);

    await clock().advance(1_000);
    await seed("chats/order_o1/messages/msg1", { senderId: "c1", text: "gate code 4711", timestamp: clock().nowMs() });
    await seed("orders/o1/tracking/mechanic", { lastLocation: { lat: 31.52, lng: 74.35 } });
    await m2.next((f) => f.t === "change" && f.target === 1 && !f.reset);
    await m2.next((f) => f.t === "change" && f.target === 2 && !f.reset);

    expect(await m1.next((f) => f.t === "targetError" && f.target === 1)).toMatchObject({ code: "permission-denied" });
    expect(await m1.next((f) => f.t === "targetError" && f.target === 2)).toMatchObject({ code: "permission-denied" });
    // The order left his list of jobs without its new data.
    const left = await m1.next((f) => f.t === "change" && f.target === 3 && !f.reset);
    expect(docsOf(left)).toEqual([expect.objectContaining({ path: "orders/o1", data: null, inTarget: false })]);
    const text = JSON.stringify(m1.frames);
    for (const leak of ["gate code 4711", "31.52", "moved-to-omar"]) expect(text).not.toContain(leak);
    m1.ws.close();
    m2.ws.close();
  });
});

describe("a transaction read that is refused", () => {
  it("takes no lock: the owner's own transaction on the document reads at once", async () => {
    const intruder = await peerOf("c2");
    intruder.send({ t: "get", req: 1, spec: { doc: "users/c1" }, tx: 1 });
    expect(await intruder.next((f) => f.req === 1)).toMatchObject({ t: "failed", code: "permission-denied" });
    const owner = await peerOf("c1");
    owner.send({ t: "get", req: 1, spec: { doc: "users/c1" }, tx: 1 });
    // The clock stands still: a read held in line behind the refused one would never be answered.
    expect(await owner.next((f) => f.req === 1)).toMatchObject({ t: "result" });
    intruder.ws.close();
    owner.ws.close();
  });
});
