import type { CSSProperties } from "react";
import { useMemoFuture } from "../core/memo";
import { useService } from "../core/service_context";
import { tr as translateNow, useTr } from "../core/translation";
import type { Invoice } from "../models/invoice";
import type { Order } from "../models/order";
import { OrderType } from "../models/order_enums";
import { DataService } from "../services/data_service";

/** What the summary reads of an order. */
export type SummaryOrder = Pick<Order, "items" | "packageId" | "orderType" | "invoiceId">;

/**
 * What the order was booked for: the packages joined by ", " (the package id when there are none),
 * then the way the car is served in brackets for pickup and mobile orders.
 */
export function preInvoiceText(order: SummaryOrder, tr: (text: string) => string = translateNow): string {
  const booked = order.items.length > 0 ? order.items.map((item) => item.packageName).join(", ") : order.packageId;
  switch (order.orderType) {
    case OrderType.pickup:
      return `${booked} (${tr("Pickup & Drop")})`;
    case OrderType.mobile:
      return `${booked} (${tr("Mobile Service")})`;
    default:
      return booked;
  }
}

/** The summary of an invoiced order from its invoice (none: missing or not read). */
function invoicedText(order: SummaryOrder, invoice: Invoice | null, tr: (text: string) => string): string {
  if (!invoice) return preInvoiceText(order, tr);
  if (invoice.invoiceType === "image") return tr("Image Invoice");
  if (invoice.lineItems.length > 0) return invoice.lineItems.map((line) => line.description).join(", ");
  return preInvoiceText(order, tr);
}

/**
 * The summary as plain text: the invoice's line descriptions once the order is invoiced ("Image
 * Invoice" for a photographed receipt), else the booked packages. The invoice is read afresh at every
 * call; a failed read is passed on to the caller.
 */
export async function orderServicesSummaryText(
  dataService: DataService,
  order: SummaryOrder,
  tr: (text: string) => string = translateNow,
): Promise<string> {
  if (!order.invoiceId) return preInvoiceText(order, tr);
  return invoicedText(order, await dataService.getInvoiceForOrder(order.invoiceId), tr);
}

/**
 * One line saying what an order is for, in the given style. The invoice read is cached for the screen;
 * while it is pending, or when it fails, the booked packages show.
 */
export function OrderServicesSummary({ order, style, className }: { order: SummaryOrder; style?: CSSProperties; className?: string }) {
  const tr = useTr();
  const text = order.invoiceId ? <InvoicedSummary order={order} invoiceId={order.invoiceId} tr={tr} /> : preInvoiceText(order, tr);
  return (
    <span style={style} className={className}>
      {text}
    </span>
  );
}

/** The summary of an invoiced order, from the screen's cached read of its invoice. */
function InvoicedSummary({ order, invoiceId, tr }: { order: SummaryOrder; invoiceId: string; tr: (text: string) => string }) {
  const data = useService(DataService);
  const invoice = useMemoFuture(["getInvoiceForOrder", invoiceId], () => data.getInvoiceForOrder(invoiceId));
  return <>{invoicedText(order, invoice.hasValue ? (invoice.value ?? null) : null, tr)}</>;
}
