/**
 * What the booking sheet books: its prices, the position text of a pick-up point, the order it writes
 * and the text that tells a customer the workshop is closed.
 */
import { clock } from "../../base/clock";
import { type WallTime, weekdayNames } from "../../core/dates";
import { doubleText } from "../../core/numbers";
import { timeLabel, type WorkshopHours } from "../../core/workshop_hours";
import type { Car } from "../../models/car";
import { Order } from "../../models/order";
import { OrderStatus, OrderType } from "../../models/order_enums";
import type { ServicePackage } from "../../models/service_package";

/**
 * A pick-up point as orders store it: "Lat: 31.5204, Lng: 74.3587". The numbers are written in plain
 * decimal notation, shortest exact form, whole numbers with ".0", because its readers pick them out
 * as runs of digits, signs and points (an exponent would break them).
 */
export function positionText(latitude: number, longitude: number): string {
  return `Lat: ${doubleText(latitude)}, Lng: ${doubleText(longitude)}`;
}

/** The sum of the booked packages' prices. */
export function basePrice(packages: readonly ServicePackage[]): number {
  return packages.reduce((sum, item) => sum + item.price, 0);
}

/** Whether the pick-up fee applies to the way the car is served. */
export function chargesPickupFee(orderType: OrderType): boolean {
  return orderType === OrderType.pickup || orderType === OrderType.mobile;
}

/** The price shown: the packages plus, for pickup and mobile service, the pick-up fee. */
export function totalPrice(packages: readonly ServicePackage[], orderType: OrderType, pickupFee: number): number {
  return basePrice(packages) + (chargesPickupFee(orderType) ? pickupFee : 0);
}

/** What the customer chose on the sheet, and the checks' results. */
export interface BookingChoice {
  readonly customerId: string;
  readonly car: Car;
  readonly packages: readonly ServicePackage[];
  readonly isGeneral: boolean;
  readonly orderType: OrderType;
  readonly pickupFee: number;
  /** The pick-up point's position text, when one was fetched. */
  readonly pickupPosition: string;
  readonly note: string;
  /** The position the service-area check accepted. */
  readonly checkedAt: { readonly latitude: number; readonly longitude: number };
}

/**
 * The new order, before `createOrder` gives it an id and a display id: pending, unquoted, its price the
 * packages plus the fee for a pickup, the pick-up point only when the car is collected or visited,
 * and a blank note stored as none.
 */
export function bookingOrder(choice: BookingChoice): Order {
  const note = choice.note.trim();
  const visited = chargesPickupFee(choice.orderType);
  return new Order({
    id: "",
    customerId: choice.customerId,
    carId: choice.car.id,
    serviceId: choice.isGeneral ? "general_maintenance" : "multi_service",
    packageId: choice.isGeneral ? "General Maintenance" : "Multiple Packages",
    items: choice.isGeneral ? [] : [...choice.packages],
    orderType: choice.orderType,
    status: OrderStatus.pending,
    quotedPrice: basePrice(choice.packages) + (choice.orderType === OrderType.pickup ? choice.pickupFee : 0),
    createdAt: clock().now(),
    pickupLocation: visited && choice.pickupPosition !== "" ? choice.pickupPosition : null,
    personalItemsNotes: note === "" ? null : note,
    bookingLat: choice.checkedAt.latitude,
    bookingLng: choice.checkedAt.longitude,
    isQuoted: false,
    adminApprovedQuote: false,
    isQuoteApproved: false,
  });
}

/** Whether bookings are refused now: only when hours are known and say closed at this Pakistan time. */
export function closedAt(hours: WorkshopHours | null, pkNow: WallTime): boolean {
  return hours !== null && !hours.isOpenAt(pkNow);
}

/**
 * "ZENTI is closed right now, so bookings cannot be placed." and, when booking opens again within 14
 * days, " Booking opens again: Today, 9:00 AM." (the weekday's name on another day). Everything but the
 * time passes through `tr`.
 */
export function closedMessage(hours: WorkshopHours, pkNow: WallTime, tr: (text: string) => string): string {
  const closed = tr("ZENTI is closed right now, so bookings cannot be placed.");
  const opening = hours.nextOpening(pkNow);
  if (!opening) return closed;
  const sameDay = opening.year === pkNow.year && opening.month === pkNow.month && opening.day === pkNow.day;
  const day = sameDay ? "Today" : (weekdayNames[opening.weekday - 1] ?? "");
  return `${closed} ${tr("Booking opens again:")} ${tr(day)}, ${timeLabel(opening.hour * 60 + opening.minute)}.`;
}
