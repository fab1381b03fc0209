/*
 * Checks the order filters by running the full list of statuses through the matcher for one label
 * at a time, so a status wrongly added to or dropped from a chip fails its row.
 */
import { describe, expect, it } from "vitest";
import { orderStatuses, type OrderStatus } from "../../models/order_enums";
import { customerOrderFilters, customerOrderMatches } from "./customer_order_filters";

/**
 * Keeps the sequence of orderStatuses, so the expected arrays must list statuses in that order.
 */
const under = (filter: string): OrderStatus[] => orderStatuses.filter((status) => customerOrderMatches(filter, status));

describe("customerOrderMatches", () => {
  it.each([
    ["Active", ["pending", "assigned", "ontheway", "arrived", "inprogress", "payment_pending"]],
    ["Pending", ["pending"]],
    ["In Progress", ["assigned", "ontheway", "arrived", "inprogress"]],
    ["Payment Pending", ["payment_pending"]],
    ["Completed", ["completed"]],
    ["Cancelled", ["cancelled"]],
    ["Everything", []],
  ])("%s holds %j", (filter, statuses) => {
    expect(under(filter)).toEqual(statuses);
  });

  it("offers the six chips in order", () => {
    expect(customerOrderFilters).toEqual(["Active", "Pending", "In Progress", "Payment Pending", "Completed", "Cancelled"]);
  });
});
