/*
 * Renders the button in the app shell over a fake platform, taps it and checks which way the
 * invoice goes: a PDF handed to the platform, a picture page, or a message. The order and the
 * stored invoice meet through the id 77, so a test picks its outcome by changing the order's id,
 * the invoice's fields or whether an invoice is stored at all.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Invoice } from "../models/invoice";
import { InvoiceLineItem } from "../models/invoice_line_item";
import { Order } from "../models/order";
import { store } from "../services/data/data_test_kit";
import { pdfTexts } from "../services/pdf/pdf_text_test_kit";
import { renderShell, settleUi } from "../screens/shell_test_kit";
import { staffAccount, staffProfiles, storeCustomerAndCar } from "../screens/admin/staff_orders_test_kit";
import { ViewInvoiceButton } from "./view_invoice_button";

const logo = new Uint8Array(readFileSync(join(process.cwd(), "public/icon-192.png")));

/**
 * The data must be stored before the tap, because the button reads the invoice anew on each press.
 * A null invoice stores nothing, which leaves the order's id pointing at no document.
 */
async function tapFor(order: Order, invoice: Invoice | null) {
  const kit = await renderShell(<ViewInvoiceButton order={order} customerName="Ayesha Khan" />, {
    account: staffAccount,
    profiles: staffProfiles,
  });
  // Answers the logo's address with the real image bytes and every other request with 404.
  kit.fakes.http.answer((request) => (request.url === "/icon-192.png" ? { status: 200, body: logo } : { status: 404 }));
  await storeCustomerAndCar(kit.db);
  if (invoice) await store(kit.db, `invoices/${invoice.invoiceId}`, invoice.toMap());
  await userEvent.click(screen.getByRole("button", { name: /View Invoice/ }));
  await finished();
  return kit;
}

/** Waits until the button is idle again (a document takes a moment to build). */
async function finished(): Promise<void> {
  await settleUi();
  // The limit is raised above the library's default of one second, as building a PDF can outlast
  // it.
  await waitFor(() => expect(screen.queryByText("Loading...")).not.toBeInTheDocument(), { timeout: 5000 });
}

const anOrder = (fields: Partial<Order> = {}) =>
  new Order({ id: "o1", displayId: "ZQ000001", customerId: "c1", carId: "car1", invoiceId: "77", ...fields });
/**
 * The space in the number is deliberate: the PDF test expects A B to become A-B in the file name.
 */
const anInvoice = (fields: Partial<Invoice> = {}) =>
  new Invoice({
    invoiceId: "77",
    invoiceNumber: "A B",
    orderId: "o1",
    lineItems: [new InvoiceLineItem("Oil change", 1500)],
    grandTotal: 1500,
    ...fields,
  });

describe("ViewInvoiceButton", () => {
  it("hands over the invoice as a PDF for the given customer and the order's car", async () => {
    const kit = await tapFor(anOrder(), anInvoice());
    const [file] = kit.fakes.pdf.opened;
    expect(file?.fileName).toBe("Invoice_A-B.pdf");
    // Other texts may appear in the PDF too; the amount 1500 must be printed with two decimals.
    expect(await pdfTexts(file?.bytes ?? new Uint8Array())).toEqual(
      expect.arrayContaining(["Ayesha Khan", "Car: Honda City", "Order: #ZQ000001", "Oil change", "1500.00"]),
    );
    expect(screen.getByRole("button", { name: /View Invoice/ })).toBeEnabled();
  });

  // The picture page needs both the image type and a non-empty address, so an empty address falls
  // through to the PDF.
  it("prints an image invoice without a photo as a PDF too", async () => {
    const kit = await tapFor(anOrder(), anInvoice({ invoiceType: "image", imageUrl: "", lineItems: [] }));
    expect(kit.fakes.pdf.opened).toHaveLength(1);
  });

  it("shows a photographed receipt as a picture page titled Invoice", async () => {
    const kit = await tapFor(anOrder(), anInvoice({ invoiceType: "image", imageUrl: "/media/receipt.jpg" }));
    expect(screen.getByTestId("invoice-image-page")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Invoice" })).toBeInTheDocument();
    expect(kit.fakes.pdf.opened).toEqual([]);
  });

  // The first case stops before any read because the id is null; the second looks up 77 and finds
  // nothing.
  it.each([
    ["no invoice id", anOrder({ invoiceId: null }), null, "No invoice ID on this order."],
    ["a missing invoice", anOrder(), null, "No invoice found for this order."],
  ])("with %s says so and opens nothing", async (_case, order, invoice, text) => {
    const kit = await tapFor(order, invoice);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(kit.fakes.pdf.opened).toEqual([]);
  });

  it("shows a failure to make the document", async () => {
    const kit = await renderShell(<ViewInvoiceButton order={anOrder()} customerName="Ayesha" />, {
      account: staffAccount,
      profiles: staffProfiles,
    });
    await store(kit.db, "invoices/77", anInvoice().toMap());
    // Set before the tap, which is why this test does its own setup instead of calling tapFor,
    // where the tap is included.
    kit.fakes.pdf.failCreate = new Error("no PDF library");
    await userEvent.click(screen.getByRole("button", { name: /View Invoice/ }));
    await finished();
    expect(screen.getByText("Failed to open invoice: no PDF library")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /View Invoice/ })).toBeEnabled();
  });
});
