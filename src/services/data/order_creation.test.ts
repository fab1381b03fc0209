/*
 * Covers how an order gets its display id and how it is then stored and announced. The number
 * comes from a per-year counter in settings/orderCounter and is checked against existing orders
 * before use. Cases prepare the counter, orders or faults first, then compare the answered order
 * with the stored documents, the log lines and the HTTP requests. Several of them depend on the
 * counter starting absent, which makes ZQ250001 the first candidate.
 */
import { describe, expect, it } from "vitest";
import { OrderStatus, OrderType } from "../../models/order_enums";
import { collection, getDocs, type DocumentData } from "../../platform/firestore/port";
import { createMemoryFirestore } from "../../platform/firestore/memory";
import { denied } from "./faulty_db_test_kit";
import { _getNextOrderDisplayId, createOrder, DisplayIdUnavailableError, displayIdAttempts } from "./order_creation";
import { anOrder, aTestContext, captureLogs, settle, store, stored, storeOrder } from "./data_test_kit";

const logs = captureLogs();

async function orderCount(t: ReturnType<typeof aTestContext>): Promise<number> {
  return (await getDocs(collection(t.db, "orders"))).size;
}

describe("_getNextOrderDisplayId", () => {
  // Each row gives the counter before, the id expected and the counter after. A value that is not
  // a whole number counts as none, so "7" and 2.5 both lead to 1. The number is padded to four
  // digits but not cut: 41 gives 0042, while 9999 gives the five digits 10000. Keys of other years
  // stay untouched.
  it.each<[string, DocumentData | null, string, DocumentData]>([
    ["no counter document", null, "ZQ250001", { "25": 1 }],
    ["only last year's key", { "24": 17 }, "ZQ250001", { "24": 17, "25": 1 }],
    ["a counter holding text", { "25": "7" }, "ZQ250001", { "25": 1 }],
    ["a counter holding a real number", { "25": 2.5 }, "ZQ250001", { "25": 1 }],
    ["counter 41", { "25": 41 }, "ZQ250042", { "25": 42 }],
    ["counter 9999", { "25": 9999 }, "ZQ2510000", { "25": 10000 }],
  ])("%s → %s", async (_name, counter, expected, after) => {
    const t = aTestContext();
    // For the null row nothing is stored, so the counter document itself is absent, not merely
    // empty.
    if (counter) await store(t.db, "settings/orderCounter", counter);
    expect(await _getNextOrderDisplayId(t.ctx)).toBe(expected);
    expect(await stored(t.db, "settings/orderCounter")).toEqual(after);
  });

  it("skips numbers already used by an order, logging each", async () => {
    const t = aTestContext();
    // With no counter stored the candidates run 1, 2, 3; the first two belong to these orders, so
    // the third is handed out after two log lines.
    await storeOrder(t.db, "a", { displayId: "ZQ250001" });
    await storeOrder(t.db, "b", { displayId: "ZQ250002" });
    expect(await _getNextOrderDisplayId(t.ctx)).toBe("ZQ250003");
    expect(logs).toEqual([
      "[ZENTI] Display ID ZQ250001 already in use — retrying.",
      "[ZENTI] Display ID ZQ250002 already in use — retrying.",
    ]);
  });

  it("uses the candidate unchecked when the uniqueness query is refused", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "a", { displayId: "ZQ250001" });
    // Every query is refused, so the check cannot see that order "a" holds ZQ250001 and the same
    // id is handed out again.
    t.db.faults.getQuery = () => denied("orders");
    expect(await _getNextOrderDisplayId(t.ctx)).toBe("ZQ250001");
    expect(logs).toEqual([
      "[ZENTI] Skipping displayId uniqueness check (no permission): Missing or insufficient permissions (orders).",
    ]);
  });
});

describe("createOrder", () => {
  it("stores the order with its display id and answers it with the new id and the given time", async () => {
    const t = aTestContext();
    // Months count from 0, so 5 is June. The 250 milliseconds show that the answered time is not
    // rounded to seconds.
    const createdAt = new Date(Date.UTC(2025, 5, 11, 9, 30, 15, 250));
    const created = await createOrder(
      t.ctx,
      anOrder({ id: "ignored", displayId: "ignored", createdAt, orderType: OrderType.pickup, quotedPrice: 2500 }),
    );
    expect(created.id).not.toBe("ignored");
    expect(created).toMatchObject({ displayId: "ZQ250001", status: OrderStatus.pending, orderType: OrderType.pickup, createdAt });
    const document = await stored(t.db, `orders/${created.id}`);
    expect(document).toMatchObject({ displayId: "ZQ250001", customerId: "cust1", quotedPrice: 2500, status: "pending" });
    expect(document).not.toHaveProperty("statusTimeline");
    // The staff alert is not awaited by the creation, so pending work must run before the requests
    // are compared.
    await settle();
    expect(t.http.requests.map((r) => [r.url, r.json])).toEqual([
      ["https://api.zenti.test/api/notifyNewOrder", { orderId: created.id }],
    ]);
  });

  it("does not wait for the staff alert", async () => {
    const t = aTestContext();
    // This request never completes; a creation that waited for it would hang until the test timed
    // out.
    t.http.answer(() => new Promise(() => {}));
    const created = await createOrder(t.ctx, anOrder());
    expect(created.displayId).toBe("ZQ250001");
  });

  it("gives 20 concurrent creations 20 distinct display ids", async () => {
    const t = aTestContext();
    const created = await Promise.all(Array.from({ length: 20 }, () => createOrder(t.ctx, anOrder())));
    const ids = created.map((order) => order.displayId);
    expect(new Set(ids).size).toBe(20);
    // Sorting as text matches number order here because all twenty ids have the same width.
    // Together with the final counter of 20, it shows that no number was skipped or used twice.
    expect([...ids].sort()).toEqual(Array.from({ length: 20 }, (_, i) => `ZQ25${String(i + 1).padStart(4, "0")}`));
    expect(await stored(t.db, "settings/orderCounter")).toEqual({ "25": 20 });
  });

  it("gives 20 phones booking at the same moment 20 distinct display ids", async () => {
    // One shared backend with a separate connection per phone, so the calls compete for the
    // counter across clients and not just within one.
    const backend = createMemoryFirestore().backend;
    const phones = Array.from({ length: 20 }, (_, i) => aTestContext(backend.connect({ uid: `phone${i}` })));
    const created = await Promise.all(phones.map((phone) => createOrder(phone.ctx, anOrder())));
    expect(new Set(created.map((order) => order.displayId)).size).toBe(20);
  });

  it("never hands out a taken number: after every try is used up it fails and writes no order", async () => {
    const t = aTestContext();
    // Takes the numbers from 1 up to the number of tries. The counter starts absent, so each try
    // meets a used number and none is left for a free one.
    for (let n = 1; n <= displayIdAttempts; n++) await storeOrder(t.db, `old${n}`, { displayId: `ZQ25${String(n).padStart(4, "0")}` });
    // The old orders are counted first, so an unchanged count proves that no order was added.
    const before = await orderCount(t);
    await expect(createOrder(t.ctx, anOrder())).rejects.toBeInstanceOf(DisplayIdUnavailableError);
    expect(await orderCount(t)).toBe(before);
    expect(logs).toHaveLength(displayIdAttempts);
    await settle();
    // No alert goes out for an order that was never written.
    expect(t.http.requests).toEqual([]);
  });

  it("fails without writing an order when the counter transaction fails", async () => {
    const t = aTestContext();
    t.db.faults.transaction = () => denied("settings/orderCounter");
    await expect(createOrder(t.ctx, anOrder())).rejects.toMatchObject({ code: "permission-denied" });
    expect(await orderCount(t)).toBe(0);
  });

  it("leaves the number used when the order write fails", async () => {
    const t = aTestContext();
    // Refuses only commits that write under orders/, so the counter's own write still goes through
    // and number 1 is used up.
    t.db.faults.commit = (writes) => (writes.some((w) => w.ref.path.startsWith("orders/")) ? denied("orders") : null);
    await expect(createOrder(t.ctx, anOrder())).rejects.toMatchObject({ code: "permission-denied" });
    // Clearing the faults lets the second creation succeed. It gets number 2, because the failed
    // one does not give its number back.
    t.db.faults = {};
    expect((await createOrder(t.ctx, anOrder())).displayId).toBe("ZQ250002");
  });
});
