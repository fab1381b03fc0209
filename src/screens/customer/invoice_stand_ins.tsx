/**
 * The invoice parts the customer's order screen takes from the invoicing area, which is not in the app
 * yet. Each is one call under the name the area will give it, so putting the real part in is a change
 * of import.
 */
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";

/** Stand-in for the "View Invoice" button of an invoiced order: nothing is shown yet. */
export function ViewInvoiceButton({ order, customerName }: { order: Order; customerName: string }) {
  void order;
  void customerName;
  return null;
}

/** Stand-in for the invoice document of a completed order: refuses until invoice documents exist. */
export function generateAndShareInvoice(order: Order, customerName: string, car: Car | null): Promise<void> {
  void [order, customerName, car];
  return Promise.reject(new Error("invoice documents are not available yet"));
}
