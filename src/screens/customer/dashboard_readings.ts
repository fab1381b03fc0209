import { statusColors } from "../../core/app_colors";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";

/** A word shown beside a reading, in its colour (ARGB). */
export interface ReadingStatus {
  readonly word: "Hot" | "Warm" | "Normal" | "Good" | "Check";
  readonly color: number;
}

/** The coolant's status by whole degrees: 110 and up hot, 96 to 109 warm, 70 to 95 normal; none below 70 or unread. */
export function coolantStatus(celsius: number | null): ReadingStatus | null {
  if (celsius === null) return null;
  const degrees = Math.trunc(celsius);
  if (degrees >= 110) return { word: "Hot", color: statusColors.red };
  if (degrees >= 96) return { word: "Warm", color: statusColors.amber };
  if (degrees >= 70) return { word: "Normal", color: statusColors.green };
  return null;
}

/** The 12 V battery's status: good from 12.0 V, check below; none unread. */
export function batteryStatus(volts: number | null): ReadingStatus | null {
  if (volts === null) return null;
  return volts >= 12 ? { word: "Good", color: statusColors.green } : { word: "Check", color: statusColors.amber };
}

/** The voltage with one decimal and " V" (11.94 → "11.9 V"), or "--" unread. */
export function voltageText(volts: number | null): string {
  return volts === null ? "--" : `${volts.toFixed(1)} V`;
}

/** The selected car: none without cars, else the one at `index`, or the first when the index lies past the end. */
export function selectedCar(cars: readonly Car[], index: number): Car | null {
  return cars[index] ?? cars[0] ?? null;
}

/** The newest completed order of the car by booking time; none without a car or such an order. */
export function lastJobOf(orders: readonly Order[], car: Car | null): Order | null {
  if (!car) return null;
  let newest: Order | null = null;
  for (const order of orders) {
    if (order.carId !== car.id || order.status !== OrderStatus.completed) continue;
    if (!newest || order.createdAt.getTime() > newest.createdAt.getTime()) newest = order;
  }
  return newest;
}
