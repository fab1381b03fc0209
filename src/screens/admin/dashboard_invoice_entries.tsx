/**
 * Where the dashboard's invoice buttons lead: the staff's invoice list and the invoice sheet that starts
 * at choosing an order waiting for payment.
 */
import type { NavigatorState } from "../../ui";
import { openCreateInvoiceSheet } from "./create_invoice_sheet";
import { InvoiceListScreen } from "./invoice_list_screen";

/** Pushes the list of all invoices. */
export function openInvoiceListScreen(navigator: NavigatorState): void {
  void navigator.push(<InvoiceListScreen />);
}

/** Opens the invoice sheet without an order, as a full-height sheet on a transparent background. */
export function openCreateInvoiceSheetWithoutOrder(): void {
  openCreateInvoiceSheet();
}
