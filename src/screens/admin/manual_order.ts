import { doubleText } from "../../core/numbers";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import { Order } from "../../models/order";
import { OrderStatus, OrderType } from "../../models/order_enums";
import type { ServiceCategory } from "../../models/service_category";
import type { ServicePackage } from "../../models/service_package";

/** The customer entry of the manual order sheet: the name and, in brackets, the phone (the e-mail without one). */
export function customerEntryText(customer: AppUser): string {
  return `${customer.name} (${customer.phone || customer.email})`;
}

/** The vehicle entry: make, model and the plate in brackets. */
export function carEntryText(car: Car): string {
  return `${car.make} ${car.model} (${car.plateNumber})`;
}

/** The package entry: its name and its price with at least one decimal ("Oil Change (Rs. 2500.0)"). */
export function packageEntryText(servicePackage: ServicePackage): string {
  return `${servicePackage.packageName} (Rs. ${doubleText(servicePackage.price)})`;
}

/** What the staff chose on the sheet. */
export interface ManualOrderChoice {
  readonly customer: AppUser | null;
  readonly car: Car | null;
  readonly category: ServiceCategory | null;
  readonly servicePackage: ServicePackage | null;
  readonly orderType: OrderType;
  readonly pickupText: string;
}

/** A choice with every part the order needs. */
export type CompleteManualOrderChoice = ManualOrderChoice & {
  readonly customer: AppUser;
  readonly car: Car;
  readonly category: ServiceCategory;
  readonly servicePackage: ServicePackage;
};

/** Whether "Create Order" may act: customer, car, category and package chosen, and a pickup point for a pickup. */
export function isComplete(choice: ManualOrderChoice): choice is CompleteManualOrderChoice {
  if (!choice.customer || !choice.car || !choice.category || !choice.servicePackage) return false;
  return choice.orderType !== OrderType.pickup || choice.pickupText.trim() !== "";
}

/** The price of a manual order: the package's, plus the pick-up fee for a pickup. */
export function manualOrderPrice(packagePrice: number, orderType: OrderType, pickupCharge: number): number {
  return orderType === OrderType.pickup ? packagePrice + pickupCharge : packagePrice;
}

/** The new pending order of a complete choice, made at `now` for `price`. */
export function buildManualOrder(choice: CompleteManualOrderChoice, price: number, now: Date): Order {
  return new Order({
    id: "",
    customerId: choice.customer.uid,
    carId: choice.car.id,
    serviceId: choice.category.categoryName,
    packageId: choice.servicePackage.packageName,
    items: [],
    orderType: choice.orderType,
    status: OrderStatus.pending,
    quotedPrice: price,
    createdAt: now,
    pickupLocation: choice.orderType === OrderType.pickup ? choice.pickupText.trim() : null,
    isQuoted: false,
    adminApprovedQuote: false,
    isQuoteApproved: false,
  });
}
