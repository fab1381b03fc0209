/*
 * Checks how a status change, an assignment, a cancellation or a repair spreads from an order to
 * its mechanic's user document, its chat, its invoices and the push request. A test builds its own
 * context, often through `withAssignedOrder`, runs an operation and reads the stored documents
 * back. Pushes are taken from the recorded HTTP requests, and failed follow-ups from `logs`. Time
 * comes from the context's clock, so timeline stamps and the push time limit can be checked to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import { OrderStatus } from "../../models/order_enums";
import { Timestamp, type DocumentData } from "../../platform/firestore/port";
import {
  assignMechanic,
  cancelOrder,
  forceResetMechanicStatus,
  getAvailableMechanics,
  getZentiSupportAdmins,
  markOrderAsPaid,
  reconcileMechanicStatuses,
  toggleMechanicAvailability,
  updateOrderStatus,
} from "./order_status";
import { aTestContext, captureLogs, record, settle, store, stored, storeOrder, testStart, hourMs, type TestContext } from "./data_test_kit";

const logs = captureLogs();
/**
 * With both flags true, the three possible flag writes (none, off the available list, freed) leave
 * three different documents.
 */
const busyMechanic = { role: "mechanic", isAvailable: true, isBusy: true };

/**
 * Null leaves users/mech1 stored but named by no order. An id without a user document, such as
 * "ghost", makes the later flag update fail.
 */
async function withAssignedOrder(mechanicId: string | null = "mech1"): Promise<TestContext> {
  const t = aTestContext();
  await store(t.db, "users/mech1", busyMechanic);
  await storeOrder(t.db, "o1", { status: OrderStatus.assigned, assignedMechanicId: mechanicId });
  return t;
}

function pushes(t: TestContext): unknown[] {
  return t.http.requests.filter((r) => r.url.endsWith("/api/sendOrderNotification")).map((r) => r.json);
}

describe("updateOrderStatus", () => {
  // The whole user document is compared: statuses up to `arrived` write no flags, `inprogress` and
  // `payment_pending` clear `isAvailable` but leave `isBusy`, and `completed` and `cancelled` free
  // the mechanic.
  it.each<[OrderStatus, DocumentData]>([
    [OrderStatus.pending, busyMechanic],
    [OrderStatus.assigned, busyMechanic],
    [OrderStatus.ontheway, busyMechanic],
    [OrderStatus.arrived, busyMechanic],
    [OrderStatus.inprogress, { ...busyMechanic, isAvailable: false }],
    [OrderStatus.payment_pending, { ...busyMechanic, isAvailable: false }],
    [OrderStatus.completed, { ...busyMechanic, isAvailable: true, isBusy: false }],
    [OrderStatus.cancelled, { ...busyMechanic, isAvailable: true, isBusy: false }],
  ])("%s: timeline entry, times, mechanic flags and push", async (status, mechanicAfter) => {
    const t = await withAssignedOrder();
    await updateOrderStatus(t.ctx, "o1", status);
    const order = await stored(t.db, "orders/o1");
    expect(order?.status).toBe(status);
    // The stamp is the context clock's time, because Firestore accepts no server timestamp inside
    // an array element. That also makes an exact comparison possible.
    expect(order?.statusTimeline).toEqual([{ stage: status, timestamp: Timestamp.fromMillis(testStart) }]);
    // A missing or null field is no `Timestamp`, so this one check covers the stamp for
    // `completed` and its absence for the other seven statuses.
    expect(order?.completedAt instanceof Timestamp).toBe(status === OrderStatus.completed);
    expect(order).not.toHaveProperty("carCollectedAt");
    expect(await stored(t.db, "users/mech1")).toEqual(mechanicAfter);
    expect(pushes(t)).toEqual([{ orderId: "o1", status }]);
    expect(logs).toEqual([]);
  });

  it("stamps the car's collection only when asked, whatever the status", async () => {
    const t = await withAssignedOrder();
    await updateOrderStatus(t.ctx, "o1", OrderStatus.ontheway, { carCollected: true });
    expect((await stored(t.db, "orders/o1"))?.carCollectedAt).toBeInstanceOf(Timestamp);
  });

  it("appends one timeline entry per call, also for the same status", async () => {
    const t = await withAssignedOrder();
    await updateOrderStatus(t.ctx, "o1", OrderStatus.arrived);
    // `arrayUnion` drops an element equal to one already stored. Without this step both entries
    // would have the same stage and time, and the list would keep one.
    await t.clock.advance(5_000);
    await updateOrderStatus(t.ctx, "o1", OrderStatus.arrived);
    expect((await stored(t.db, "orders/o1"))?.statusTimeline).toEqual([
      { stage: "arrived", timestamp: Timestamp.fromMillis(testStart) },
      { stage: "arrived", timestamp: Timestamp.fromMillis(testStart + 5_000) },
    ]);
  });

  it("changes an order without a mechanic and still pushes", async () => {
    const t = await withAssignedOrder(null);
    // `completed` is a status that writes flags, so an unchanged mech1 shows that the missing
    // mechanic id is what stopped the write.
    await updateOrderStatus(t.ctx, "o1", OrderStatus.completed);
    expect(await stored(t.db, "users/mech1")).toEqual(busyMechanic);
    expect(pushes(t)).toEqual([{ orderId: "o1", status: "completed" }]);
  });

  it("keeps the status when the push fails, with one log line", async () => {
    const t = await withAssignedOrder();
    t.http.answer(() => ({ status: 500, body: "push service down" }));
    await expect(updateOrderStatus(t.ctx, "o1", OrderStatus.inprogress)).resolves.toBeUndefined();
    expect((await stored(t.db, "orders/o1"))?.status).toBe("inprogress");
    // The push code logs the 500 answer itself and does not throw, so the catch in
    // `afterStatusChange` adds no second line.
    expect(logs).toEqual(["[ZENTI Notifications] Order notification FAILED (500): push service down"]);
  });

  it("finishes 20 s after a push the API never answers", async () => {
    const t = await withAssignedOrder();
    t.http.answer(() => new Promise(() => {}));
    let done = false;
    // Not awaited yet: the call can finish only once the test moves the clock, so awaiting it here
    // would hang.
    const changing = updateOrderStatus(t.ctx, "o1", OrderStatus.ontheway).then(() => (done = true));
    // One millisecond short of the 20,000 ms limit the call is still waiting; the next step of 1
    // ms reaches the limit and lets it finish.
    await t.clock.advance(19_999);
    expect(done).toBe(false);
    await t.clock.advance(1);
    await changing;
    expect((await stored(t.db, "orders/o1"))?.status).toBe("ontheway");
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[ZENTI Notifications\] Order notification trigger failed: .*timed out after 20000 ms$/);
  });

  it("logs a failed mechanic update, skips the push and still succeeds", async () => {
    const t = await withAssignedOrder("ghost");
    // users/ghost does not exist, so the flag update throws. The push comes after it in the same
    // try block and is therefore never reached.
    await updateOrderStatus(t.ctx, "o1", OrderStatus.completed);
    expect((await stored(t.db, "orders/o1"))?.status).toBe("completed");
    expect(pushes(t)).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[ZENTI\] Failed to update mechanic availability or send notifications: /);
  });

  it("fails when the order cannot be written", async () => {
    const t = aTestContext();
    // An update needs an existing document, so the order write rejects before the follow-ups
    // start.
    await expect(updateOrderStatus(t.ctx, "missing", OrderStatus.completed)).rejects.toMatchObject({ code: "not-found" });
    expect(pushes(t)).toEqual([]);
  });
});

describe("assignMechanic", () => {
  it("releases a different mechanic assigned before and makes the new one busy", async () => {
    const t = await withAssignedOrder();
    // mech2 starts off duty, which shows that an assignment sets `isBusy` and leaves the duty
    // switch as it was.
    await store(t.db, "users/mech2", { role: "mechanic", isAvailable: false, isBusy: false });
    await assignMechanic(t.ctx, "o1", "mech2");
    expect(await stored(t.db, "users/mech1")).toEqual({ ...busyMechanic, isBusy: false });
    expect(await stored(t.db, "users/mech2")).toEqual({ role: "mechanic", isAvailable: false, isBusy: true });
    const order = await stored(t.db, "orders/o1");
    expect(order).toMatchObject({ assignedMechanicId: "mech2", status: "assigned" });
    // Recording the new mechanic adds no entry. The one entry comes from the closing move to
    // `assigned`, even though the order already had that status.
    expect(order?.statusTimeline).toHaveLength(1);
  });

  it("re-assigning the same mechanic releases nobody", async () => {
    const t = await withAssignedOrder();
    await store(t.db, "chats/order_o1", { participants: ["cust1", "mech1", "s1"] });
    await assignMechanic(t.ctx, "o1", "mech1");
    expect(await stored(t.db, "users/mech1")).toEqual(busyMechanic);
    // Equal ids skip the release and the chat removal together; otherwise the mechanic would be
    // dropped from the chat of their own job.
    expect((await stored(t.db, "chats/order_o1"))?.participants).toEqual(["cust1", "mech1", "s1"]);
  });

  it("takes the mechanic assigned before out of the order's chat, keeping the others", async () => {
    const t = await withAssignedOrder();
    await store(t.db, "users/mech2", busyMechanic);
    // `lastMessage` is stored so that the comparison of the whole chat shows that nothing but
    // `participants` changes.
    await store(t.db, "chats/order_o1", { participants: ["cust1", "mech1", "s1"], lastMessage: "hi" });
    await assignMechanic(t.ctx, "o1", "mech2");
    expect(await stored(t.db, "chats/order_o1")).toEqual({ participants: ["cust1", "s1"], lastMessage: "hi" });
  });

  it("writes no chat while the order has none yet", async () => {
    const t = await withAssignedOrder();
    await store(t.db, "users/mech2", busyMechanic);
    // Updating a missing chat would reject and stop the assignment halfway, so the chat's
    // existence is read first.
    await assignMechanic(t.ctx, "o1", "mech2");
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });
});

describe("cancelOrder and markOrderAsPaid", () => {
  it("cancelOrder records who and why, then frees the mechanic", async () => {
    const t = await withAssignedOrder();
    // Without `beforeTripOnly` this takes two writes: who and why first, then the status through
    // `updateOrderStatus`.
    await cancelOrder(t.ctx, "o1", "customer", "Changed my plans");
    expect(await stored(t.db, "orders/o1")).toMatchObject({
      status: "cancelled",
      cancelledBy: "customer",
      cancellationReason: "Changed my plans",
    });
    expect(await stored(t.db, "users/mech1")).toEqual({ ...busyMechanic, isBusy: false });
  });

  it.each([OrderStatus.pending, OrderStatus.assigned])("the customer's cancel of a %s order writes it all, timeline and push included", async (status) => {
    const t = await withAssignedOrder();
    await storeOrder(t.db, "o1", { status, assignedMechanicId: "mech1" });
    // Here one transaction writes the reason, status and timeline together; the flags and the push
    // follow once it has committed.
    await cancelOrder(t.ctx, "o1", "cust1", "", { beforeTripOnly: true });
    const order = await stored(t.db, "orders/o1");
    expect(order).toMatchObject({ status: "cancelled", cancelledBy: "cust1", cancellationReason: "" });
    expect(order?.statusTimeline).toEqual([{ stage: "cancelled", timestamp: Timestamp.fromMillis(testStart) }]);
    expect(await stored(t.db, "users/mech1")).toEqual({ ...busyMechanic, isBusy: false });
    expect(pushes(t)).toEqual([expect.objectContaining({ orderId: "o1", status: "cancelled" })]);
  });

  // These statuses lie outside `customerCancellableStatuses`. `cancelled` is among them, so a
  // repeated cancel cannot overwrite who cancelled first and why.
  it.each([OrderStatus.ontheway, OrderStatus.inprogress, OrderStatus.completed, OrderStatus.cancelled])(
    "the customer's cancel of a %s order is refused and changes nothing",
    async (status) => {
      const t = await withAssignedOrder();
      await storeOrder(t.db, "o1", { status, assignedMechanicId: "mech1" });
      // Kept for a comparison of the whole order, which would also catch a partial write such as a
      // reason without the status.
      const before = await stored(t.db, "orders/o1");
      await expect(cancelOrder(t.ctx, "o1", "cust1", "Late", { beforeTripOnly: true })).rejects.toThrow(
        "This order can no longer be cancelled",
      );
      expect(await stored(t.db, "orders/o1")).toEqual(before);
      // The follow-ups run after the transaction, so the error thrown inside it skips the flags
      // and the push as well.
      expect(await stored(t.db, "users/mech1")).toEqual(busyMechanic);
      expect(pushes(t)).toEqual([]);
    },
  );

  it("the customer's cancel of an order that no longer exists is refused without creating it", async () => {
    const t = aTestContext();
    // A missing order gets the same refusal as one that has moved on, not the `not-found` error of
    // a plain update.
    await expect(cancelOrder(t.ctx, "gone", "cust1", "", { beforeTripOnly: true })).rejects.toThrow("can no longer be cancelled");
    expect(await stored(t.db, "orders/gone")).toBeUndefined();
  });

  it("the staff's cancel still reaches an order on its way", async () => {
    const t = await withAssignedOrder();
    await storeOrder(t.db, "o1", { status: OrderStatus.ontheway, assignedMechanicId: "mech1" });
    await cancelOrder(t.ctx, "o1", "admin1", "Customer called");
    expect((await stored(t.db, "orders/o1"))?.status).toBe("cancelled");
  });

  it("markOrderAsPaid completes the order and marks only its current invoices paid", async () => {
    const t = await withAssignedOrder();
    // Invoice 1 passes both filters, 2 fails on the voided flag and 3 on the order id, so each
    // filter is shown to matter.
    await store(t.db, "invoices/1", { orderId: "o1", isVoided: false, isPaid: false });
    await store(t.db, "invoices/2", { orderId: "o1", isVoided: true, isPaid: false });
    await store(t.db, "invoices/3", { orderId: "o2", isVoided: false, isPaid: false });
    await markOrderAsPaid(t.ctx, "o1");
    expect((await stored(t.db, "orders/o1"))?.status).toBe("completed");
    expect((await stored(t.db, "invoices/1"))?.isPaid).toBe(true);
    expect((await stored(t.db, "invoices/2"))?.isPaid).toBe(false);
    expect((await stored(t.db, "invoices/3"))?.isPaid).toBe(false);
  });
});

describe("mechanic repairs", () => {
  it("toggleMechanicAvailability sets the duty switch", async () => {
    const t = await withAssignedOrder();
    // No active orders are looked up, so the switch also turns for a mechanic who is on a job.
    await toggleMechanicAvailability(t.ctx, "mech1", false);
    expect((await stored(t.db, "users/mech1"))?.isAvailable).toBe(false);
  });

  it("forceResetMechanicStatus frees the mechanic in one batch, without timeline or push; only fresh unpaid jobs go back to pending", async () => {
    const t = await withAssignedOrder();
    await storeOrder(t.db, "o2", { status: OrderStatus.payment_pending, assignedMechanicId: "mech1" });
    // Age is cut to whole hours before it is compared: 96.5 hours counts as 96 and may return to
    // pending, 97 may not.
    await storeOrder(t.db, "old", { status: OrderStatus.arrived, assignedMechanicId: "mech1", createdAt: new Date(testStart - 97 * hourMs) });
    await storeOrder(t.db, "o96", { status: OrderStatus.inprogress, assignedMechanicId: "mech1", createdAt: new Date(testStart - 96.5 * hourMs) });
    await storeOrder(t.db, "done", { status: OrderStatus.completed, assignedMechanicId: "mech1" });
    await store(t.db, "users/mech1", { role: "mechanic", isAvailable: false, isBusy: true });
    // Storing the test data may commit too, so the difference is counted. A single commit means
    // the orders and the mechanic change together or not at all.
    const commitsBefore = t.db.commits.length;
    await forceResetMechanicStatus(t.ctx, "mech1");
    expect(t.db.commits.length - commitsBefore).toBe(1);
    // All four orders lose their mechanic, but o2 awaits payment and old is past the age limit, so
    // those two keep their status.
    for (const [id, status] of [
      ["o1", "pending"],
      ["o96", "pending"],
      ["o2", "payment_pending"],
      ["old", "arrived"],
    ]) {
      const order = await stored(t.db, `orders/${id}`);
      expect(order).toMatchObject({ status, assignedMechanicId: null });
      expect(order).not.toHaveProperty("statusTimeline");
    }
    // `completed` is not among the statuses queried, so a finished order keeps the mechanic who
    // did it.
    expect(await stored(t.db, "orders/done")).toMatchObject({ status: "completed", assignedMechanicId: "mech1" });
    expect(await stored(t.db, "users/mech1")).toEqual({ role: "mechanic", isAvailable: true, isBusy: false });
    await settle();
    expect(t.http.requests).toEqual([]);
  });

  it("reconcileMechanicStatuses writes only the mechanics whose busy flag is wrong", async () => {
    const t = aTestContext();
    // stuck is flagged busy but has just a completed order, working has an active job but is
    // flagged free, fine agrees with its order, and idle has no flag, which counts as not busy.
    await store(t.db, "users/stuck", { role: "mechanic", isAvailable: false, isBusy: true });
    await store(t.db, "users/idle", { role: "mechanic", isAvailable: false });
    await store(t.db, "users/working", { role: "mechanic", isAvailable: true, isBusy: false });
    await store(t.db, "users/fine", { role: "mechanic", isAvailable: false, isBusy: true });
    await store(t.db, "users/admin", { role: "admin", isBusy: true });
    await storeOrder(t.db, "w", { status: OrderStatus.inprogress, assignedMechanicId: "working" });
    await storeOrder(t.db, "f", { status: OrderStatus.arrived, assignedMechanicId: "fine" });
    await storeOrder(t.db, "s", { status: OrderStatus.completed, assignedMechanicId: "stuck" });
    await reconcileMechanicStatuses(t.ctx);
    expect(await stored(t.db, "users/stuck")).toEqual({ role: "mechanic", isAvailable: true, isBusy: false });
    // The busy flag alone decides whether a mechanic is written, so one who is free but off duty
    // is not put back on duty.
    expect(await stored(t.db, "users/idle")).toEqual({ role: "mechanic", isAvailable: false });
    expect(await stored(t.db, "users/working")).toEqual({ role: "mechanic", isAvailable: false, isBusy: true });
    expect(await stored(t.db, "users/fine")).toEqual({ role: "mechanic", isAvailable: false, isBusy: true });
    expect(await stored(t.db, "users/admin")).toEqual({ role: "admin", isBusy: true });
  });
});

describe("people lists", () => {
  it("getAvailableMechanics lists every user stored exactly as a mechanic", async () => {
    const t = aTestContext();
    // Asif is off duty yet listed, because the query filters by role alone. It compares the stored
    // text exactly, so "Mechanic" does not match.
    await store(t.db, "users/m1", { role: "mechanic", isAvailable: false, name: "Asif" });
    await store(t.db, "users/m2", { role: "Mechanic", name: "Bilal" });
    await store(t.db, "users/c1", { role: "customer", name: "Chand" });
    const seen = record(getAvailableMechanics(t.ctx));
    await settle();
    expect(seen.last()?.map((user) => user.name)).toEqual(["Asif"]);
  });

  it("getZentiSupportAdmins keeps flagged admins and superadmins in id order", async () => {
    const t = aTestContext();
    // Roles are compared in lower case but keep their spaces: "Admin" passes as "admin", while
    // "Super Admin" becomes "super admin" and is left out.
    await store(t.db, "users/a", { role: "Admin", isZentiSupport: true });
    await store(t.db, "users/b", { role: "Super Admin", isZentiSupport: true });
    await store(t.db, "users/c", { role: "superadmin", isZentiSupport: true });
    await store(t.db, "users/d", { role: "elmwickadmin", isZentiSupport: true });
    await store(t.db, "users/e", { role: "admin", isZentiSupport: false });
    expect((await getZentiSupportAdmins(t.ctx)).map((user) => user.uid)).toEqual(["a", "c"]);
  });
});
