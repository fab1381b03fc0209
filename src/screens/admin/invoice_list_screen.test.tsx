/*
 * Exercises the invoice list and its edit sheet through the rendered shell and a test database.
 * The usual path is to render, store invoices, act through the visible buttons, let the UI settle,
 * and then check both the screen and the stored records. `openList` mounts the list before it
 * stores anything, so these tests also rely on the list's live updates. The edit tests build on it
 * through `openEditor`, which adds the linked order and opens the sheet.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Invoice, type InvoiceFields } from "../../models/invoice";
import { InvoiceLineItem } from "../../models/invoice_line_item";
import { denied } from "../../services/data/faulty_db_test_kit";
import { store, stored } from "../../services/data/data_test_kit";
import { renderShell, settleUi } from "../shell_test_kit";
import { useNavigator } from "../../ui";
import { openInvoiceListScreen } from "./dashboard_invoice_entries";
import { InvoiceListScreen } from "./invoice_list_screen";
import { staffAccount, staffProfiles, storeFreshOrder } from "./staff_orders_test_kit";

type Kit = Awaited<ReturnType<typeof renderShell>>;

/**
 * The id also sets the number and the day: "3" gives ZQPML-2025-00003 dated 3 June 2025, as months
 * count from 0. A higher id is therefore a newer invoice, which the order check relies on.
 * `fields` is spread last, so an explicit null replaces a default too.
 */
function anInvoice(id: string, fields: Partial<InvoiceFields> = {}): Invoice {
  return new Invoice({
    invoiceId: id,
    invoiceNumber: `ZQPML-2025-0000${id}`,
    orderId: "order1abcdef",
    orderDisplayId: "ZQ000001",
    customerId: "c1",
    customerName: "Ayesha Khan",
    vehicleDetails: "Honda City (LEA-1234)",
    date: new Date(2025, 5, Number(id)),
    lineItems: [new InvoiceLineItem("Oil change", 1499.5)],
    grandTotal: 1499.5,
    invoiceType: "manual",
    ...fields,
  });
}

async function openList(invoices: Invoice[]): Promise<Kit> {
  // Rendering comes first, so the invoices reach the list as updates to a stream it already
  // listens to.
  const kit = await renderShell(<InvoiceListScreen />, { account: staffAccount, profiles: staffProfiles });
  for (const invoice of invoices) await store(kit.db, `invoices/${invoice.invoiceId}`, invoice.toMap());
  await settleUi();
  return kit;
}

/**
 * Opens the list by a tap instead of mounting it at once, which gives a test time to set up a
 * database fault before the list starts listening.
 */
function ListOpener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => openInvoiceListScreen(navigator)}>
      All Invoices
    </button>
  );
}

/**
 * Climbs from the number to the card around it, so that later queries see one invoice only.
 * `getByText` throws unless exactly one element shows the number.
 */
const card = (number: string) => within(screen.getByText(number).closest("article") as HTMLElement);

describe("InvoiceListScreen", () => {
  it("shows each invoice's state, VOIDED over PAID, with Edit and Delete only on unpaid ones", async () => {
    // Invoice 1 is both voided and paid, which pins down which of the two states wins.
    await openList([anInvoice("1", { isVoided: true, isPaid: true }), anInvoice("2", { isPaid: true }), anInvoice("3")]);
    expect(screen.getAllByTestId("invoice-card").map((entry) => within(entry).getByText(/^ZQPML/).textContent)).toEqual([
      "ZQPML-2025-00003",
      "ZQPML-2025-00002",
      "ZQPML-2025-00001",
    ]);
    for (const [number, word, actions] of [
      ["ZQPML-2025-00001", "VOIDED", false],
      ["ZQPML-2025-00002", "PAID", false],
      ["ZQPML-2025-00003", "UNPAID", true],
    ] as const) {
      const entry = card(number);
      expect(entry.getByText(word)).toBeInTheDocument();
      // `queryByRole` gives null where `getByRole` would throw, so one line checks both presence
      // and absence against `actions`.
      expect(entry.queryByRole("button", { name: "Edit" }) !== null).toBe(actions);
      expect(entry.queryByRole("button", { name: "Delete" }) !== null).toBe(actions);
    }
  });

  it("rounds amounts to whole rupees and falls back to the order id's first 8 characters in capitals", async () => {
    // Without a display id the card falls back to the order id: "order1abcdef" is cut to
    // "order1ab" and shown as "ORDER1AB". The default total of 1499.5 covers the rounding, to
    // 1500.
    await openList([anInvoice("1", { orderDisplayId: null })]);
    const entry = card("ZQPML-2025-00001");
    expect(entry.getByText("Rs. 1500")).toBeInTheDocument();
    expect(entry.getByText("ORDER1AB")).toBeInTheDocument();
    expect(entry.getByText("MANUAL")).toBeInTheDocument();
  });

  it.each([
    ["no invoice", null, "No invoices found"],
    ["a failing stream", denied("invoices"), "Error loading invoices"],
  ])("with %s says so", async (_case, fault, text) => {
    const kit = await renderShell(<ListOpener />, { account: staffAccount, profiles: staffProfiles });
    // Has to be set before the tap, because the list subscribes when it opens. The null of the
    // first case means no fault, leaving a list that is merely empty.
    kit.db.faults.listen = () => fault;
    await userEvent.click(screen.getByRole("button", { name: "All Invoices" }));
    await settleUi();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("deletes an unpaid invoice after the question, unlinking its order", async () => {
    const kit = await openList([anInvoice("3", { orderId: "o1" })]);
    // The order names invoice 3 as its current one, so the deletion has a link to clear; both the
    // id and the total must end up null.
    await storeFreshOrder(kit.db, "o1", { invoiceId: "3", invoiceTotal: 1499.5 });
    await userEvent.click(card("ZQPML-2025-00003").getByRole("button", { name: "Delete" }));
    // The card has a Delete button as well, so the confirming tap is looked up inside the dialog.
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByText("Are you sure you want to delete invoice ZQPML-2025-00003? This cannot be undone.")).toBeInTheDocument();
    await userEvent.click(dialog.getByRole("button", { name: "Delete" }));
    await settleUi();
    expect(screen.getByText("Invoice deleted")).toBeInTheDocument();
    expect(await stored(kit.db, "invoices/3")).toBeUndefined();
    expect(await stored(kit.db, "orders/o1")).toMatchObject({ invoiceId: null, invoiceTotal: null });
    // The list was never reopened: the card went away through the live stream.
    expect(screen.getByText("No invoices found")).toBeInTheDocument();
  });

  it("opens the detail page: an image invoice without a photo shows only its total", async () => {
    await openList([anInvoice("4", { invoiceType: "image", imageUrl: null, lineItems: [], notes: "" })]);
    await userEvent.click(screen.getByText("ZQPML-2025-00004"));
    await settleUi();
    // Scoped to the detail page, since the card in the list shows the same number and amount.
    const detail = within(screen.getByTestId("invoice-detail"));
    expect(detail.getByRole("heading", { name: "ZQPML-2025-00004" })).toBeInTheDocument();
    expect(detail.queryByText("Line Items")).not.toBeInTheDocument();
    expect(detail.queryByRole("img")).not.toBeInTheDocument();
    expect(detail.queryByText("Notes")).not.toBeInTheDocument();
    expect(detail.getByText("Rs. 1500")).toBeInTheDocument();
  });
});

describe("EditInvoiceSheet", () => {
  // Stores the order the invoice belongs to, linked back to it and awaiting payment, before the
  // sheet opens. The returned `sheet` queries are limited to the sheet, because the card shows the
  // same total. The invoice must be unpaid and not voided, or its card has no Edit button to tap.
  async function openEditor(invoice: Invoice, orderFields: Parameters<typeof storeFreshOrder>[2] = {}) {
    const kit = await openList([invoice]);
    await storeFreshOrder(kit.db, invoice.orderId, {
      status: "payment_pending",
      invoiceId: invoice.invoiceId,
      invoiceTotal: invoice.grandTotal,
      ...orderFields,
    });
    await userEvent.click(card(invoice.invoiceNumber).getByRole("button", { name: "Edit" }));
    await settleUi();
    return { kit, sheet: within(screen.getByTestId("edit-invoice-sheet")) };
  }

  it("marks one invoice paid and nothing else, and the list then shows it PAID without actions", async () => {
    const { kit, sheet } = await openEditor(anInvoice("3", { orderId: "o1" }));
    // A second, voided invoice of the same order; saving invoice 3 must not touch it, nor move the
    // order on from "payment_pending".
    await store(kit.db, "invoices/2", anInvoice("2", { orderId: "o1", isVoided: true }).toMap());
    await userEvent.click(sheet.getByRole("switch"));
    await userEvent.click(sheet.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(screen.getByText("Invoice updated")).toBeInTheDocument();
    expect(await stored(kit.db, "invoices/3")).toMatchObject({ isPaid: true, isVoided: false, grandTotal: 1499.5 });
    expect(await stored(kit.db, "invoices/2")).toMatchObject({ isPaid: false, isVoided: true });
    expect(await stored(kit.db, "orders/o1")).toMatchObject({ status: "payment_pending" });
    // The card is looked up afresh, as the live list redraws it with the new state after the save.
    expect(card("ZQPML-2025-00003").getByText("PAID")).toBeInTheDocument();
    expect(card("ZQPML-2025-00003").queryByRole("button", { name: "Edit" })).not.toBeInTheDocument();
  });

  it("refuses to save a manual invoice without lines, writing nothing", async () => {
    const { kit, sheet } = await openEditor(anInvoice("3", { orderId: "o1" }));
    expect(sheet.getByText("Rs. 1500")).toBeInTheDocument();
    // Takes out the only line, so the save has nothing left to store. The stored record is read
    // afterwards to show that the line is still there, as the message alone would not prove that
    // nothing was written.
    await userEvent.click(sheet.getByRole("button", { name: "Remove Oil change" }));
    await userEvent.click(sheet.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(screen.getByText("Add at least one line item")).toBeInTheDocument();
    expect(await stored(kit.db, "invoices/3")).toMatchObject({ lineItems: [{ description: "Oil change", price: 1499.5 }] });
  });

  it("shows the stored total for a cleared amount and refuses to save it", async () => {
    const { kit, sheet } = await openEditor(
      anInvoice("5", { orderId: "o1", invoiceType: "image", imageUrl: null, lineItems: [], grandTotal: 2000 }),
    );
    const amount = sheet.getByRole("textbox", { name: "Total Amount (Rs.)" });
    // A whole total is put into the input without decimals: 2000 gives "2000".
    expect(amount).toHaveValue("2000");
    expect(sheet.queryByRole("img")).not.toBeInTheDocument();
    // An empty text is no amount. The total display falls back to the stored 2000, but saving must
    // not take that fallback as the typed value.
    await userEvent.clear(amount);
    expect(sheet.getByText("Rs. 2000")).toBeInTheDocument();
    await userEvent.click(sheet.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(screen.getByText("Enter a valid amount")).toBeInTheDocument();
    // The input is still empty from the clearing above, so this gives "2500" and not "20002500".
    await userEvent.type(amount, "2500");
    await userEvent.click(sheet.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(await stored(kit.db, "invoices/5")).toMatchObject({ grandTotal: 2500, lineItems: [], invoiceType: "image" });
    // The total is held on the order too, and the two must agree after a save.
    expect(await stored(kit.db, "orders/o1")).toMatchObject({ invoiceTotal: 2500 });
  });

  it("refuses an invoice that was voided since the sheet opened, and stays open", async () => {
    const { kit, sheet } = await openEditor(anInvoice("3", { orderId: "o1" }));
    // Voids the stored invoice while the sheet still holds its older, unpaid copy, so the refusal
    // can only come from checking the stored record at save time.
    await store(kit.db, "invoices/3", anInvoice("3", { orderId: "o1", isVoided: true }).toMap());
    await userEvent.click(sheet.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(screen.getByText("Error: This invoice was voided and can no longer be edited.")).toBeInTheDocument();
    expect(screen.getByTestId("edit-invoice-sheet")).toBeInTheDocument();
  });
});
