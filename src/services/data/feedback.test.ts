/*
 * Checks how the reviews and complaints of an order are stored and streamed back, each test on its
 * own in-process store. Documents get there through the feedback functions or are written straight
 * into the store, and a recorder collects what the live streams deliver. Snapshots arrive
 * asynchronously, so settle() has to run before recorded values are read.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/firestore/port";
import { getComplaintsForOrder, getReviewForOrder, submitComplaint, submitReview } from "./feedback";
import { aTestContext, record, settle, store, stored } from "./data_test_kit";

describe("reviews", () => {
  it("a second review of the same order replaces the first", async () => {
    const t = aTestContext();
    const seen = record(getReviewForOrder(t.ctx, "o1"));
    // Settling before the first submit lets the stream report the absent review, which is the null
    // expected as its first value.
    await settle();
    await submitReview(t.ctx, "Slow", "cust1", "mech1", "o1", 2);
    await submitReview(t.ctx, "Great after all", "cust1", "mech1", "o1", 5);
    await settle();
    expect(seen.values[0]).toBeNull();
    expect(seen.last()).toMatchObject({ orderId: "o1", customerId: "cust1", mechanicId: "mech1", rating: 5, comment: "Great after all" });
    expect((await stored(t.db, "reviews/o1"))?.createdAt).toBeInstanceOf(Timestamp);
  });

  it("refuses a rating that is not a whole number", async () => {
    const t = aTestContext();
    // 4.5 fails the whole-number check that runs before setDoc, so no review document may appear.
    await expect(submitReview(t.ctx, "", "c", "m", "o1", 4.5)).rejects.toThrow(RangeError);
    expect(await stored(t.db, "reviews/o1")).toBeUndefined();
  });
});

describe("complaints", () => {
  it("stores an open complaint without photo and lists an order's complaints newest first with their ids", async () => {
    const t = aTestContext();
    await submitComplaint(t.ctx, "cust1", "Oil leak after service", "o1");
    // No order o1 is stored here, so the query filters by orderId alone and still finds this
    // complaint, which has no customerId.
    await store(t.db, "complaints/older", { orderId: "o1", description: "Late", createdAt: Timestamp.fromMillis(1000) });
    await store(t.db, "complaints/other", { orderId: "o2", description: "x", createdAt: Timestamp.fromMillis(5000) });
    const seen = record(getComplaintsForOrder(t.ctx, "o1"));
    await settle();
    const list = seen.last() ?? [];
    expect(list.map((c) => c.description)).toEqual(["Oil leak after service", "Late"]);
    expect(list[0]).toMatchObject({ customerId: "cust1", photoUrl: null, status: "open" });
    expect(list[1]?.id).toBe("older");
  });

  it("asks only for the complaints of the order's own customer, so the access rules can allow the query", async () => {
    const t = aTestContext();
    // With a customer on the order, the query also asks for customerId cust1; the planted
    // complaint matches the order but not that customer, so it drops out.
    await store(t.db, "orders/o1", { customerId: "cust1", status: "completed" });
    await submitComplaint(t.ctx, "cust1", "Oil leak", "o1");
    await store(t.db, "complaints/odd", { orderId: "o1", customerId: "someone-else", description: "Planted", createdAt: Timestamp.fromMillis(1) });
    const seen = record(getComplaintsForOrder(t.ctx, "o1"));
    await settle();
    expect((seen.last() ?? []).map((c) => c.description)).toEqual(["Oil leak"]);
  });
});
