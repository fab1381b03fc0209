/**
 * The parts the staff's order list and order screen take from other areas of the app that are not in it
 * yet. Each is one call under the name the area will give it, so putting the real part in is a change of
 * import; until then each does the least that keeps the staff working.
 */
import { tr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import { showSnack } from "../../ui";

function notYet(what: string): void {
  showSnack(`${tr(what)} ${tr("is not available yet")}`);
}

/** Stand-in for the invoice creation sheet of an order. */
export function openCreateInvoiceSheet(order: Order, customer: AppUser | null, car: Car | null): void {
  void [order, customer, car];
  notYet("Invoices");
}
