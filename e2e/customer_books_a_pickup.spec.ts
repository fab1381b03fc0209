/*
 * Follows one pickup booking across two browser contexts. In the staff's, an account made admin
 * stores a catalogue on a harness page and starts watching orders; in the customer's, the app
 * shows that catalogue, prices the selection and books it. The order must then appear both in the
 * customer's list and on the watching page, which is why the desk is set up before the customer
 * opens the app.
 */
import { expect, test, type BrowserContext, type Page } from "./backend_fixture";
import { aPerson, confirmBooking, openApp, setRoleFromShell, signUpAsCustomer, cityCentre } from "./app_kit";
import { buildHarness, openSignedInHarnessPage } from "./harness_kit";

// The staff's side runs on a test-only page on the backend's origin (see harness_kit.ts), so it shares
// the staff's session with the app.
let harnessScript = "";

test.beforeAll(async () => {
  harnessScript = await buildHarness("e2e/harness/staff_desk_harness.ts");
});

type StaffDesk = {
  uid(): string | null;
  storeCatalogue(entries: { name: string; min: number; max?: number }[], pickupCharge: number): Promise<void>;
  watchOrders(): void;
};

/** The staff's desk in the staff's own browser context, signed in as the account the app left there. */
async function openStaffDesk(context: BrowserContext): Promise<Page> {
  // The empty list is where the test later reads the watched orders.
  return openSignedInHarnessPage(context, {
    path: "/api/e2e-staff-desk",
    html: '<ul data-testid="orders"></ul>',
    script: harnessScript,
  });
}

test("a customer books a pickup from the staff's catalogue and both see the order at once", async ({ browser }) => {
  const staffContext = await browser.newContext();
  // The pickup location is read from this context's position, so the permission has to be granted
  // up front.
  const customerContext = await browser.newContext({ geolocation: cityCentre, permissions: ["geolocation"] });
  try {
    const staff = aPerson("Sana Desk");
    const staffApp = await staffContext.newPage();
    await openApp(staffApp);
    await signUpAsCustomer(staffApp, staff);
    // Comes before the desk opens, so the catalogue is stored by an account that is already an
    // admin.
    setRoleFromShell(staff, "admin");
    const desk = await openStaffDesk(staffContext);
    // The entries are passed as an argument because the callback runs in the page; the 300 beside
    // them is the pickup charge.
    await desk.evaluate(
      (entries) => (window as unknown as { harness: StaffDesk }).harness.storeCatalogue(entries, 300),
      [
        { name: "Oil Change", min: 1500, max: 3000 },
        { name: "Brake Service", min: 800 },
      ],
    );
    // Started before the booking, so the order has to reach a page that is already open.
    await desk.evaluate(() => (window as unknown as { harness: StaffDesk }).harness.watchOrders());

    const phone = await customerContext.newPage();
    await openApp(phone);
    await signUpAsCustomer(phone, aPerson("Ayesha Pickup"));
    await phone.getByRole("tab", { name: "Services" }).click();
    await expect(phone.getByRole("button", { name: /^Oil Change/ })).toContainText("Rs. 1500 - Rs. 3000");
    await phone.getByRole("button", { name: /^Oil Change/ }).click();
    await phone.getByRole("button", { name: /^Brake Service/ }).click();
    await expect(phone.getByRole("button", { name: /^Brake Service/ })).toHaveAttribute("aria-pressed", "true");
    await phone.screenshot({ path: test.info().outputPath("customer-services-tab.png") });
    await phone.getByRole("button", { name: "Proceed to Checkout (2 items)" }).click();

    const sheet = phone.getByTestId("booking-sheet");
    await sheet.getByRole("radio", { name: "Pickup" }).click();
    await expect(sheet.getByTestId("pickup-location")).toHaveText("Lat: 31.5204, Lng: 74.3587");
    await expect(sheet.getByText("Pickup & Drop Charge")).toBeVisible();
    // The total adds the minimum prices and the pickup charge: 1500 + 800 + 300 = 2600. The Oil
    // Change maximum of 3000 plays no part.
    await expect(sheet.getByText("Rs. 2600")).toBeVisible();
    await phone.screenshot({ path: test.info().outputPath("customer-booking-sheet.png") });
    const orderNumber = await confirmBooking(phone);

    await phone.getByRole("tab", { name: "Orders" }).click();
    const card = phone.getByTestId("customer-order-card");
    await expect(card).toContainText(orderNumber);
    await expect(card).toContainText("Pending");
    await expect(card).toContainText("Pickup & Drop");
    await expect(card).toContainText("Rs. 2600");
    await phone.screenshot({ path: test.info().outputPath("customer-orders-tab.png") });
    await phone.getByRole("tab", { name: "Services" }).click();
    // Booking has to clear the selection, so the checkout button is gone when the customer returns
    // to the tab.
    await expect(phone.getByRole("button", { name: /Proceed to Checkout/ })).toHaveCount(0);

    // A string given to `toHaveText` must match the whole list, so a second order or a missing
    // field fails. The assertion retries until the watch delivers the order.
    await expect(desk.getByTestId("orders")).toHaveText(`${orderNumber} pending pickup 2600 Lat: 31.5204, Lng: 74.3587`);
  } finally {
    // Runs after a failed assertion too, and closes the desk page along with the staff's context.
    await staffContext.close();
    await customerContext.close();
  }
});
