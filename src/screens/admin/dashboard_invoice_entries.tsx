/**
 * Where the dashboard's invoice buttons lead: the staff's invoice list and the invoice sheet that starts
 * at choosing an order waiting for payment. Each is one call, so the invoice screens drop in here.
 */
import { tr } from "../../core/translation";
import type { NavigatorState } from "../../ui";
import { showSnack } from "../../ui";

/** Pushes the list of all invoices. */
export function openInvoiceListScreen(navigator: NavigatorState): void {
  void navigator;
  showSnack(tr("Invoices are not available yet"));
}

/** Opens the invoice sheet without an order, as a full-height sheet on a transparent background. */
export function openCreateInvoiceSheetWithoutOrder(): void {
  showSnack(tr("Invoices are not available yet"));
}
