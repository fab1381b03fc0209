// A test-only page (never part of the app bundle) for the workshop's side of a payment while the staff
// console cannot do it yet: the signed-in staff account (the session the app left on this origin) stores
// the receiving accounts, invoices an order and reads an order's quote flags, all through the app's own
// DataService and document client, so the access rules apply exactly as to the app.
import { Invoice } from "../../src/models/invoice";
import { InvoiceLineItem } from "../../src/models/invoice_line_item";
import type { Order } from "../../src/models/order";
import { PaymentDetails } from "../../src/models/payment_details";
import { signedInSides } from "./signed_in_sides";

const { auth, data } = signedInSides();

/** The order numbered `formattedId` ("#ZQ…") as the staff's order list first delivers it. */
function orderNumbered(formattedId: string): Promise<Order> {
  return new Promise((found, failed) => {
    const stop = data.getAllOrders().subscribe(
      (orders) => {
        const order = orders.find((entry) => entry.formattedId === formattedId);
        if (!order) return;
        queueMicrotask(() => stop());
        found(order);
      },
      (error) => failed(error),
    );
  });
}

const harness = {
  /** The uid of the account the app signed in on this origin. */
  uid(): string | null {
    return auth.currentUser?.uid ?? null;
  },
  /** Stores the business's receiving accounts; the fields not given stay empty. */
  async storePaymentDetails(fields: Partial<Record<keyof PaymentDetails, string>>): Promise<void> {
    await data.updatePaymentDetails(new PaymentDetails(fields));
  },
  /** Invoices the order with one line of `total`, as the invoice sheet would store it. */
  async invoice(formattedId: string, description: string, total: number): Promise<void> {
    const order = await orderNumbered(formattedId);
    const invoiceId = String(Date.now());
    await data.createInvoice(
      new Invoice({
        invoiceId,
        invoiceNumber: `ZQPML-${new Date().getFullYear()}-${invoiceId.slice(-5)}`,
        orderId: order.id,
        orderDisplayId: order.displayId,
        customerId: order.customerId,
        customerName: "Customer",
        vehicleDetails: "Toyota Corolla",
        date: new Date(),
        lineItems: [new InvoiceLineItem(description, total)],
        grandTotal: total,
      }),
    );
  },
  /** Whether the customer has approved the order's quote, as the staff read it. */
  async quoteApprovedByCustomer(formattedId: string): Promise<boolean> {
    return (await orderNumbered(formattedId)).isQuoteApproved;
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
