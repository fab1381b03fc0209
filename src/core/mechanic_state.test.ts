/*
 * Checks how a mechanic's state follows from their duty switch and the orders passed in, and which
 * order counts as the current job. Both functions apply the same test, an assigned id equal to the
 * mechanic's uid plus an active status, so the two small builders below fix those ids.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../models/app_user";
import { Order } from "../models/order";
import { OrderStatus } from "../models/order_enums";
import { activeJobOf, MechanicState, mechanicState } from "./mechanic_state";

const mechanic = (isAvailable: boolean) => new AppUser({ uid: "m1", isAvailable });
/**
 * The default assignee equals the uid above, so an order belongs to the mechanic unless a row
 * names another, as "m2" does.
 */
const order = (id: string, status: OrderStatus, assignedMechanicId: string | null = "m1") => new Order({ id, status, assignedMechanicId });

describe("mechanicState", () => {
  // An active job is looked for first, so it outranks the switch: off duty with an assigned order
  // is still busy. The pending row is held by m1 too, yet that status is not an active one.
  it.each<[string, boolean, Order[], MechanicState]>([
    ["off duty with an assigned order", false, [order("a", OrderStatus.assigned)], MechanicState.busy],
    ["on duty with a payment-pending order", true, [order("a", OrderStatus.payment_pending)], MechanicState.busy],
    ["off duty without orders", false, [], MechanicState.offDuty],
    ["on duty with only a completed order", true, [order("a", OrderStatus.completed)], MechanicState.available],
    ["on duty with only a pending order", true, [order("a", OrderStatus.pending)], MechanicState.available],
    ["on duty, another mechanic's active order", true, [order("a", OrderStatus.inprogress, "m2")], MechanicState.available],
  ])("%s → %s", (_name, isAvailable, orders, expected) => {
    expect(mechanicState(mechanic(isAvailable), orders)).toBe(expected);
  });
});

describe("activeJobOf", () => {
  it("answers the first active order in list order", () => {
    // The completed order is skipped. Both others are active, so position decides, even though
    // `ontheway` comes before `arrived` in the status list.
    const orders = [order("done", OrderStatus.completed), order("first", OrderStatus.arrived), order("second", OrderStatus.ontheway)];
    expect(activeJobOf(mechanic(true), orders)?.id).toBe("first");
  });
});
