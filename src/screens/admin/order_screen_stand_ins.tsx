/**
 * The parts the staff's order list and order screen take from other areas of the app that are not in it
 * yet. Each is one call under the name the area will give it, so putting the real part in is a change of
 * import; until then each does the least that keeps the staff working.
 */
import { tr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Order } from "../../models/order";
import type { ServicePackage } from "../../models/service_package";
import { showSnack } from "../../ui";
import { OrderServicesSummary } from "../../widgets/order_services_summary";
import { showQuoteEditor as openQuoteEditor } from "../../widgets/quote_editor";

function notYet(what: string): void {
  showSnack(`${tr(what)} ${tr("is not available yet")}`);
}

/** Stand-in for the invoice creation sheet of an order. */
export function openCreateInvoiceSheet(order: Order, customer: AppUser | null, car: Car | null): void {
  void [order, customer, car];
  notYet("Invoices");
}

/** What the quote editor is opened with. */
export interface QuoteEditorArgs {
  readonly title: string;
  readonly items: readonly ServicePackage[];
  readonly saveLabel: string;
}

/** The staff's quote editor: every item needs its price; answers the edited items, or null when dismissed. */
export function showQuoteEditor(args: QuoteEditorArgs): Promise<ServicePackage[] | null> {
  return openQuoteEditor({ title: args.title, submitLabel: args.saveLabel, initialItems: args.items, requirePrices: true });
}

/** Stand-in for the invoice button of an invoiced order: its services in words. */
export function ViewInvoiceButton({ order, customerName }: { order: Order; customerName: string }) {
  void customerName;
  return <OrderServicesSummary order={order} />;
}

/** Stand-in for the customer's rating and problem reports of an order: nothing shown. */
export function OrderFeedbackSummary({ orderId }: { orderId: string }) {
  void orderId;
  return null;
}
