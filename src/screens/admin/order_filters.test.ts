/*
 * Pins down which statuses each staff filter keeps and when an order may still be cancelled, by
 * status first and then by stored proof.
 */
import { describe, expect, it } from "vitest";
import { anOrder } from "../../services/data/data_test_kit";
import { OrderStatus, orderStatuses } from "../../models/order_enums";
import { isCancellable, matchesFilter, orderFilters, type OrderFilter } from "./order_filters";

/**
 * The Record type demands an entry for each filter, so a new filter won't type-check until its
 * statuses are listed. A status may stand under several: payment_pending is both Active and
 * Pending.
 */
const kept: Record<OrderFilter, readonly OrderStatus[]> = {
  Active: ["pending", "assigned", "ontheway", "arrived", "inprogress", "payment_pending"],
  Pending: ["pending", "payment_pending"],
  "In Progress": ["assigned", "ontheway", "arrived", "inprogress"],
  Completed: ["completed"],
  Cancelled: ["cancelled"],
};

describe("the staff's order filters", () => {
  it.each(orderFilters)("%s keeps exactly its statuses", (filter) => {
    // The result follows the order of orderStatuses and toEqual compares order too, so the lists
    // above must keep that sequence.
    expect(orderStatuses.filter((status) => matchesFilter(status, filter))).toEqual(kept[filter]);
  });
});

describe("isCancellable", () => {
  it.each([
    [OrderStatus.pending, true],
    [OrderStatus.assigned, true],
    [OrderStatus.ontheway, true],
    [OrderStatus.arrived, true],
    [OrderStatus.inprogress, true],
    [OrderStatus.payment_pending, false],
    [OrderStatus.completed, false],
    [OrderStatus.cancelled, false],
  ])("an order %s without proofs: %s", (status, expected) => {
    expect(isCancellable(anOrder({ status }))).toBe(expected);
  });

  it.each([
    ["an arrival photo", { arrivalPictureUrl: "https://media.test/a.jpg" }],
    ["a work proof", { completionMediaUrl: "https://media.test/w.mp4" }],
    ["a payment screenshot", { paymentScreenshotUrl: "https://media.test/p.jpg" }],
  ])("an assigned order with %s can no longer be cancelled", (_what, proof) => {
    // An assigned order without proofs is cancellable, as the table above shows, so the false here
    // comes from the proof alone.
    expect(isCancellable(anOrder({ status: OrderStatus.assigned, ...proof }))).toBe(false);
  });
});
