/*
 * Checks how an order's services are named, at three levels: the text from the booking alone, the
 * text that prefers the invoice, and the widget showing it. The order `invoicedCart` runs through
 * the last two, with its invoice stored, absent or unreadable, so `cartText` is the fallback
 * expected whenever the invoice gives no names. A failed read is treated differently by level: the
 * function rejects, while the widget shows the booked packages.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { InvoiceLineItem } from "../models/invoice_line_item";
import { Order, type OrderFields } from "../models/order";
import { OrderType } from "../models/order_enums";
import { ServicePackage } from "../models/service_package";
import { FirestoreError } from "../platform/firestore/port";
import { anInvoice, store } from "../services/data/data_test_kit";
import { renderShell, settleUi } from "../screens/shell_test_kit";
import { OrderServicesSummary, orderServicesSummaryText, preInvoiceText } from "./order_services_summary";

const cart = [new ServicePackage("Oil Change", 1500), new ServicePackage("Brake Service", 800)];
/**
 * With no items, the name has to come from `packageId`.
 */
const general = { serviceId: "general_maintenance", packageId: "General Maintenance", items: [] };
const cartText = "Oil Change, Brake Service (Pickup & Drop)";

/**
 * The given fields are spread last, so they override the defaults, as `general` does with
 * `packageId`.
 */
function anOrder(fields: Partial<OrderFields>): Order {
  return new Order({ id: "o1", packageId: "Multiple Packages", ...fields });
}

/**
 * The invoice id matches the `invoices/1001` document that the tests store or leave out.
 */
const invoicedCart = anOrder({ items: cart, orderType: OrderType.pickup, invoiceId: "1001" });

/** Shows `children` only after "show" is tapped, so a test can store documents first. */
function Later({ children }: { children: ReactNode }) {
  // `renderShell` hands over the database only once it has rendered, so a summary rendered
  // directly could read the invoice before the test had stored it or set a fault.
  const [shown, setShown] = useState(false);
  return shown ? children : <button onClick={() => setShown(true)}>show</button>;
}

describe("preInvoiceText", () => {
  // Workshop is the case without a suffix; pickup and mobile service add theirs in brackets.
  it.each([
    ["a cart order as a pickup", { items: cart, orderType: OrderType.pickup }, cartText],
    ["a general booking at the workshop", { ...general, orderType: OrderType.workshop }, "General Maintenance"],
    ["a general booking as mobile service", { ...general, orderType: OrderType.mobile }, "General Maintenance (Mobile Service)"],
  ])("names %s", (_case, fields, text) => {
    expect(preInvoiceText(anOrder(fields))).toBe(text);
  });

  it("translates the way the car is served, not the package names", () => {
    // Any text but the expected one comes back with a "?" in front, so a package name sent through
    // the translator would show up in the result.
    const urdu = (text: string) => (text === "Pickup & Drop" ? "پک اپ اور ڈراپ" : `?${text}`);
    expect(preInvoiceText(anOrder({ items: cart, orderType: OrderType.pickup }), urdu)).toBe("Oil Change, Brake Service (پک اپ اور ڈراپ)");
  });
});

describe("orderServicesSummaryText", () => {
  // The receipt case has a line item too, yet the result is "Image Invoice": the invoice's type
  // wins over its lines. An invoice with no lines and one that does not exist both fall back to
  // the booking.
  it.each([
    [
      "line items",
      anInvoice({ lineItems: [new InvoiceLineItem("Engine oil", 2000), new InvoiceLineItem("Labour", 500)] }),
      "Engine oil, Labour",
    ],
    ["a photographed receipt", anInvoice({ invoiceType: "image", lineItems: [new InvoiceLineItem("Engine oil", 2000)] }), "Image Invoice"],
    ["no line items", anInvoice({ lineItems: [] }), cartText],
    ["a deleted invoice", null, cartText],
  ])("of an order invoiced with %s", async (_case, invoice, text) => {
    const { db, dataService } = await renderShell(<div />);
    // For the deleted invoice nothing is stored, so the order points to an id with no document
    // behind it.
    if (invoice) await store(db, "invoices/1001", invoice.toMap());
    expect(await orderServicesSummaryText(dataService, invoicedCart)).toBe(text);
  });

  it("passes a failed invoice read on", async () => {
    const { db, dataService } = await renderShell(<div />);
    // Makes document reads fail, which differs from finding no document: the error must reach the
    // caller and not turn into the booking's text.
    db.faults.getDocument = () => new FirestoreError("unavailable", "offline");
    await expect(orderServicesSummaryText(dataService, invoicedCart)).rejects.toThrow("offline");
  });
});

describe("OrderServicesSummary", () => {
  it("shows the invoice's lines once the invoice is read", async () => {
    const { db } = await renderShell(
      <Later>
        <OrderServicesSummary order={invoicedCart} />
      </Later>,
    );
    // Stored before "show" is tapped, so the invoice is there when the summary mounts and reads
    // it.
    await store(db, "invoices/1001", anInvoice({ lineItems: [new InvoiceLineItem("Engine oil", 2000)] }).toMap());
    await userEvent.click(screen.getByRole("button", { name: "show" }));
    await settleUi();
    expect(screen.getByText("Engine oil")).toBeInTheDocument();
  });

  it("shows the booked packages when the invoice cannot be read", async () => {
    const { db } = await renderShell(
      <Later>
        <OrderServicesSummary order={invoicedCart} />
      </Later>,
    );
    // Set after the shell has rendered and before the summary mounts, so the fault meets the
    // summary's own read.
    db.faults.getDocument = () => new FirestoreError("unavailable", "offline");
    await userEvent.click(screen.getByRole("button", { name: "show" }));
    await settleUi();
    expect(screen.getByText(cartText)).toBeInTheDocument();
  });
});
