/*
 * Pins how an order's amount and its pick-up fee follow from the order's own fields. Each table
 * row builds a fresh Order from just the fields it varies. The first table settles when the
 * invoice total replaces the quoted price, the second the fee and the booked line names that
 * depend on it.
 */
import { describe, expect, it } from "vitest";
import { Order } from "./order";
import { bookedLineNames, isInvoiced, orderAmount, pickupFeeOf } from "./order_amounts";
import { OrderType } from "./order_enums";
import { ServicePackage } from "./service_package";

describe("the order amount", () => {
  it.each([
    ["no invoice", null, 900, 1500],
    ["an invoice with a total", "1712000000000", 900, 900],
    ["an invoice without a total", "1712000000000", null, 0],
    ["an empty invoice link, still an invoice", "", 900, 900],
  ])("with %s", (_case, invoiceId, invoiceTotal, amount) => {
    const order = new Order({ invoiceId, invoiceTotal, quotedPrice: 1500 });
    // Only null means not invoiced: a truthiness test in isInvoiced would turn the "" row's amount
    // from 900 into 1500.
    expect(isInvoiced(order)).toBe(invoiceId !== null);
    expect(orderAmount(order)).toBe(amount);
  });
});

describe("the pick-up fee an order carries", () => {
  // The items add up to 5200 + 3000 = 8200, so a pickup quoted at 8700 carries 500.
  const items = [new ServicePackage("Oil", 5200), new ServicePackage("Brakes", 3000)];
  it.each([
    ["a pickup priced above its items", OrderType.pickup, items, 8700, 500],
    ["a pickup priced at its items", OrderType.pickup, items, 8200, 0],
    ["a pickup without items", OrderType.pickup, [], 300, 0],
    ["a workshop visit priced above its items", OrderType.workshop, items, 8700, 0],
  ])("%s", (_case, orderType, orderItems, quotedPrice, fee) => {
    const order = new Order({ orderType, items: orderItems, quotedPrice });
    expect(pickupFeeOf(order)).toBe(fee);
    expect(bookedLineNames(order)).toEqual(fee > 0 ? ["Oil", "Brakes", "Pickup & Drop fee"] : orderItems.map((item) => item.packageName));
  });
});
