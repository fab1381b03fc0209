/*
 * Checks the numbers on the admin dashboard: orders today, sales this week, waiting confirmations
 * and how the mechanics divide up. The figures come from one function given the orders, the
 * mechanics and the current time, so no screen or database is needed. A hand-moved clock stands at
 * a fixed Wednesday, and small builders make orders and mechanics that differ only in the fields
 * under test. Many cases sit right at a midnight or a week's edge.
 */
import { describe, expect, it } from "vitest";
import { clock } from "../../base/clock";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { AppUser } from "../../models/app_user";
import { Order, type OrderFields } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { dashboardFigures, startOfWeek } from "./dashboard_figures";

// Wednesday 11 June 2025, 10:00 on the phone's own calendar.
const wednesday = new Date(2025, 5, 11, 10, 0);
/**
 * Months count from 0 in the Date constructor, so 5 is June. Time moves only when a test advances
 * this clock.
 */
const clockAt = manualClockPerTest(wednesday);

/**
 * The default creation date, 1 May, lies outside both today and this week, so an order counts
 * there only through the fields a test gives.
 */
function anOrder(fields: Partial<OrderFields>): Order {
  return new Order({ id: "o", customerId: "c", createdAt: new Date(2025, 4, 1), ...fields });
}

function aMechanic(uid: string, isAvailable: boolean): AppUser {
  return new AppUser({ uid, role: "mechanic", isAvailable });
}

/**
 * Reads the clock at each call, so the same orders can give other figures once the clock has
 * moved.
 */
const figuresNow = (orders: Order[], mechanics: AppUser[] = []) => dashboardFigures(orders, mechanics, clock().now());

describe("dashboard figures", () => {
  // The day includes its own 00:00 and excludes the next one.
  it.each([
    ["yesterday 23:59 is not today", new Date(2025, 5, 10, 23, 59, 59), 0],
    ["today 00:00 is today", new Date(2025, 5, 11, 0, 0), 1],
    ["today 23:59 is today", new Date(2025, 5, 11, 23, 59), 1],
    ["tomorrow 00:00 is not today", new Date(2025, 5, 12, 0, 0), 0],
  ])("orders today: %s", (_, createdAt, count) => {
    // The orders are cancelled on purpose: orders today counts by creation time, whatever the
    // status.
    expect(figuresNow([anOrder({ createdAt, status: OrderStatus.cancelled })]).ordersToday).toBe(count);
  });

  it("rolls today over at midnight as the clock moves", async () => {
    const orders = [anOrder({ createdAt: new Date(2025, 5, 11, 9, 0) })];
    expect(figuresNow(orders).ordersToday).toBe(1);
    // 14 hours of 3,600,000 ms take the clock from 10:00 to exactly 00:00 on 12 June, the first
    // moment at which the order is yesterday's.
    await clockAt().advance(14 * 3_600_000);
    expect(figuresNow(orders).ordersToday).toBe(0);
  });

  // The week starts on Monday 9 June. The completion time decides, and the creation time stands in
  // when it is missing. Once there is an invoice, its total replaces the quoted 1000, and a
  // missing total adds 0 rather than the quote.
  it.each([
    ["finished Sunday 23:59 of last week", { completedAt: new Date(2025, 5, 8, 23, 59) }, 0],
    ["finished Monday 00:00", { completedAt: new Date(2025, 5, 9, 0, 0) }, 1000],
    ["no completedAt, created this week", { createdAt: new Date(2025, 5, 10, 8, 0) }, 1000],
    ["no completedAt, created last week", { createdAt: new Date(2025, 5, 7, 8, 0) }, 0],
    ["invoiced without a total adds 0", { completedAt: wednesday, invoiceId: "inv1" }, 0],
    ["invoiced adds the invoice total", { completedAt: wednesday, invoiceId: "inv1", invoiceTotal: 2750.5 }, 2750.5],
  ])("sales this week: %s", (_, fields: Partial<OrderFields>, sales) => {
    const order = anOrder({ status: OrderStatus.completed, quotedPrice: 1000, ...fields });
    expect(figuresNow([order]).salesThisWeek).toBe(sales);
  });

  it("counts sales only of completed orders", () => {
    // Three orders of 500 finished at the same time; only the completed one counts, so the sum is
    // 500 and not 1500.
    const orders = [OrderStatus.payment_pending, OrderStatus.cancelled, OrderStatus.completed].map((status) =>
      anOrder({ status, quotedPrice: 500, completedAt: wednesday }),
    );
    expect(figuresNow(orders).salesThisWeek).toBe(500);
  });

  it("starts the week on Monday 00:00, also on a Sunday and on a Monday", () => {
    // Sunday is the last day of its week: 15 June at 23:59 still belongs to Monday the 9th. A
    // Monday at 00:00 is its own start.
    expect(startOfWeek(new Date(2025, 5, 15, 23, 59))).toEqual(new Date(2025, 5, 9));
    expect(startOfWeek(new Date(2025, 5, 9, 0, 0))).toEqual(new Date(2025, 5, 9));
    expect(startOfWeek(new Date(2025, 5, 11, 10))).toEqual(new Date(2025, 5, 9));
  });

  it("counts payments and other confirmations, each order once", () => {
    // The second order is pending and also has an unapproved quote, the case in which one order
    // could be counted twice.
    const figures = figuresNow([
      anOrder({ status: OrderStatus.payment_pending }),
      anOrder({ status: OrderStatus.pending, isQuoted: true, adminApprovedQuote: false }),
      anOrder({ status: OrderStatus.cancelled, isQuoted: true, adminApprovedQuote: false }),
      anOrder({ status: OrderStatus.arrived, isQuoted: true, adminApprovedQuote: true }),
      anOrder({ status: OrderStatus.pending }),
    ]);
    expect(figures.payments).toBe(1);
    expect(figures.otherConfirmations).toBe(3);
  });

  it("splits 5 mechanics into 2 busy (one with the duty switch on), 1 available and 2 off duty", () => {
    const mechanics = [
      aMechanic("m1", true),
      aMechanic("m2", false),
      aMechanic("m3", true),
      aMechanic("m4", false),
      aMechanic("m5", false),
    ];
    // m1 has two running orders but is busy once. m2 is busy through an order waiting for payment,
    // even with the duty switch off. m4's completed order no longer occupies him, so he is off
    // duty with m5, and m3 is available: 2 + 1 + 2 = 5.
    const orders = [
      anOrder({ status: OrderStatus.inprogress, assignedMechanicId: "m1" }),
      anOrder({ status: OrderStatus.payment_pending, assignedMechanicId: "m2" }),
      anOrder({ status: OrderStatus.completed, assignedMechanicId: "m4" }),
      anOrder({ status: OrderStatus.assigned, assignedMechanicId: "m1" }),
    ];
    expect(figuresNow(orders, mechanics)).toMatchObject({ mechanics: 5, busy: 2, available: 1, offDuty: 2 });
  });

  it("is all zero with no data", () => {
    // Compares the complete result, so a figure added later must be listed here too.
    expect(figuresNow([])).toEqual({
      ordersToday: 0,
      salesThisWeek: 0,
      payments: 0,
      otherConfirmations: 0,
      mechanics: 0,
      busy: 0,
      available: 0,
      offDuty: 0,
    });
  });
});
