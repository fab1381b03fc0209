/*
 * Takes one order from booking to rating with two signed-in phones, a customer's and a staff
 * member's, and checks after an action on one what the other shows. Storing payment details,
 * issuing the invoice and reading back the approval go through a third page, opened in the staff's
 * browser context and driven by `onDesk`. The harness script that page needs is built before the
 * test starts. The steps are one sequence on a single order number, so each relies on the state
 * the earlier ones left.
 */
import { resolve } from "node:path";
import { expect, test, type BrowserContext, type Page } from "./backend_fixture";
import { addService, aPerson, aPhoneSignedUpAs, bookGeneralService, reopenApp, setRoleFromShell, cityCentre } from "./app_kit";
import { buildHarness, openSignedInHarnessPage } from "./harness_kit";

/**
 * A relative path resolves against the working directory, so the run has to start in the folder
 * that holds `e2e`.
 */
const screenshotFile = resolve("e2e/fixtures/brake_pads.jpg");

// The workshop's payment side (accounts and the invoice) runs on a test-only page on the backend's
// origin (see harness_kit.ts), sharing the staff member's session with the app.
let harnessScript = "";

test.beforeAll(async () => {
  harnessScript = await buildHarness("e2e/harness/workshop_payment_harness.ts");
});

/**
 * Only the compiler uses this shape: its keys are the operation names `onDesk` accepts, and its
 * parameter lists type their arguments. It has to be kept in step with the harness script by hand.
 */
type PaymentDesk = {
  uid(): string | null;
  storePaymentDetails(fields: Record<string, string>): Promise<void>;
  invoice(formattedId: string, description: string, total: number): Promise<void>;
  quoteApprovedByCustomer(formattedId: string): Promise<boolean>;
};

/**
 * Call it with a context that is already signed in, and only after `beforeAll`, because
 * `harnessScript` is empty until then.
 */
async function openPaymentDesk(context: BrowserContext): Promise<Page> {
  return openSignedInHarnessPage(context, { path: "/api/e2e-payment-desk", html: "<main></main>", script: harnessScript });
}

/** Runs one of the desk's operations in its page with `args`. */
function onDesk<K extends keyof PaymentDesk>(
  page: Page,
  operation: K,
  ...args: Parameters<PaymentDesk[K]>
): Promise<Awaited<ReturnType<PaymentDesk[K]>>> {
  // The callback runs inside the browser and can't see this function's variables, so the name and
  // arguments travel as one serialised tuple. `onDesk(desk, "invoice", id, "Replace brake pads",
  // 4500)` thus becomes `harness["invoice"](id, "Replace brake pads", 4500)` in the page, and
  // `evaluate` waits for the promise it returns.
  return page.evaluate(
    ([name, values]) => {
      const harness = (window as unknown as { harness: Record<string, (...given: unknown[]) => unknown> }).harness;
      return harness[name]?.(...values);
    },
    [operation, args] as const,
  ) as Promise<Awaited<ReturnType<PaymentDesk[K]>>>;
}

/**
 * The staff's page must already show the order, since nothing here navigates to it.
 */
async function setStatus(staff: Page, label: string): Promise<void> {
  await staff.getByRole("button", { name: "Update Status" }).click();
  // Role names match by substring unless `exact` is set, so this keeps a label from also matching
  // a longer one.
  await staff.getByRole("dialog").getByRole("button", { name: label, exact: true }).click();
  await expect(staff.getByText("Status Updated Successfully")).toBeVisible();
}

test("the customer approves the staff's quote, follows the job, uploads the payment screenshot and rates it", async ({ browser }) => {
  // Three minutes for the whole sequence; Playwright's default of 30 seconds is meant for much
  // shorter tests.
  test.setTimeout(180_000);
  const customer = aPerson("Ayesha Owner");
  const admin = aPerson("Sana Support");
  // The two sign-ups don't depend on each other and run side by side. Only the customer's context
  // is given a position and the permission to read it.
  const [customerPhone, staffPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, customer, { geolocation: cityCentre, permissions: ["geolocation"] }),
    aPhoneSignedUpAs(browser, admin),
  ]);
  // The account exists only after the sign-up above, and the app is reopened afterwards so that it
  // starts with the new role.
  setRoleFromShell(admin, "admin", { support: true });
  await reopenApp(staffPhone);
  // The price differs from the 4500 quoted later, so the checks for Rs. 4500 can't be met by this
  // service's price.
  await addService(staffPhone, "Oil Change", "2500");
  const paymentDesk = await openPaymentDesk(staffPhone.context());

  // The booking shows at once as the customer's active job.
  const orderNumber = await bookGeneralService(customerPhone);
  await customerPhone.getByRole("tab", { name: "Dashboard" }).click();
  // A locator is looked up afresh at each use, so this one constant serves until the end of the
  // test, across screen changes. The order number ties it to this job's card.
  const activeJob = customerPhone.getByTestId("live-border-card").filter({ hasText: orderNumber });
  await expect(activeJob.getByTestId("active-job-status")).toHaveText("Pending");
  await expect(activeJob).toContainText("Waiting for a mechanic to be assigned");

  // The staff write the quote; the customer's screen is open while they approve it.
  await staffPhone.getByRole("tab", { name: "Orders" }).click();
  await staffPhone.locator('[data-testid^="order-card-"]', { hasText: orderNumber }).click();
  await staffPhone.getByRole("button", { name: "Write Quote" }).click();
  const editor = staffPhone.getByRole("dialog", { name: "Write Quote" });
  await editor.getByLabel("Work 1").fill("Replace brake pads");
  await editor.getByLabel("Price (Rs)").fill("4500");
  await editor.getByRole("button", { name: "Save Quote" }).click();
  await expect(staffPhone.getByText("Quote saved")).toBeVisible();
  await activeJob.getByRole("button", { name: "Details" }).click();
  await expect(customerPhone.getByRole("heading", { name: `Order ${orderNumber}` })).toBeVisible();
  const quoteCard = customerPhone.getByTestId("quote-approval-card");
  // The quote is saved but not yet sent, so the customer must not see it. The heading is awaited
  // first because `toBeHidden` also passes while the order screen hasn't opened.
  await expect(quoteCard).toBeHidden();
  await staffPhone.getByRole("button", { name: "Approve Quote (Send to Customer)" }).click();
  await expect(staffPhone.getByText("Approved for customer!")).toBeVisible();
  // The customer's page isn't reloaded, so the card has to arrive by itself while the assertion
  // retries.
  await expect(quoteCard).toContainText("Total Estimated Price: Rs. 4500");
  await customerPhone.screenshot({ path: test.info().outputPath("customer-quote-card.png") });
  await quoteCard.getByRole("button", { name: "Approve Quote to Begin Work" }).click();
  await expect(customerPhone.getByText("Quote approved!")).toBeVisible();
  await expect(quoteCard).toBeHidden();
  // Reads the approval through the staff's session, so the check doesn't rest on the customer's
  // screen alone. This is a single read without retries, hence its place after the success
  // message.
  expect(await onDesk(paymentDesk, "quoteApprovedByCustomer", orderNumber)).toBe(true);

  // The active job card follows each step the staff record.
  await customerPhone.getByRole("button", { name: "Back" }).click();
  // Each label must reach the customer's card before the next is set, so a skipped update fails
  // here. The last one leaves the order waiting for payment, which the invoice steps build on.
  for (const label of ["On the Way", "Arrived", "In Progress", "Payment Pending"]) {
    await setStatus(staffPhone, label);
    await expect(activeJob.getByTestId("active-job-status")).toHaveText(label);
  }
  await customerPhone.screenshot({ path: test.info().outputPath("customer-active-job.png") });

  // Work is done: the invoice is on its way, then the payment card replaces the notice.
  await activeJob.getByRole("button", { name: "Details" }).click();
  await expect(customerPhone.getByTestId("customer-order-status")).toHaveText("Payment Required");
  await expect(customerPhone.getByText(/ZENTI is preparing your invoice/)).toBeVisible();
  await onDesk(paymentDesk, "storePaymentDetails", {
    bankName: "Meezan Bank",
    bankAccountHolder: "ZENTI Quenwell",
    bankIban: "PK36MEZN0001",
  });
  // The total is passed in rather than taken from the quote; the payment card and the sheet are
  // both checked against this 4500.
  await onDesk(paymentDesk, "invoice", orderNumber, "Replace brake pads", 4500);
  const paymentCard = customerPhone.getByTestId("payment-card");
  await expect(paymentCard).toContainText("Total Amount Due: Rs. 4500");
  await expect(customerPhone.getByText(/ZENTI is preparing your invoice/)).toBeHidden();

  // The customer uploads the screenshot from the payment sheet.
  await paymentCard.getByRole("button", { name: "View Payment Details & Upload Screenshot" }).click();
  const sheet = customerPhone.getByTestId("payment-sheet");
  await expect(sheet).toContainText("Total Amount: Rs. 4500");
  await expect(sheet).toContainText("PK36MEZN0001");
  // Three details were stored above, and the sheet marks four others as unset. Storing another of
  // them or adding a row to the sheet changes this count.
  await expect(sheet.getByText("Not Set")).toHaveCount(4);
  await customerPhone.screenshot({ path: test.info().outputPath("customer-payment-sheet.png") });
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = customerPhone.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Upload Screenshot" }).click();
  await (await chooser).setFiles(screenshotFile);
  await expect(customerPhone.getByText("Screenshot uploaded!")).toBeVisible();
  await expect(sheet).toBeHidden();

  // The staff see the proof and approve the payment; the customer's order is completed.
  await expect(staffPhone.getByText("The customer has uploaded proof of payment.")).toBeVisible();
  await staffPhone.getByRole("button", { name: "Approve Payment" }).click();
  await expect(staffPhone.getByText("Payment approved. Order marked as completed.")).toBeVisible();
  // The order screen lies behind the closed sheet, so its status can be read without navigating.
  await expect(customerPhone.getByTestId("customer-order-status")).toHaveText("Completed");

  // The rating, then a problem report; the staff's screen shows both.
  const feedback = customerPhone.getByTestId("order-feedback-card");
  await feedback.getByTestId("star-5").click();
  await feedback.getByLabel("Tell us more (optional)").fill("Quick and tidy work");
  await feedback.getByRole("button", { name: "Submit Rating" }).click();
  await expect(customerPhone.getByText("Thank you for your feedback!")).toBeVisible();
  await expect(feedback).toContainText("Your Rating");
  // The curly quotation marks are part of the expected text here, while the staff's summary is
  // checked for the bare words.
  await expect(feedback).toContainText("“Quick and tidy work”");
  await feedback.getByRole("button", { name: "Report a Problem" }).click();
  const report = customerPhone.getByRole("dialog", { name: "Report a Problem" });
  await report.getByLabel("What went wrong with this service?").fill("The brake pedal squeaks");
  await report.getByRole("button", { name: "Send Report" }).click();
  await expect(customerPhone.getByText("Thanks — our team will look into it and contact you.")).toBeVisible();
  await customerPhone.screenshot({ path: test.info().outputPath("customer-rated-order.png") });
  const summary = staffPhone.getByTestId("order-feedback-summary");
  await expect(summary).toContainText("Quick and tidy work");
  await expect(summary).toContainText("The brake pedal squeaks");

  // A completed order is no longer an active job.
  await customerPhone.getByRole("button", { name: "Back" }).click();
  await expect(activeJob).toBeHidden();

  // The same screen in Urdu, opened from the order list.
  await customerPhone.getByRole("button", { name: "اردو" }).click();
  // The tab labels changed with the language, so the tab is picked by position; `nth` counts from
  // zero, making this the third.
  await customerPhone.getByRole("tab").nth(2).click();
  await customerPhone.getByRole("button", { name: "مکمل", exact: true }).click();
  await customerPhone.getByTestId("customer-order-card").filter({ hasText: orderNumber }).click();
  await expect(customerPhone.getByTestId("order-feedback-card")).toContainText("آپ کی ریٹنگ");
  await customerPhone.screenshot({ path: test.info().outputPath("customer-rated-order-urdu.png") });

  // Closing the staff's context also closes the payment desk page, which lives in it.
  await Promise.all([customerPhone.context().close(), staffPhone.context().close()]);
});
