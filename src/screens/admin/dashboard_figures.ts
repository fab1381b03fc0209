import { isActiveJobStatus } from "../../core/mechanic_state";
import type { AppUser } from "../../models/app_user";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { orderAmount } from "../../models/order_amounts";

/** The order and mechanic figures of the staff dashboard. */
export interface DashboardFigures {
  /** Orders of any status created today (phone's calendar). */
  readonly ordersToday: number;
  /** Amount of the orders completed since Monday 00:00 (phone's calendar), unrounded. */
  readonly salesThisWeek: number;
  /** Orders waiting for the staff to approve a payment. */
  readonly payments: number;
  /** Pending orders, and orders whose quote waits for the staff, each counted once. */
  readonly otherConfirmations: number;
  readonly mechanics: number;
  readonly busy: number;
  readonly available: number;
  readonly offDuty: number;
}

/** Local midnight that starts the week of `now`: Monday 00:00 on the phone's calendar. */
export function startOfWeek(now: Date): Date {
  const daysSinceMonday = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday);
}

/** The local midnights the dashboard's figures count from: today, tomorrow and this week's Monday. */
export function dashboardDays(now: Date): { todayStart: Date; tomorrowStart: Date; weekStart: Date } {
  return {
    todayStart: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    tomorrowStart: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
    weekStart: startOfWeek(now),
  };
}

/**
 * The dashboard's figures over the staff order list and the mechanics, as of `now`. One pass over each
 * list, whatever their length: a mechanic is busy when any listed order holds them in an active job
 * status (as `mechanicState` judges it), else available by their duty switch, else off duty.
 */
export function dashboardFigures(orders: readonly Order[], mechanics: readonly AppUser[], now: Date): DashboardFigures {
  const days = dashboardDays(now);
  const todayStart = days.todayStart.getTime();
  const tomorrowStart = days.tomorrowStart.getTime();
  const weekStart = days.weekStart.getTime();
  let ordersToday = 0;
  let salesThisWeek = 0;
  let payments = 0;
  let otherConfirmations = 0;
  const busyMechanicIds = new Set<string>();

  for (const order of orders) {
    const created = order.createdAt.getTime();
    if (created >= todayStart && created < tomorrowStart) ordersToday++;
    if (order.status === OrderStatus.completed && (order.completedAt ?? order.createdAt).getTime() >= weekStart) {
      salesThisWeek += orderAmount(order);
    }
    if (order.status === OrderStatus.payment_pending) payments++;
    if (order.status === OrderStatus.pending || (order.isQuoted && !order.adminApprovedQuote)) otherConfirmations++;
    if (order.assignedMechanicId !== null && isActiveJobStatus(order.status)) busyMechanicIds.add(order.assignedMechanicId);
  }

  let busy = 0;
  let available = 0;
  for (const mechanic of mechanics) {
    if (busyMechanicIds.has(mechanic.uid)) busy++;
    else if (mechanic.isAvailable) available++;
  }
  return {
    ordersToday,
    salesThisWeek,
    payments,
    otherConfirmations,
    mechanics: mechanics.length,
    busy,
    available,
    offDuty: mechanics.length - busy - available,
  };
}
