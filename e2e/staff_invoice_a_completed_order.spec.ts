/*
 * One test takes an invoice from its creation to its payment, across a staff page and a customer
 * page. A helper page in the staff member's own browser context first stores the service that the
 * customer then books. The staff complete that order and send a manual invoice, the customer
 * downloads it as a PDF, and the staff add a line and mark it paid. The order matters: the
 * catalogue comes before the booking, completion before the invoice, and the edit before payment,
 * after which no edit is offered.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "./backend_fixture";
import { aPerson, aPhoneSignedUpAs, confirmBooking, reopenApp, setRoleFromShell, cityCentre } from "./app_kit";
import { buildHarness, openSignedInHarnessPage } from "./harness_kit";

// The catalogue is stored from a test-only page on the backend's origin (see harness_kit.ts) that
// shares the staff member's session with the app.
let harnessScript = "";

// The script is built once, ahead of the test, and kept in the shared variable. It is still empty
// before this hook has run, so the helper page must not be opened earlier.
test.beforeAll(async () => {
  harnessScript = await buildHarness("e2e/harness/staff_desk_harness.ts");
});

/**
 * Describes the object the helper script puts on the page's window, so that the call made inside
 * the browser is type-checked.
 */
type StaffDesk = {
  uid(): string | null;
  storeCatalogue(entries: { name: string; min: number; max?: number }[], pickupCharge: number): Promise<void>;
};

async function storeCatalogue(staff: Page): Promise<void> {
  // Using the staff page's context is what shares the session, so the account must be signed in
  // and have its role before this runs.
  const desk = await openSignedInHarnessPage(staff.context(), {
    path: "/api/e2e-staff-desk",
    html: '<ul data-testid="orders"></ul>',
    script: harnessScript,
  });
  // The function runs inside the browser page, where variables of this module are out of reach, so
  // its values are written in place. The returned promise is awaited there too, so the catalogue
  // is stored before the page closes.
  await desk.evaluate(() => (window as unknown as { harness: StaffDesk }).harness.storeCatalogue([{ name: "Oil Change", min: 1500 }], 300));
  // Only the helper page is closed. Closing its context would take the staff's app page with it.
  await desk.close();
}

/** The customer books an oil change at the workshop; answers the order number. */
async function bookOilChange(customer: Page): Promise<string> {
  await customer.getByRole("tab", { name: "Services" }).click();
  await customer.getByRole("button", { name: /^Oil Change/ }).click();
  await customer.getByRole("button", { name: /Proceed to Checkout/ }).click();
  const sheet = customer.getByTestId("booking-sheet");
  await sheet.getByRole("radio", { name: "Workshop" }).click();
  return confirmBooking(customer);
}

test("staff invoice a completed order, the customer downloads it, the staff edit it and mark it paid", async ({ browser }) => {
  // Three minutes for the whole journey, given in milliseconds.
  test.setTimeout(180_000);
  const customer = aPerson("Ayesha Owner");
  const admin = aPerson("Sana Support");
  const [customerPhone, staffPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, customer, { geolocation: cityCentre, permissions: ["geolocation"] }),
    aPhoneSignedUpAs(browser, admin),
  ]);
  setRoleFromShell(admin, "admin", { support: true });
  await reopenApp(staffPhone);
  await storeCatalogue(staffPhone);
  const orderNumber = await bookOilChange(customerPhone);

  // The staff complete the job and write its invoice from the order screen.
  await staffPhone.getByRole("tab", { name: "Orders" }).click();
  await staffPhone.locator('[data-testid^="order-card-"]', { hasText: orderNumber }).click();
  await staffPhone.getByRole("button", { name: "Update Status" }).click();
  await staffPhone.getByRole("dialog").getByRole("button", { name: "Completed", exact: true }).click();
  await expect(staffPhone.getByText("Status Updated Successfully")).toBeVisible();
  await staffPhone.getByRole("button", { name: "Create Invoice" }).click();
  const sheet = staffPhone.getByTestId("create-invoice-sheet");
  await expect(sheet.getByRole("heading", { name: "Choose Invoice Type" })).toBeVisible();
  await sheet.getByRole("button", { name: /Manual Invoice/ }).click();
  // The manual invoice opens with a line already in it. Removing that line leaves the brake pads
  // as the whole amount, 4500.
  await sheet.getByRole("button", { name: /^Remove / }).click();
  await sheet.getByRole("textbox", { name: "Description" }).fill("Brake pads");
  await sheet.getByRole("textbox", { name: "Price" }).fill("4500");
  await sheet.getByRole("button", { name: "Add line" }).click();
  await sheet.getByRole("textbox", { name: "Notes (Optional)" }).fill("Front axle");
  // The amount may stand in more than one place, for the line and for the total, and last() picks
  // one so that the check does not fail on several matches.
  await expect(sheet.getByText("Rs. 4500.0").last()).toBeVisible();
  await staffPhone.screenshot({ path: test.info().outputPath("staff-invoice-sheet.png") });
  await sheet.getByRole("button", { name: "Send Invoice" }).click();
  await expect(staffPhone.getByText("Manual Invoice sent to chat")).toBeVisible();
  await expect(sheet).toBeHidden();

  // The customer's order screen offers the invoice, which downloads as a PDF.
  await customerPhone.getByRole("tab", { name: "Orders" }).click();
  // The order is completed by now, so the customer has to switch to that group to find it.
  await customerPhone.getByRole("toolbar", { name: "My Orders" }).getByRole("button", { name: "Completed" }).click();
  await customerPhone.getByTestId("customer-order-card").filter({ hasText: orderNumber }).click();
  const viewInvoice = customerPhone.getByRole("button", { name: "View Invoice" });
  await expect(viewInvoice).toBeVisible();
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // download that begins at once; awaited here, it would block the click.
  const download = customerPhone.waitForEvent("download");
  await viewInvoice.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Invoice_ZQPML-\d{4}-\d{5}\.pdf$/);
  const saved = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(saved);
  // A PDF starts with these five characters. Reading the bytes as latin1 gives one character per
  // byte, so the comparison is exact.
  expect(readFileSync(saved).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  await customerPhone.screenshot({ path: test.info().outputPath("customer-order-invoice.png") });

  // The staff correct the invoice, then mark it paid; the list shows it PAID with nothing left to change.
  await staffPhone.getByRole("button", { name: "Back" }).click();
  await staffPhone.getByRole("tab", { name: "Dashboard" }).click();
  await staffPhone.getByRole("button", { name: "All Invoices" }).click();
  // The card is taken by position, and the amount checked below confirms that it is the invoice
  // just sent.
  const card = staffPhone.getByTestId("invoice-card").first();
  await expect(card).toContainText("UNPAID");
  await expect(card).toContainText("Rs. 4500");
  await card.getByRole("button", { name: "Edit" }).click();
  const editor = staffPhone.getByTestId("edit-invoice-sheet");
  await editor.getByRole("textbox", { name: "Description" }).fill("Brake fluid");
  await editor.getByRole("textbox", { name: "Price" }).fill("799.5");
  await editor.getByRole("button", { name: "Add line" }).click();
  // The first line stays, so the sum is 4500 + 799.5 = 5299.5, which is shown rounded to the whole
  // rupee as 5300.
  await expect(editor).toContainText("Rs. 5300");
  await staffPhone.screenshot({ path: test.info().outputPath("staff-edit-invoice.png") });
  await editor.getByRole("button", { name: "Save Changes" }).click();
  await expect(staffPhone.getByText("Invoice updated")).toBeVisible();
  // The card must show the new total before the editor is opened again, so that the second edit
  // starts from the saved invoice.
  await expect(card).toContainText("Rs. 5300");
  await card.getByRole("button", { name: "Edit" }).click();
  await editor.getByRole("switch").check();
  await editor.getByRole("button", { name: "Save Changes" }).click();
  await expect(card).toContainText("PAID");
  // "UNPAID" contains "PAID", so the check above would also pass on an unpaid card. This line is
  // what tells the two apart.
  await expect(card).not.toContainText("UNPAID");
  await expect(card.getByRole("button", { name: "Edit" })).toHaveCount(0);
  await staffPhone.screenshot({ path: test.info().outputPath("staff-invoice-list.png") });
});
