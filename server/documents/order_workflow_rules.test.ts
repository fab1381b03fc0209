/*
 * Runs phones against a live document service to pin which order, chat, review and call usage
 * writes its access rules take. Starting states are seeded through the admin handle, which skips
 * those rules; the writes under test come from phones signed in as one of four seeded people;
 * results are read straight from the engine's store. A manual clock, installed globally and handed
 * to the app's data service, fixes the time for both sides. Alongside raw writes, some tests call
 * the app's own operations, so a mismatch between what the app writes and what the rules accept
 * fails here.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock, setClock, systemClock } from "../../src/base/clock";
import { fromPakistanTime } from "../../src/core/dates";
import { Order } from "../../src/models/order";
import { OrderStatus } from "../../src/models/order_enums";
import { ServicePackage } from "../../src/models/service_package";
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from "../../src/platform/firestore/port";
import { CallSignals } from "../../src/services/call_signals";
import type { DataService } from "../../src/services/data_service";
import { phoneDataService } from "./phone_data_service_test_kit";
import { startDocumentService, type TestDocumentService } from "./document_service_test_kit";

/*
 * The order's workflow as the backend's rule: which values a status, the quote, the arrival answer, a
 * chat message and the call usage may move between, for each role, judged by the server's clock (the
 * injectable one). Each refused write changes nothing.
 */

const start = fromPakistanTime(2026, 1, 31, 23, 50);
/**
 * Starts ten minutes before January ends in Pakistan, which the call usage tests rely on.
 * `beforeEach` replaces it, so helpers must read the variable when called rather than keep a copy.
 */
let clock = new ManualClock(start);
let kit: TestDocumentService;

// The clock goes in before the service starts and the people are seeded, so nothing in a test is
// dated by the system clock. Seeding needs `kit` and therefore comes last.
beforeEach(async () => {
  clock = new ManualClock(start);
  setClock(clock);
  kit = await startDocumentService();
  await seedPeople();
});

// The service is closed while the manual clock is still installed; the system clock comes back
// only once nothing of the test is running.
afterEach(async () => {
  await kit.close();
  setClock(systemClock);
});

/**
 * Counts on across tests and is never reset, so two phones never share a cache name, even when one
 * test opens several for the same uid.
 */
let cacheNo = 0;
function phoneOf(uid: string): Firestore {
  return kit.phoneAs(uid, `workflow-cache-${++cacheNo}`);
}

/**
 * Hands the phone the test's clock too, so times the app computes agree with the ones the server
 * judges by.
 */
function dataServiceOf(uid: string): DataService {
  return phoneDataService(phoneOf(uid), uid, clock);
}

/**
 * Goes through the admin handle, so a test can start from a state that no phone would be allowed
 * to write.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(kit.service.admin, path), data);
}

/**
 * A missing document gives null, which lets a refused create be checked the same way as a refused
 * update: null before and null after.
 */
function stored(path: string): DocumentData | null {
  return kit.service.engine.store.get(path)?.data ?? null;
}

/**
 * Table rows that call this while tests are being collected use the first clock. That gives the
 * same value, since the clock of each test begins at `start` as well.
 */
const secondsAgo = (seconds: number) => Timestamp.fromMillis(clock.nowMs() - seconds * 1000);

/**
 * "cust" owns the order and "mech" is assigned to it. "mech2" has the mechanic role but no part in
 * the order, and "boss" is staff.
 */
async function seedPeople(): Promise<void> {
  await seed("users/cust", { name: "Ayesha", role: "customer" });
  await seed("users/mech", { name: "Bilal", role: "mechanic", isAvailable: true, isBusy: true });
  await seed("users/mech2", { name: "Kamran", role: "mechanic", isAvailable: true, isBusy: false });
  await seed("users/boss", { name: "ZENTI Support", role: "admin", isZentiSupport: true });
}

/** Order o1 of "cust" with mechanic "mech", in `status`, with `extra` fields. */
async function seedOrder(status: OrderStatus, extra: DocumentData = {}): Promise<void> {
  // The history starts with a single entry for the current status, so one proper step makes it two
  // long. `extra` is spread last and can replace any default.
  await seed("orders/o1", {
    displayId: "ZQ260001",
    customerId: "cust",
    assignedMechanicId: "mech",
    carId: "c1",
    orderType: "mobile",
    status,
    statusTimeline: [{ stage: status, timestamp: secondsAgo(600) }],
    createdAt: secondsAgo(3600),
    items: [{ packageName: "Oil change", price: 1000 }],
    quotedPrice: 1000,
    isQuoted: false,
    adminApprovedQuote: false,
    isQuoteApproved: false,
    invoiceId: null,
    ...extra,
  });
}

/** The fields a move to `status` writes, as the app's status change writes them. */
function move(status: OrderStatus, extra: DocumentData = {}): DocumentData {
  // `arrayUnion` adds the new entry and keeps the earlier ones. Its stage equals the new status,
  // which the history tests below show to be required of a mechanic's move.
  return { status, statusTimeline: arrayUnion({ stage: status, timestamp: Timestamp.fromMillis(clock.nowMs()) }), ...extra };
}

async function expectRefused(write: Promise<unknown>, path = "orders/o1"): Promise<void> {
  // The caller has already started the write, but nothing is awaited before this line, so the
  // snapshot is taken before the socket can carry the write to the engine.
  const before = stored(path);
  // Matching the code matters: a write that failed for another reason, such as a lost connection,
  // must not pass for a refusal.
  await expect(write).rejects.toMatchObject({ code: "permission-denied" });
  expect(stored(path)).toEqual(before);
}

async function expectOutcome(allowed: boolean, write: Promise<unknown>, path = "orders/o1"): Promise<void> {
  // An allowed write only has to resolve here; what it stored is not compared.
  if (allowed) await expect(write).resolves.not.toThrow();
  else await expectRefused(write, path);
}

/**
 * Opens a new phone on each call; closing the kit after the test terminates it.
 */
const order = (uid: string) => doc(phoneOf(uid), "orders/o1");
const everyStatus = Object.values(OrderStatus);

describe("the customer's cancel", () => {
  // The table is built from the enum, so a status added there later joins it with a refusal
  // expected until it is named here.
  it.each(everyStatus.map((from) => [from, from === OrderStatus.pending || from === OrderStatus.assigned] as const))(
    "from %s: allowed %s",
    async (from, allowed) => {
      await seedOrder(from);
      const cancel = move(OrderStatus.cancelled, { cancelledBy: "cust", cancellationReason: "Changed my mind" });
      await expectOutcome(allowed, updateDoc(order("cust"), cancel));
    },
  );

  it("goes through the app's own cancel before the trip", async () => {
    await seedOrder(OrderStatus.assigned);
    // Runs the app's cancel instead of a hand-written update, so the fields it really sends have
    // to satisfy the same rule.
    await dataServiceOf("cust").cancelOrder("o1", "cust", "", { beforeTripOnly: true });
    expect(stored("orders/o1")).toMatchObject({ status: OrderStatus.cancelled, cancelledBy: "cust" });
  });
});

// The allowed moves go one step forward: assigned, ontheway, arrived, inprogress, payment_pending.
// Skipping a step, going back and leaving a closed order are refused, and so is completing or
// cancelling the order as its mechanic.
describe("the mechanic's job steps", () => {
  it.each<[OrderStatus, OrderStatus, boolean]>([
    [OrderStatus.assigned, OrderStatus.ontheway, true],
    [OrderStatus.ontheway, OrderStatus.arrived, true],
    [OrderStatus.arrived, OrderStatus.inprogress, true],
    [OrderStatus.inprogress, OrderStatus.payment_pending, true],
    [OrderStatus.assigned, OrderStatus.payment_pending, false],
    [OrderStatus.assigned, OrderStatus.arrived, false],
    [OrderStatus.arrived, OrderStatus.ontheway, false],
    [OrderStatus.completed, OrderStatus.ontheway, false],
    [OrderStatus.cancelled, OrderStatus.ontheway, false],
    [OrderStatus.payment_pending, OrderStatus.completed, false],
    [OrderStatus.inprogress, OrderStatus.cancelled, false],
    [OrderStatus.pending, OrderStatus.ontheway, false],
  ])("%s to %s: allowed %s", async (from, to, allowed) => {
    // The seeded history holds `from` and the move adds `to`, so the rows differ only in the
    // transition itself.
    await seedOrder(from);
    await expectOutcome(allowed, updateDoc(order("mech"), move(to)));
  });

  it.each<[string, DocumentData, boolean]>([
    ["the collection time by the server's clock", { carCollectedAt: serverTimestamp() }, true],
    ["a collection time of the phone's own", { carCollectedAt: secondsAgo(60) }, false],
  ])("a pickup collected with %s: allowed %s", async (_what, collected, allowed) => {
    // Arrived to inprogress is an allowed step in the table above, so the collection time decides
    // the outcome. Only the server timestamp sentinel passes; a literal time from the phone does
    // not, even one just a minute old.
    await seedOrder(OrderStatus.arrived, { orderType: "pickup" });
    await expectOutcome(allowed, updateDoc(order("mech"), move(OrderStatus.inprogress, collected)));
  });

  it("stamps no collection time on any other step", async () => {
    // Ontheway to arrived is also a proper step, and the time is the server's own. The field alone
    // makes this write fail, because it belongs to the start of the work.
    await seedOrder(OrderStatus.ontheway, { orderType: "pickup" });
    await expectRefused(updateDoc(order("mech"), move(OrderStatus.arrived, { carCollectedAt: serverTimestamp() })));
  });

  it("takes the steps through the app's own status change, the pickup collection included", async () => {
    await seedOrder(OrderStatus.arrived, { orderType: "pickup" });
    await dataServiceOf("mech").updateOrderStatus("o1", OrderStatus.inprogress, { carCollected: true });
    expect(stored("orders/o1")).toMatchObject({ status: OrderStatus.inprogress, carCollectedAt: expect.any(Timestamp) });
    // One seeded entry plus the one the app's status change added.
    expect((stored("orders/o1")?.statusTimeline as unknown[]).length).toBe(2);
  });

  it("lets staff set any status", async () => {
    await seedOrder(OrderStatus.completed);
    // A mechanic could do neither thing this write does: leave completed, or change the status
    // without adding to the history.
    await updateDoc(order("boss"), { status: OrderStatus.ontheway });
    expect(stored("orders/o1")?.status).toBe(OrderStatus.ontheway);
  });
});

describe("the status history", () => {
  // Dated by the constant `start` because this runs while tests are collected. The rows hold
  // functions instead, so their times are read from the running test's clock.
  const kept = { stage: OrderStatus.assigned, timestamp: Timestamp.fromDate(start) };
  it.each<[string, () => DocumentData]>([
    ["left as it was", () => ({ status: OrderStatus.ontheway })],
    [
      "grown by a wrong stage",
      () => ({ status: OrderStatus.ontheway, statusTimeline: arrayUnion({ stage: "completed", timestamp: secondsAgo(0) }) }),
    ],
    [
      "grown by two entries",
      () => ({
        ...move(OrderStatus.ontheway),
        statusTimeline: arrayUnion({ stage: "ontheway", timestamp: secondsAgo(1) }, { stage: "ontheway", timestamp: secondsAgo(0) }),
      }),
    ],
    ["rewritten", () => ({ status: OrderStatus.ontheway, statusTimeline: [{ stage: OrderStatus.ontheway, timestamp: secondsAgo(0) }] })],
    ["changed without a move", () => ({ statusTimeline: [kept, { stage: OrderStatus.assigned, timestamp: secondsAgo(0) }] })],
  ])("refuses a move with the history %s", async (_what, change) => {
    // Assigned to ontheway is a step the mechanic may take, so where a row makes that move, its
    // history is what gets it refused. The last row changes the history and leaves the status
    // alone.
    await seedOrder(OrderStatus.assigned, { statusTimeline: [kept] });
    await expectRefused(updateDoc(order("mech"), change()));
  });
});

describe("the booking's date", () => {
  // Takes an unknown value because the rows supply a sentinel, a timestamp or nothing at all.
  const booking = (createdAt: unknown) => ({ customerId: "cust", carId: "c1", status: "pending", createdAt });
  it.each<[string, () => unknown, boolean]>([
    ["the server's time of the write", () => serverTimestamp(), true],
    ["a date in 2020", () => Timestamp.fromDate(new Date("2020-01-01T00:00:00Z")), false],
    ["the phone's own time, a minute early", () => secondsAgo(60), false],
    ["no date", () => undefined, false],
  ])("a booking dated by %s: allowed %s", async (_what, createdAt, allowed) => {
    const data = booking(createdAt());
    // Removes the key altogether, so this row tests a booking without the field rather than one
    // holding undefined.
    if (data.createdAt === undefined) delete data.createdAt;
    // No order o9 exists beforehand, so a refused booking must leave nothing stored under that
    // path.
    await expectOutcome(allowed, setDoc(doc(phoneOf("cust"), "orders/o9"), data), "orders/o9");
  });

  it("the app's booking passes, dated by the server", async () => {
    await seed("settings/orderCounter", {});
    // The order object carries a date in 1970, while the stored one equals the clock's present
    // time, so the object's own date is not what gets written.
    const created = await dataServiceOf("cust").createOrder(new Order({ customerId: "cust", carId: "c1", createdAt: new Date(0) }));
    expect((stored(`orders/${created.id}`)?.createdAt as Timestamp).toMillis()).toBe(clock.nowMs());
  });
});

describe("the quote", () => {
  it.each<[string, DocumentData, boolean]>([
    ["open", {}, true],
    ["approved by the staff", { adminApprovedQuote: true }, false],
    ["approved by the customer", { isQuoteApproved: true }, false],
    ["invoiced", { invoiceId: "inv1" }, false],
    ["linked to an empty invoice id", { invoiceId: "" }, false],
  ])("the mechanic prices a quote that is %s: allowed %s", async (_what, state, allowed) => {
    // The seeded order has both approvals false and no invoice. Each refused row changes just one
    // of these, so a single field is enough to close the quote to the mechanic.
    await seedOrder(OrderStatus.arrived, state);
    await expectOutcome(allowed, updateDoc(order("mech"), { quotedPrice: 250_000, isQuoted: true }));
  });
});

describe("services the mechanic adds", () => {
  // A proposal adds one item to `pendingItems` and raises `pendingApprovalTotal` by that item's
  // price. With the wash already waiting at 300, adding the filter at 500 must give 800.
  const filter = { packageName: "Filter", price: 500 };
  const wash = { packageName: "Wash", price: 300 };
  it.each<[string, DocumentData, DocumentData, boolean]>([
    ["one proposal with its price", {}, { pendingItems: [filter], pendingApprovalTotal: 500 }, true],
    [
      "one more proposal",
      { pendingItems: [wash], pendingApprovalTotal: 300 },
      { pendingItems: [wash, filter], pendingApprovalTotal: 800 },
      true,
    ],
    ["a proposal with a wrong total", {}, { pendingItems: [filter], pendingApprovalTotal: 5 }, false],
    ["two proposals at once", {}, { pendingItems: [filter, wash], pendingApprovalTotal: 800 }, false],
    [
      "a proposal in place of another",
      { pendingItems: [wash], pendingApprovalTotal: 300 },
      { pendingItems: [filter], pendingApprovalTotal: 800 },
      false,
    ],
    ["a negative price", {}, { pendingItems: [{ packageName: "Refund", price: -500 }], pendingApprovalTotal: -500 }, false],
    ["a proposal on an invoiced order", { invoiceId: "inv1" }, { pendingItems: [filter], pendingApprovalTotal: 500 }, false],
    ["a service straight into the approved items", {}, { items: [filter], quotedPrice: 1500 }, false],
  ])("%s: allowed %s", async (_what, state, change, allowed) => {
    // Both approvals are set, so the agreed price of 1000 is closed to the mechanic. Extra work
    // can only be proposed, and the row that writes 1500 directly is refused.
    await seedOrder(OrderStatus.inprogress, { isQuoted: true, adminApprovedQuote: true, isQuoteApproved: true, ...state });
    await expectOutcome(allowed, updateDoc(order("mech"), change));
  });

  it("reach the price only through the customer's approval, in the app's own operations", async () => {
    await seedOrder(OrderStatus.inprogress, { isQuoted: true, adminApprovedQuote: true, isQuoteApproved: true });
    await dataServiceOf("mech").addServiceToOrder("o1", "cust", "mech", new ServicePackage("Filter", 500));
    // The proposal leaves the price at 1000 and parks 500 as pending.
    expect(stored("orders/o1")).toMatchObject({ quotedPrice: 1000, pendingApprovalTotal: 500 });
    await dataServiceOf("cust").approveAddons("o1", [new ServicePackage("Filter", 500)], 1000, 500);
    // The customer's approval moves the pending amount into the price, 1000 + 500 = 1500, and
    // clears both pending fields to null, ready for another proposal.
    expect(stored("orders/o1")).toMatchObject({ quotedPrice: 1500, pendingItems: null, pendingApprovalTotal: null });
  });
});

describe("the arrival photo", () => {
  // Seeds an arrived order whose photo is `seconds` old. The photo is dated back rather than the
  // clock moved forward, so the age at the moment of the write is exact.
  const pendingProof = (seconds: number, extra: DocumentData = {}) =>
    seedOrder(OrderStatus.arrived, {
      arrivalPictureUrl: "https://media.zenti.test/files/a.jpg",
      arrivalProofStatus: "pending",
      arrivalProofAt: secondsAgo(seconds),
      arrivalReminderSent: false,
      ...extra,
    });
  // The mechanic's phone may set this from 180 s on: the rows show it refused at 179 and allowed
  // at 180.
  const reminder = { arrivalReminderSent: true };
  // Allowed from 300 s on, and only with both fields. At 600 s a bare `accepted` is still refused,
  // as that would pass for the customer's own answer, and so is combining it with the reminder in
  // one write.
  const autoAccept = { arrivalProofStatus: "accepted", arrivalAutoAccepted: true };

  it.each<[number, string, DocumentData, boolean]>([
    [179, "the reminder", reminder, false],
    [180, "the reminder", reminder, true],
    [299, "the automatic acceptance", autoAccept, false],
    [300, "the automatic acceptance", autoAccept, true],
    [600, "an acceptance without the automatic flag", { arrivalProofStatus: "accepted" }, false],
    [600, "a rejection", { arrivalProofStatus: "rejected" }, false],
    [600, "the acceptance with the reminder", { ...autoAccept, ...reminder }, false],
  ])("%i s after the photo the mechanic's timed check writes %s: allowed %s", async (seconds, _what, change, allowed) => {
    await pendingProof(seconds);
    await expectOutcome(allowed, updateDoc(order("mech"), change));
  });

  it.each<[number, DocumentData]>([
    [299, { arrivalProofStatus: "pending", arrivalReminderSent: true }],
    [300, { arrivalProofStatus: "accepted", arrivalAutoAccepted: true }],
  ])("the job card's own check at %i s leaves %o", async (seconds, expected) => {
    // The reminder counts as sent already, which leaves the check only the acceptance to decide:
    // at 299 s it changes nothing, at 300 s it accepts.
    await pendingProof(seconds, { arrivalReminderSent: true });
    await dataServiceOf("mech").arrivalProofTick("o1");
    expect(stored("orders/o1")).toMatchObject(expected);
  });

  it("measures by the server's clock: a proof the phone dated early is not yet due", async () => {
    // The stored photo is brand new. Were the phone free to date its replacement 600 s back, that
    // one would be past the 300 s limit at once and could be accepted without the customer.
    await pendingProof(0);
    await expectRefused(
      updateDoc(order("mech"), {
        arrivalPictureUrl: "https://media.zenti.test/files/b.jpg",
        arrivalProofStatus: "pending",
        arrivalProofAt: secondsAgo(600),
        arrivalReminderSent: false,
      }),
    );
    await dataServiceOf("mech").saveArrivalProof("o1", "https://media.zenti.test/files/b.jpg", { lat: 31.5, lng: 74.3, accuracy: 5 });
    // The app's own save is accepted and dates the proof at the clock's present time, so the
    // waiting period starts from zero.
    expect((stored("orders/o1")?.arrivalProofAt as Timestamp).toMillis()).toBe(clock.nowMs());
  });

  it.each<[string, DocumentData, DocumentData, boolean]>([
    ["accepts the pending photo", {}, { arrivalProofStatus: "accepted" }, true],
    ["rejects the pending photo", {}, { arrivalProofStatus: "rejected" }, true],
    ["marks it accepted automatically", {}, { arrivalProofStatus: "accepted", arrivalAutoAccepted: true }, false],
    ["sets the reminder flag", {}, { arrivalReminderSent: true }, false],
    ["answers a photo already rejected", { arrivalProofStatus: "rejected" }, { arrivalProofStatus: "accepted" }, false],
  ])("the customer %s: allowed %s", async (_what, state, change, allowed) => {
    // At 30 s neither timed limit is reached: the customer's answer does not have to wait, but it
    // may not use the fields of the timed check.
    await pendingProof(30, state);
    await expectOutcome(allowed, updateDoc(order("cust"), change));
  });
});

describe("the payment card's text", () => {
  // Sender, order and time are filled in properly, so only the text and who posts it decide
  // whether the message is taken.
  const post = (uid: string, text: string) =>
    setDoc(doc(phoneOf(uid), "chats/order_o1/messages/m9"), {
      senderId: uid,
      text,
      orderId: "o1",
      messageType: "text",
      timestamp: serverTimestamp(),
    });

  beforeEach(async () => {
    await seedOrder(OrderStatus.payment_pending);
    // The mechanic is a participant of the chat, so a refusal below cannot come from a missing
    // membership.
    await seed("chats/order_o1", { participants: ["cust", "mech", "boss"] });
  });

  // To a reader these all look like the opening of the payment card. Several differ from it in
  // invisible characters, variation selectors, letter width or leading spaces, so comparing the
  // raw start of the text would miss them.
  it.each([
    ["the card itself", "⚠️ Payment Required ⚠️\n\n🏦 Bank Transfer\nIBAN: PK00FAKE"],
    ["its first words", "⚠️ Payment Required\nIBAN: PK00FAKE"],
    ["a zero-width space after the first line", "⚠️ Payment Required ⚠️\u200B\nIBAN: PK00FAKE"],
    ["a zero-width space inside", "⚠️ Payment\u200B Required"],
    ["a zero-width joiner first", "\u200D⚠️ Payment Required"],
    ["no variation selector", "⚠ Payment Required"],
    ["extra variation selectors", "⚠\uFE0F\uFE0E Payment Required"],
    ["full-width letters", "⚠️ Ｐａｙｍｅｎｔ Required"],
    ["spaces in front", "  ⚠️ Payment Required"],
  ])("is refused from the mechanic as %s", async (_what, text) => {
    await expectRefused(post("mech", text), "chats/order_o1/messages/m9");
  });

  // The first text opens with the words but has no warning sign; the second has the full phrase,
  // but in the middle of a sentence. Neither begins like the card, so both are stored.
  it.each(["Payment required? I already paid.", "Did you see the ⚠️ Payment Required message?"])(
    "leaves ordinary text alone: %j",
    async (text) => {
      await post("mech", text);
      expect(stored("chats/order_o1/messages/m9")).toMatchObject({ text });
    },
  );

  it("is the workshop's own to post", async () => {
    // The same opening that is refused from the mechanic is accepted from staff.
    await post("boss", "⚠️ Payment Required ⚠️\n\n🏦 Bank Transfer");
    expect(stored("chats/order_o1/messages/m9")?.senderId).toBe("boss");
  });
});

describe("the payment screenshot", () => {
  it.each([
    ["mech", true],
    ["cust", true],
    ["mech2", false],
  ] as const)("is stored on the order by %s: allowed %s", async (uid, allowed) => {
    // "mech2" shows that the mechanic role alone is not enough: the writer must be a party to this
    // order.
    await seedOrder(OrderStatus.payment_pending);
    await expectOutcome(allowed, updateDoc(order(uid), { paymentScreenshotUrl: "https://media.zenti.test/files/pay.jpg" }));
  });
});

describe("a mechanic taken off an order", () => {
  beforeEach(async () => {
    await seedOrder(OrderStatus.assigned);
    await seed("chats/order_o1", { participants: ["cust", "mech", "boss"], lastMessage: "hi" });
  });

  it.each<[string, (staff: DataService) => Promise<void>]>([
    ["assigned to another", (staff) => staff.assignMechanic("o1", "mech2")],
    ["unassigned", (staff) => staff.forceResetMechanicStatus("mech")],
  ])("leaves the order's chat when the order is %s", async (_how, takeOff) => {
    // Both ways of taking the mechanic off run as staff through the app's data service, and either
    // one has to update the chat as well as the order.
    await takeOff(dataServiceOf("boss"));
    expect(stored("chats/order_o1")?.participants).toEqual(["cust", "boss"]);
    // The removed mechanic now tries to put himself back with a merge that only adds his own uid.
    // Without this refusal, leaving the chat would last only until his phone's next write.
    await expectRefused(
      setDoc(doc(phoneOf("mech"), "chats/order_o1"), { participants: arrayUnion("mech") }, { merge: true }),
      "chats/order_o1",
    );
  });
});

describe("reviews and problem reports", () => {
  // The order is completed and still names "mech" as its mechanic, which is the name reviews and
  // reports are compared with.
  beforeEach(() => seedOrder(OrderStatus.completed));

  it.each([
    ["mech", true],
    ["mech2", false],
    ["", false],
  ])("a review naming the mechanic %j: allowed %s", async (mechanicId, allowed) => {
    const review = { orderId: "o1", customerId: "cust", mechanicId, rating: 5, comment: "", createdAt: serverTimestamp() };
    await expectOutcome(allowed, setDoc(doc(phoneOf("cust"), "reviews/o1"), review), "reviews/o1");
  });

  it.each<[string, DocumentData, boolean]>([
    ["as the app writes it", {}, true],
    ["naming the order's mechanic", { mechanicId: "mech" }, true],
    ["naming another mechanic", { mechanicId: "mech2" }, false],
    ["with a field of its own", { resolvedBy: "cust" }, false],
  ])("a problem report %s: allowed %s", async (_what, extra, allowed) => {
    // `extra` adds a single field to what the app sends, so that field decides the outcome. The
    // mechanic may be left out, but if named it must be the order's own.
    const report = {
      orderId: "o1",
      customerId: "cust",
      description: "Leak",
      photoUrl: null,
      status: "open",
      createdAt: serverTimestamp(),
      ...extra,
    };
    // `addDoc` picks the document id itself, so there is no path known beforehand to compare
    // before and after; only the error code is checked.
    const write = addDoc(collection(phoneOf("cust"), "complaints"), report);
    if (allowed) await write;
    else await expect(write).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("the monthly call usage, by the backend's clock in Pakistan time", () => {
  // The clock stands at 23:50 on 31 January, so 2026-01 is the current month and its 100 seconds
  // may only grow.
  beforeEach(() => seed("callUsage/cust", { month: "2026-01", seconds: 100 }));
  // A function, because the service is started anew for each test and a reference kept from before
  // would belong to a closed one.
  const usage = () => doc(phoneOf("cust"), "callUsage/cust");

  it.each<[string, DocumentData, boolean]>([
    ["this month's seconds growing", { month: "2026-01", seconds: 160 }, true],
    ["this month's seconds shrinking", { month: "2026-01", seconds: 10 }, false],
    ["next month's", { month: "2026-02", seconds: 0 }, false],
    ["a month far ahead", { month: "2099-12", seconds: 0 }, false],
    ["last month's", { month: "2025-12", seconds: 0 }, false],
  ])("%s: allowed %s", async (_what, data, allowed) => {
    await expectOutcome(allowed, setDoc(usage(), data), "callUsage/cust");
  });

  it("counts the month in Pakistan time whatever the UTC date says", async () => {
    // Half past midnight on 1 February in Pakistan, five hours ahead of UTC, is still 19:30 on 31
    // January in UTC.
    clock.setNow(fromPakistanTime(2026, 2, 1, 0, 30));
    // Months count from 0, so this confirms that UTC is still in January. A rule going by the UTC
    // date would accept the next write and refuse the one after it.
    expect(clock.now().getUTCMonth()).toBe(0);
    await expectRefused(setDoc(usage(), { month: "2026-01", seconds: 200 }), "callUsage/cust");
    await setDoc(usage(), { month: "2026-02", seconds: 5 });
    expect(stored("callUsage/cust")).toEqual({ month: "2026-02", seconds: 5 });
  });

  it("charges a call across the month's end to the new month, started afresh", async () => {
    const signals = new CallSignals(phoneOf("cust"), () => "cust", clock);
    clock.setNow(fromPakistanTime(2026, 2, 1, 0, 2));
    // A call of 240.5 s ending at 00:02 ran almost wholly in January, yet all of it goes to
    // February. The usage is in milliseconds and is stored as whole seconds, and January's 100 are
    // not carried over.
    await signals.addUsage(240_500);
    expect(stored("callUsage/cust")).toEqual({ month: "2026-02", seconds: 240 });
    // The monthly allowance is 9000 s, which leaves 8760 after this call.
    expect((await signals.allowance()).leftSec).toBe(9000 - 240);
  });

  it("heals a month written ahead: the first charge of this month starts afresh", async () => {
    // Only the admin handle can create this state, since a phone's write of a future month is
    // refused above.
    await seed("callUsage/cust", { month: "2099-12", seconds: 9000 });
    await new CallSignals(phoneOf("cust"), () => "cust", clock).addUsage(30_000);
    // The 9000 seconds stored under the future month are dropped, not added to: 30,000 ms becomes
    // 30 s under the current month.
    expect(stored("callUsage/cust")).toEqual({ month: "2026-01", seconds: 30 });
  });
});
