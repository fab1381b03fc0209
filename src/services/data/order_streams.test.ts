/*
 * Checks what the order lists emit and what they change in the database while doing so, since
 * listening to a list can also delete old orders and free their mechanics. A test seeds a context
 * with orders dated relative to testStart, records a stream, and waits with settle so that the
 * emissions and the detached writes are done before it asserts. Lists are compared by order id,
 * and stored documents are read back to see which side effects took place. Refusals by the
 * database are simulated by setting functions on t.db.faults.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../../base/clock";
import type { Stream } from "../../base/stream";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { deleteDoc, doc } from "../../platform/firestore/port";
import { denied } from "./faulty_db_test_kit";
import {
  getAllOrders,
  getCancelledOrders,
  getCompletedOrdersForCar,
  getCompletedOrdersSince,
  getDashboardOrders,
  getOpenOrders,
  getOrdersCreatedBetween,
  getOrdersForCustomer,
  getOrdersForMechanic,
  getOrderStream,
} from "./order_streams";
import {
  aTestContext,
  captureLogs,
  hourMs,
  minuteMs,
  record,
  settle,
  store,
  stored,
  storeOrder,
  testStart,
  type TestContext,
} from "./data_test_kit";

/**
 * Shared by the whole file. The checks on logs[0] and on an exact number of lines rely on each
 * test starting with an empty list.
 */
const logs = captureLogs();

type ListName = "staff" | "mechanic" | "customer";
/**
 * The ids here must match the orders that withOrder stores, or the mechanic and customer lists
 * would be empty for the wrong reason. The customer list is the one of the three that does not
 * hide cancelled orders at 72 h.
 */
const lists: Record<ListName, (t: TestContext) => Stream<Order[]>> = {
  staff: (t) => getAllOrders(t.ctx),
  mechanic: (t) => getOrdersForMechanic(t.ctx, "mech1"),
  customer: (t) => getOrdersForCustomer(t.ctx, "cust1"),
};

/** A context with one order of `status`, `ageMs` old, held by mech1 for cust1, and mech1 busy. */
async function withOrder(status: OrderStatus, ageMs: number): Promise<TestContext> {
  const t = aTestContext();
  // The mechanic starts with both flags opposite to what a release writes, so a release is visible
  // in the stored document.
  await store(t.db, "users/mech1", { role: "mechanic", isAvailable: false, isBusy: true });
  await storeOrder(t.db, "o1", { status, assignedMechanicId: "mech1", createdAt: new Date(testStart - ageMs) });
  return t;
}

/** The ids a list shows on its first snapshot, after its background work finished. */
async function firstIds(t: TestContext, list: ListName): Promise<string[]> {
  const seen = record(lists[list](t));
  await settle();
  seen.stop();
  // Takes the first emission, not the last: a deletion started by that snapshot can cause another
  // one, and the order must be missing before then. A stream that emitted nothing also gives an
  // empty array.
  return seen.values[0]?.map((order) => order.id) ?? [];
}

/**
 * Both objects are compared with the whole stored document, so a release that wrote additional
 * fields would fail as well.
 */
const released = { role: "mechanic", isAvailable: true, isBusy: false };
const untouched = { role: "mechanic", isAvailable: false, isBusy: true };

describe("stale rules", () => {
  // The ages sit on both sides of each limit because age is truncated to whole hours. 96 h 59 min
  // counts as 96, which is not above 96, so the order stays; 97 h is stale. Cancelled orders are
  // hidden from 72 on, so 71 h 59 min still counts as 71 and shows. A creation time in the future
  // gives a negative age, which passes neither limit.
  it.each<[string, OrderStatus, number, ListName[], boolean, object]>([
    // status, age, lists that show it, order still stored, mechanic afterwards
    ["pending at 96 h 59 min", OrderStatus.pending, 96 * hourMs + 59 * minuteMs, ["staff", "mechanic", "customer"], true, untouched],
    ["pending at 97 h", OrderStatus.pending, 97 * hourMs, [], false, released],
    ["assigned at 97 h", OrderStatus.assigned, 97 * hourMs, [], false, released],
    ["on the way at 97 h", OrderStatus.ontheway, 97 * hourMs, [], false, released],
    ["arrived at 100 h", OrderStatus.arrived, 100 * hourMs, [], true, untouched],
    ["in progress at 100 h", OrderStatus.inprogress, 100 * hourMs, [], true, untouched],
    ["payment pending at 100 h", OrderStatus.payment_pending, 100 * hourMs, ["staff", "mechanic", "customer"], true, released],
    ["completed at 1000 h", OrderStatus.completed, 1000 * hourMs, ["staff", "mechanic", "customer"], true, untouched],
    ["cancelled at 71 h 59 min", OrderStatus.cancelled, 71 * hourMs + 59 * minuteMs, ["staff", "mechanic", "customer"], true, untouched],
    ["cancelled at 72 h", OrderStatus.cancelled, 72 * hourMs, ["customer"], true, untouched],
    ["cancelled at 96 h 59 min", OrderStatus.cancelled, 96 * hourMs + 59 * minuteMs, ["customer"], true, untouched],
    ["pending created in the future", OrderStatus.pending, -200 * hourMs, ["staff", "mechanic", "customer"], true, untouched],
  ])("%s", async (_name, status, ageMs, shownIn, kept, mechanic) => {
    // Each list gets its own context, because the first subscription may already delete the order
    // or release the mechanic and so decide the result for the next list.
    for (const list of Object.keys(lists) as ListName[]) {
      const t = await withOrder(status, ageMs);
      expect(await firstIds(t, list), list).toEqual(shownIn.includes(list) ? ["o1"] : []);
      expect((await stored(t.db, "orders/o1")) !== undefined, list).toBe(kept);
      expect(await stored(t.db, "users/mech1"), list).toEqual(mechanic);
    }
  });

  // This case is not in the table because the lists differ in what they do to the document. The
  // staff and mechanic lists hide an old cancelled order before the stale rules see it, so they
  // start no deletion; the customer list passes it on to those rules. Deleting a cancelled order
  // does not release its mechanic.
  it("deletes a cancelled order from the customer's list at 97 h", async () => {
    const t = await withOrder(OrderStatus.cancelled, 97 * hourMs);
    expect(await firstIds(t, "customer")).toEqual([]);
    expect(await stored(t.db, "orders/o1")).toBeUndefined();
    expect(await stored(t.db, "users/mech1")).toEqual(untouched);
  });

  it("keeps an arrived order of 100 h in the database and in its own stream", async () => {
    const t = await withOrder(OrderStatus.arrived, 100 * hourMs);
    expect(await firstIds(t, "staff")).toEqual([]);
    // The single-order stream applies no age rules, so an order that the lists leave out can still
    // be followed by its id.
    const single = record(getOrderStream(t.ctx, "o1"));
    await settle();
    expect(single.last()?.status).toBe(OrderStatus.arrived);
  });

  it("releases a payment-pending order's mechanic again on every snapshot", async () => {
    const t = await withOrder(OrderStatus.payment_pending, 100 * hourMs);
    const seen = record(getAllOrders(t.ctx));
    await settle();
    // Makes the mechanic busy again after the first release, so that the final check can pass only
    // through a second one.
    await store(t.db, "users/mech1", untouched);
    // A write to the user document does not concern the orders query. Another order is needed to
    // bring a new snapshot, in which o1 is judged again although it did not change.
    await storeOrder(t.db, "fresh", { status: OrderStatus.pending });
    await settle();
    seen.stop();
    expect(seen.values.length).toBeGreaterThanOrEqual(2);
    expect(await stored(t.db, "users/mech1")).toEqual(released);
  });

  it("judges a whole snapshot by one clock reading", async () => {
    const t = aTestContext();
    // Every reading of this clock is half an hour later than the one before.
    let readings = 0;
    // Inherits everything else from the test clock and replaces nowMs alone. The first reading is
    // testStart, the second 30 minutes later, and so on.
    const drifting: Clock = Object.assign(Object.create(t.clock) as Clock, {
      nowMs: () => testStart + readings++ * 30 * minuteMs,
    });
    const ctx = { ...t.ctx, clock: drifting };
    // Chosen so that a second reading would change the verdict: 96 h 40 min counts as 96 and
    // stays, while half an hour later it is 97 h 10 min, counts as 97 and is stale. Reading the
    // clock per order would drop some of the three.
    const age = 96 * hourMs + 40 * minuteMs;
    for (const id of ["a", "b", "c"]) await storeOrder(t.db, id, { status: OrderStatus.pending, createdAt: new Date(testStart - age) });
    const seen = record(getAllOrders(ctx));
    await settle();
    seen.stop();
    // The ids are sorted because all three orders share one creation time, so their order in the
    // list is not what is tested.
    expect(seen.values[0]?.map((order) => order.id).sort()).toEqual(["a", "b", "c"]);
    expect(readings).toBe(1);
  });

  it("logs a failed stale deletion and still leaves the order out", async () => {
    const t = await withOrder(OrderStatus.pending, 97 * hourMs);
    // Refuses just the commits that contain a delete; null lets other writes through, including
    // the mechanic's release.
    t.db.faults.commit = (writes) => (writes.some((w) => w.kind === "delete") ? denied("delete") : null);
    // The list decides from the order's age and status and does not wait for the deletion, so a
    // refusal cannot bring the order back into this snapshot.
    expect(await firstIds(t, "customer")).toEqual([]);
    expect(logs).toContain("[ZENTI] Failed to delete stale order o1: Missing or insufficient permissions (delete).");
  });

  it("logs a failed release", async () => {
    const t = await withOrder(OrderStatus.payment_pending, 100 * hourMs);
    t.db.faults.commit = (writes) => (writes.some((w) => w.ref.path === "users/mech1") ? denied("users") : null);
    // A payment-pending order stays listed at any age, so the failed release shows up in the log
    // and not in the list.
    expect(await firstIds(t, "staff")).toEqual(["o1"]);
    expect(logs).toContain("[ZENTI] Failed to auto-release mechanic mech1: Missing or insufficient permissions (users).");
  });
});

describe("an order list kept open, change by change", () => {
  // At 35 h the cancelled order is 75 h old: past 72, so hidden from staff and mechanic, but not
  // above 96, so the customer still sees it. At 70 h it is 110 h old and the customer list deletes
  // it, while the other two merely keep hiding it. The waiting order is then 100 h old and is
  // deleted by each list.
  it.each<[ListName, string[], string[]]>([
    // list, ids shown after 35 h, orders deleted after 70 h
    ["staff", ["fresh", "working", "waiting", "paying", "done"], ["waiting"]],
    ["mechanic", ["fresh", "working", "waiting", "paying", "done"], ["waiting"]],
    ["customer", ["fresh", "working", "waiting", "called-off", "paying", "done"], ["waiting", "called-off"]],
  ])("the %s list ages its orders as a new list would, and keeps them newest first", async (list, afterThirtyFive, deleted) => {
    const t = aTestContext();
    const order = (status: OrderStatus, createdMs: number) => ({ status, assignedMechanicId: "mech1", createdAt: new Date(createdMs) });
    // Reads the clock at the time of the call, so after setNow the same helper dates orders from
    // the new moment.
    const hoursAgo = (hours: number) => t.clock.nowMs() - hours * hourMs;
    await storeOrder(t.db, "working", order(OrderStatus.inprogress, hoursAgo(10)));
    await storeOrder(t.db, "waiting", order(OrderStatus.pending, hoursAgo(30)));
    await storeOrder(t.db, "called-off", order(OrderStatus.cancelled, hoursAgo(40)));
    await storeOrder(t.db, "paying", order(OrderStatus.payment_pending, hoursAgo(50)));
    await storeOrder(t.db, "done", order(OrderStatus.completed, hoursAgo(60)));
    const open = record(lists[list](t));
    await settle();
    expect(open.last()?.map((o) => o.id)).toEqual(["working", "waiting", "called-off", "paying", "done"]);
    // Time passes without a change to these orders; the next snapshot comes from another one.
    t.clock.setNow(testStart + 35 * hourMs);
    // The clock must be moved before this write, because the snapshot it causes is judged by the
    // clock's time then.
    await storeOrder(t.db, "fresh", order(OrderStatus.pending, hoursAgo(0)));
    await settle();
    expect(open.last()?.map((o) => o.id)).toEqual(afterThirtyFive);
    t.clock.setNow(testStart + 70 * hourMs);
    // Gives a listed order a new creation time, so the open list has to take it out of its old
    // place at the end and put it in front.
    await storeOrder(t.db, "done", order(OrderStatus.completed, hoursAgo(0)));
    await settle();
    const afterSeventy = ["done", "fresh", "working", "paying"];
    expect(open.last()?.map((o) => o.id)).toEqual(afterSeventy);
    // A new subscription reads all documents from scratch and must agree with the list that was
    // updated change by change.
    expect(await firstIds(t, list)).toEqual(afterSeventy);
    for (const id of deleted) expect(await stored(t.db, `orders/${id}`), id).toBeUndefined();
    open.stop();
  });
});

describe("order lists", () => {
  it("sorts newest first and filters by mechanic and customer", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "old", { assignedMechanicId: "mech1", createdAt: new Date(testStart - 5 * hourMs) });
    await storeOrder(t.db, "new", { assignedMechanicId: "mech1", createdAt: new Date(testStart - hourMs) });
    // Differs in both customer and mechanic, so it may appear in the staff list alone. The ages
    // here are far below the limits, so no age rule interferes.
    await storeOrder(t.db, "other", { customerId: "cust2", assignedMechanicId: "mech2", createdAt: new Date(testStart - 2 * hourMs) });
    expect(await firstIds(t, "staff")).toEqual(["new", "other", "old"]);
    expect(await firstIds(t, "mechanic")).toEqual(["new", "old"]);
    expect(await firstIds(t, "customer")).toEqual(["new", "old"]);
  });

  it("skips and logs an unreadable order; its own stream reports the error", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "good", { assignedMechanicId: "mech1" });
    // The last argument stores items as plain text, which the order reader rejects. One such
    // document must not fail or empty a whole list.
    await storeOrder(t.db, "broken", { assignedMechanicId: "mech1" }, { items: ["oil change"] });
    for (const list of Object.keys(lists) as ListName[]) expect(await firstIds(t, list)).toEqual(["good"]);
    expect(logs[0]).toMatch(/^\[ZENTI\] Skipping unreadable order broken: /);
    const single = record(getOrderStream(t.ctx, "broken"));
    await settle();
    // No value may arrive here, not even null, since null means that the document does not exist.
    expect(single.values).toEqual([]);
    expect(single.errors).toHaveLength(1);
  });

  it("reports a refused query to the listener", async () => {
    const t = aTestContext();
    t.db.faults.listen = () => denied("orders");
    const seen = record(getAllOrders(t.ctx));
    await settle();
    seen.stop();
    // A refusal must reach the listener as an error; an empty list would look like a workshop
    // without orders.
    expect(seen.values).toEqual([]);
    expect(seen.errors).toMatchObject([{ code: "permission-denied" }]);
  });
});

describe("getOrderStream", () => {
  it("emits the order, then null once it is deleted", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "o1", { displayId: "ZQ250007" });
    const seen = record(getOrderStream(t.ctx, "o1"));
    await settle();
    await deleteDoc(doc(t.db, "orders", "o1"));
    await settle();
    seen.stop();
    expect(seen.values.map((order) => order?.displayId ?? null)).toEqual(["ZQ250007", null]);
  });

  it("emits null for an order that never existed", async () => {
    const t = aTestContext();
    const seen = record(getOrderStream(t.ctx, "missing"));
    await settle();
    // The null has to be emitted, so that a listener can tell a missing order from one still
    // loading.
    expect(seen.values).toEqual([null]);
  });
});

describe("getCompletedOrdersForCar", () => {
  it("lists only the car's completed orders, newest first, skipping unreadable ones", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "done1", { status: OrderStatus.completed, createdAt: new Date(testStart - 3 * hourMs) });
    await storeOrder(t.db, "done2", { status: OrderStatus.completed, createdAt: new Date(testStart - hourMs) });
    await storeOrder(t.db, "open", { status: OrderStatus.inprogress });
    await storeOrder(t.db, "otherCar", { status: OrderStatus.completed, carId: "car2" });
    // Matches the customer, car and status filters, so it reaches the reader and is skipped there,
    // not by the query.
    await storeOrder(t.db, "broken", { status: OrderStatus.completed }, { quotedPrice: { bad: true }, items: [1] });
    const seen = record(getCompletedOrdersForCar(t.ctx, "cust1", "car1"));
    await settle();
    expect(seen.last()?.map((order) => order.id)).toEqual(["done2", "done1"]);
    expect(logs.filter((line) => line.startsWith("[ZENTI] Skipping unreadable order broken: "))).toHaveLength(1);
  });
});

describe("the staff's bounded order reads", () => {
  // Sorting makes these tests about which orders are read, not their sequence. A stream without
  // any emission gives undefined, which fails against every expected list.
  const ids = (orders: readonly Order[] | undefined) => orders?.map((order) => order.id).sort();

  async function aWorkshop(): Promise<TestContext> {
    const t = aTestContext();
    // Takes days where the other helpers take hours. The 30-day-old order survives the stale rules
    // because payment-pending orders are kept.
    const day = (days: number) => new Date(testStart - days * 24 * hourMs);
    await storeOrder(t.db, "open", { status: OrderStatus.inprogress, createdAt: day(1) });
    await storeOrder(t.db, "waiting", { status: OrderStatus.payment_pending, createdAt: day(30) });
    await storeOrder(t.db, "old-done", { status: OrderStatus.completed, createdAt: day(60) }, { completedAt: day(59) });
    // Created 9 days ago but completed yesterday, so a three-day window finds it by completedAt
    // alone. The next order has no completedAt and is found by its creation 2 days ago.
    await storeOrder(t.db, "done-lately", { status: OrderStatus.completed, createdAt: day(9) }, { completedAt: day(1) });
    await storeOrder(t.db, "done-untimed", { status: OrderStatus.completed, createdAt: day(2) });
    await storeOrder(t.db, "cancelled", { status: OrderStatus.cancelled, createdAt: day(1) });
    await storeOrder(t.db, "today", { status: OrderStatus.pending, createdAt: new Date(testStart - minuteMs) });
    return t;
  }

  it.each<[string, (t: TestContext) => Stream<Order[]>, string[]]>([
    ["the open orders", (t) => getOpenOrders(t.ctx), ["open", "today", "waiting"]],
    ["the cancelled orders", (t) => getCancelledOrders(t.ctx), ["cancelled"]],
    ["the orders created in a span", (t) => getOrdersCreatedBetween(t.ctx, new Date(testStart - hourMs), new Date(testStart)), ["today"]],
    [
      "the orders completed since a time, by completedAt or else createdAt",
      (t) => getCompletedOrdersSince(t.ctx, new Date(testStart - 3 * 24 * hourMs)),
      ["done-lately", "done-untimed"],
    ],
  ])("reads only %s", async (_name, list, expected) => {
    const t = await aWorkshop();
    const read = record(list(t));
    await settle();
    read.stop();
    expect(ids(read.last())).toEqual(expected);
  });

  it("gives the dashboard every order it counts, and fails when any of its queries fails", async () => {
    const t = await aWorkshop();
    const week = new Date(testStart - 3 * 24 * hourMs);
    const read = record(getDashboardOrders(t.ctx, new Date(testStart - hourMs), new Date(testStart + hourMs), week));
    await settle();
    read.stop();
    // The order "today" is both open and created within the span, yet is listed once. Only
    // "old-done" is absent, as it was finished 59 days ago.
    expect(ids(read.last())).toEqual(["cancelled", "done-lately", "done-untimed", "open", "today", "waiting"]);

    // The "spec" test narrows the subject to a query before its filters are read. Just one of the
    // dashboard's six queries filters on completedAt, so this refuses a single source.
    t.db.faults.listen = (subject) => ("spec" in subject && subject.spec.filters.some((f) => f.field === "completedAt") ? denied("orders") : null);
    const failing = record(getDashboardOrders(t.ctx, new Date(testStart - hourMs), new Date(testStart + hourMs), week));
    await settle();
    failing.stop();
    // Nothing may be emitted from the remaining queries, since figures counted over a partial list
    // would be wrong without any sign of it.
    expect(failing.values).toEqual([]);
    expect(failing.errors).toEqual([denied("orders")]);
  });
});
