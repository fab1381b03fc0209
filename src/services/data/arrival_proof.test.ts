/*
 * Follows an arrival photo through its life on the in-memory Firestore: stored as pending and
 * posted to the order chat, then accepted or rejected by the customer, or reminded about and
 * accepted by the timed check. Most cases start from a proof stamped at `testStart` and set the
 * clock relative to it, so the elapsed time is exact. Results are read from two sides, the stored
 * order document and the push requests that reached the fake HTTP port. Injected database faults
 * separate the failures that must reach the caller from those that are merely logged.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFirestore } from "../../platform/firestore/memory";
import { Timestamp, type DocumentData } from "../../platform/firestore/port";
import {
  arrivalProofTick,
  markCarAtWorkshop,
  notifyArrivalProof,
  saveArrivalProof,
  setArrivalProofStatus,
} from "./arrival_proof";
import { chatMessages, chatPushes, orderPushes, storeSupport } from "./chat_test_kit";
import { denied, FaultyDb } from "./faulty_db_test_kit";
import { aTestContext, captureLogs, settle, stored, storeOrder, testStart, type TestContext } from "./data_test_kit";

const logs = captureLogs();
const photo = "https://media.zenti.test/files/arrival_o1.jpg";
const fix = { accuracy: 8.5, lat: 31.5204, lng: 74.3587 };

/**
 * `extra` is spread last, so a case can override a single field of an otherwise valid pending
 * proof.
 */
const pending = (extra: DocumentData = {}): DocumentData => ({
  arrivalPictureUrl: photo,
  arrivalProofStatus: "pending",
  arrivalProofAt: Timestamp.fromMillis(testStart),
  arrivalReminderSent: false,
  ...extra,
});

/**
 * The context can be passed in because the two-phone case needs one whose database shares its
 * backend with another.
 */
async function withPendingProof(extra: DocumentData = {}, t: TestContext = aTestContext()): Promise<TestContext> {
  await storeOrder(t.db, "o1", { assignedMechanicId: "mech1" }, pending(extra));
  return t;
}

/**
 * Lists the pushed event names in sending order, so one comparison covers which events went out,
 * how often and in what sequence.
 */
const events = (t: TestContext) => orderPushes(t).map((body) => (body as { status: string }).status);

describe("saveArrivalProof", () => {
  it("stores a fresh pending proof with its position and posts the photo from the mechanic", async () => {
    const t = aTestContext();
    await storeSupport(t.db, "s1");
    // The order starts as rejected and already reminded. A save that left either field alone would
    // keep the new photo from being checked or reminded about.
    await storeOrder(t.db, "o1", { assignedMechanicId: "mech1" }, { arrivalProofStatus: "rejected", arrivalReminderSent: true });
    await saveArrivalProof(t.ctx, "o1", photo, fix);
    await settle();
    const order = await stored(t.db, "orders/o1");
    expect(order).toMatchObject({ arrivalPictureUrl: photo, arrivalProofStatus: "pending", arrivalReminderSent: false });
    expect(order?.arrivalProofAt).toBeInstanceOf(Timestamp);
    // The position is stored with its own server time, resolved to a Timestamp by the time it is
    // read back.
    expect(order?.arrivalLocation).toEqual({ ...fix, at: expect.any(Timestamp) });
    expect(await chatMessages(t.db, "order_o1")).toEqual([
      expect.objectContaining({ senderId: "mech1", text: "Arrival proof uploaded", imageUrl: photo, messageType: "image", orderId: "o1" }),
    ]);
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "s1", "mech1"]);
    expect(chatPushes(t)).toHaveLength(1);
  });

  // Each row meets just one of the two conditions for posting: the first has support staff but an
  // empty customer id, the second a customer but no staff. The flag says whether staff are stored.
  it.each([
    ["the order has no customer", { customerId: "" }, true],
    ["there is no support admin", {}, false],
  ])("keeps the proof but posts nothing when %s", async (_name, extra, support) => {
    const t = aTestContext();
    if (support) await storeSupport(t.db, "s1");
    await storeOrder(t.db, "o1", {}, extra);
    await saveArrivalProof(t.ctx, "o1", photo, fix);
    expect((await stored(t.db, "orders/o1"))?.arrivalProofStatus).toBe("pending");
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });

  it("posts in the customer's name when no mechanic is assigned", async () => {
    const t = aTestContext();
    await storeSupport(t.db, "s1");
    await storeOrder(t.db, "o1");
    await saveArrivalProof(t.ctx, "o1", photo, fix);
    // Without an assigned mechanic the sender falls back to the customer's id.
    expect((await chatMessages(t.db, "order_o1"))[0]?.senderId).toBe("cust1");
  });

  it("keeps the proof when the chat post fails, and logs it", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "o1");
    // The fault hits the lookup of support staff, which runs after the order update. The photo is
    // therefore already stored, and the error ends in the log instead of rejecting the call.
    t.db.faults.getQuery = () => denied("users");
    await saveArrivalProof(t.ctx, "o1", photo, fix);
    expect((await stored(t.db, "orders/o1"))?.arrivalPictureUrl).toBe(photo);
    expect(logs).toEqual(["[ZENTI] Failed to post arrival proof to chat: Missing or insufficient permissions (users)."]);
  });

  it("fails when the order does not exist", async () => {
    const t = aTestContext();
    // The order update stands outside the try block, so its error reaches the caller.
    await expect(saveArrivalProof(t.ctx, "nope", photo, fix)).rejects.toMatchObject({ code: "not-found" });
  });
});

describe("the customer's answer", () => {
  // Only a rejection is pushed; an acceptance just changes the stored status.
  it.each([
    [true, "accepted", []],
    [false, "rejected", ["arrival_rejected"]],
  ])("accepted=%s stores %s and pushes %j", async (accepted, status, pushed) => {
    const t = await withPendingProof();
    await setArrivalProofStatus(t.ctx, "o1", accepted);
    expect((await stored(t.db, "orders/o1"))?.arrivalProofStatus).toBe(status);
    expect(events(t)).toEqual(pushed);
  });

  it("a retaken photo is announced with arrival_check", async () => {
    const t = aTestContext();
    await notifyArrivalProof(t.ctx, "o1");
    expect(orderPushes(t)).toEqual([{ orderId: "o1", status: "arrival_check" }]);
  });
});

describe("arrivalProofTick", () => {
  it("reminds once at 180 s and accepts at 300 s", async () => {
    const t = await withPendingProof();
    const seen: [number, string[], DocumentData | undefined][] = [];
    // These seconds surround both limits. At 179 s nothing is due, at 180 s the reminder goes out,
    // at 240 s the stored flag holds back a second one, at 300 s the proof is accepted, and at 305
    // s it is no longer pending, so the tick does nothing.
    for (const second of [179, 180, 240, 300, 305]) {
      t.clock.setNow(testStart + second * 1000);
      await arrivalProofTick(t.ctx, "o1");
      const order = await stored(t.db, "orders/o1");
      seen.push([second, events(t), { status: order?.arrivalProofStatus, reminded: order?.arrivalReminderSent, auto: order?.arrivalAutoAccepted }]);
    }
    expect(seen).toEqual([
      [179, [], { status: "pending", reminded: false, auto: undefined }],
      [180, ["arrival_reminder"], { status: "pending", reminded: true, auto: undefined }],
      [240, ["arrival_reminder"], { status: "pending", reminded: true, auto: undefined }],
      [300, ["arrival_reminder", "arrival_auto_accepted"], { status: "accepted", reminded: true, auto: true }],
      [305, ["arrival_reminder", "arrival_auto_accepted"], { status: "accepted", reminded: true, auto: true }],
    ]);
  });

  it("accepts at once a proof left unreminded past 300 s", async () => {
    const t = await withPendingProof();
    // At 400 s both limits have passed. Acceptance is tested before the reminder and ends the
    // tick, so the customer gets no reminder for a proof that is already settled.
    t.clock.setNow(testStart + 400_000);
    await arrivalProofTick(t.ctx, "o1");
    expect(events(t)).toEqual(["arrival_auto_accepted"]);
  });

  // The first two rows stop at the status check, the last two at the check that the stored time is
  // a Timestamp; a plain number of milliseconds does not count as one.
  it.each<[string, DocumentData]>([
    ["accepted by the customer", { arrivalProofStatus: "accepted" }],
    ["rejected by the customer", { arrivalProofStatus: "rejected" }],
    ["without a server time yet", { arrivalProofAt: null }],
    ["with a time that is not a timestamp", { arrivalProofAt: testStart }],
  ])("leaves a proof %s alone", async (_name, extra) => {
    const t = await withPendingProof(extra);
    const before = await stored(t.db, "orders/o1");
    // 600 s is beyond both limits, so elapsed time cannot be what holds the tick back.
    t.clock.setNow(testStart + 600_000);
    await arrivalProofTick(t.ctx, "o1");
    expect(await stored(t.db, "orders/o1")).toEqual(before);
    expect(events(t)).toEqual([]);
  });

  it("counts from the server's time of a proof saved through the app", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "o1");
    await saveArrivalProof(t.ctx, "o1", photo, fix);
    await t.clock.advance(179_000);
    await arrivalProofTick(t.ctx, "o1");
    await t.clock.advance(1_000);
    await arrivalProofTick(t.ctx, "o1");
    expect(events(t)).toEqual(["arrival_reminder"]);
  });

  it("pushes only after the transaction committed", async () => {
    const t = await withPendingProof();
    const seenWhenPushed: unknown[] = [];
    t.http.answer(async () => {
      // The fake server reads the order while it handles the push. Finding the flag already true
      // shows that the transaction was committed before the request left.
      seenWhenPushed.push((await stored(t.db, "orders/o1"))?.arrivalReminderSent);
      return { status: 200 };
    });
    t.clock.setNow(testStart + 200_000);
    await arrivalProofTick(t.ctx, "o1");
    expect(seenWhenPushed).toEqual([true]);
  });

  it("sends each event once when two phones check at the same moment", async () => {
    const store = createMemoryFirestore();
    const t = await withPendingProof({}, aTestContext(new FaultyDb(store)));
    // The second connection shares the stored data but has its own context, so the pushes of the
    // two phones are recorded separately.
    const otherPhone = aTestContext(new FaultyDb(store.backend.connect()));
    otherPhone.clock.setNow(testStart + 200_000);
    t.clock.setNow(testStart + 200_000);
    // At 200 s just the reminder is due. Whichever transaction comes second must see the flag the
    // first one set and return no event, which is why both push lists together hold a single
    // entry.
    await Promise.all([arrivalProofTick(t.ctx, "o1"), arrivalProofTick(otherPhone.ctx, "o1")]);
    expect([...events(t), ...events(otherPhone)]).toEqual(["arrival_reminder"]);
  });

  it("fails without a push when the transaction fails", async () => {
    const t = await withPendingProof();
    t.clock.setNow(testStart + 300_000);
    // 300 s have passed, so an acceptance would be due. The event name is known only once the
    // transaction resolves, so a failing one leaves nothing to push.
    t.db.faults.transaction = () => denied("transaction");
    await expect(arrivalProofTick(t.ctx, "o1")).rejects.toMatchObject({ code: "permission-denied" });
    expect(events(t)).toEqual([]);
  });
});

it("markCarAtWorkshop stamps the server time and fails for a missing order", async () => {
  const t = aTestContext();
  await storeOrder(t.db, "o1");
  await markCarAtWorkshop(t.ctx, "o1");
  expect((await stored(t.db, "orders/o1"))?.carAtWorkshopAt).toBeInstanceOf(Timestamp);
  await expect(markCarAtWorkshop(t.ctx, "nope")).rejects.toMatchObject({ code: "not-found" });
});
