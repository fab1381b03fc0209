import { FirestoreError } from "../../platform/firestore/port";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";

/** The periods the service history can show; untranslated chip labels. */
export const historyPeriods = ["Day", "Week", "Month", "Year"] as const;
export type HistoryPeriod = (typeof historyPeriods)[number];

/** Where a period starts, in the phone's local time, from `now`. */
export function periodStart(period: HistoryPeriod, now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  switch (period) {
    case "Day":
      return new Date(year, month, day);
    case "Week": {
      // getDay() counts Sunday as 0; a week here starts on Monday.
      const daysSinceMonday = (now.getDay() + 6) % 7;
      return new Date(year, month, day - daysSinceMonday);
    }
    case "Month":
      return new Date(year, month, 1);
    case "Year":
      return new Date(year, 0, 1);
  }
}

/** The car's completed orders booked since the period's start, newest booking first. */
export function ordersInPeriod(orders: readonly Order[], carId: string, period: HistoryPeriod, now: Date): Order[] {
  const start = periodStart(period, now).getTime();
  return orders
    .filter((order) => order.carId === carId && order.status === OrderStatus.completed && order.createdAt.getTime() >= start)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The message the history shows for a failed load, by the database's error code. */
export function historyErrorMessage(error: unknown): string {
  const code = error instanceof FirestoreError ? error.code : null;
  switch (code) {
    case "permission-denied":
    case "unauthenticated":
      return "We could not confirm your account. Please sign out and sign in again.";
    case "resource-exhausted":
      return "ZENTI is very busy right now. Please try again in a little while.";
    case "unavailable":
    case "deadline-exceeded":
      return "No connection to ZENTI. Check your internet and try again.";
    default:
      return "Error loading history.";
  }
}
