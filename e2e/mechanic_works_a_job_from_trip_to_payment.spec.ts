import { resolve } from "node:path";
import { expect, test, type Browser, type Page } from "./backend_fixture";
import {
  addService,
  aPerson,
  aPhoneSignedUpAs,
  assignMechanic,
  bookGeneralService,
  confirmBooking,
  reopenApp,
  setRoleFromShell,
  type TestPerson,
} from "./app_kit";

/** Inside the service area, in the city's centre: where the customer books. */
const customerPoint = { latitude: 31.5204, longitude: 74.3587 };
/** A few streets away: where the mechanic sets off. */
const mechanicPoint = { latitude: 31.5105, longitude: 74.3421 };
/** Beside the customer's car. */
const atTheCar = { latitude: 31.52045, longitude: 74.35865 };
/** About 100 m from the workshop (the app's default workshop point, 31.515, 74.345). */
const nearTheWorkshop = { latitude: 31.5159, longitude: 74.345 };
const photo = resolve("e2e/fixtures/brake_pads.jpg");

/**
 * The customer (at `customerPoint`), the staff member and the mechanic (at `mechanicPoint`), each
 * signed up on a phone of their own; staff and mechanic in their roles.
 */
async function threePhones(
  browser: Browser,
  customer: TestPerson,
  admin: TestPerson,
  mechanic: TestPerson,
): Promise<{ customerPhone: Page; staffPhone: Page; mechanicPhone: Page }> {
  const [customerPhone, staffPhone, mechanicPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, customer, { geolocation: customerPoint, permissions: ["geolocation"] }),
    aPhoneSignedUpAs(browser, admin),
    aPhoneSignedUpAs(browser, mechanic, { geolocation: mechanicPoint, permissions: ["geolocation"] }),
  ]);
  setRoleFromShell(admin, "admin", { support: true });
  setRoleFromShell(mechanic, "mechanic");
  await Promise.all([reopenApp(staffPhone), reopenApp(mechanicPhone)]);
  // The phones run on their own clocks from here: the sharing's heartbeat, the live map and the
  // arrival photo's timer move with the page's time.
  await Promise.all([customerPhone.clock.resume(), staffPhone.clock.resume(), mechanicPhone.clock.resume()]);
  return { customerPhone, staffPhone, mechanicPhone };
}

/** Answers the next camera capture of `page` with the fixture photo, while `act` opens it. */
async function takePhoto(page: Page, act: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await act();
  await (await chooser).setFiles(photo);
}

/** The customer asks for the car to be collected ("we will diagnose it"); answers the order number. */
async function bookPickup(customer: Page): Promise<string> {
  await customer.getByRole("tab", { name: "Services" }).click();
  await customer.getByRole("button", { name: /Request Pick & Drop Service/ }).click();
  const sheet = customer.getByTestId("booking-sheet");
  await sheet.getByRole("radio", { name: "Pickup" }).click();
  await expect(sheet.getByTestId("pickup-location")).toContainText("Lat:");
  return confirmBooking(customer);
}

test("a mechanic drives to the customer, proves the arrival, quotes, works and completes with a photo", async ({ browser }) => {
  test.setTimeout(180_000);
  const customer = aPerson("Ayesha Owner");
  const admin = aPerson("Sana Support");
  const mechanic = aPerson("Kamran Fixer");
  const { customerPhone, staffPhone, mechanicPhone } = await threePhones(browser, customer, admin, mechanic);
  await expect(mechanicPhone.getByText("No jobs yet")).toBeVisible();

  await addService(staffPhone, "Oil Change", "2500");

  // The customer books; the staff assign the mechanic, whose Jobs tab shows it at once.
  const orderNumber = await bookGeneralService(customerPhone);
  await assignMechanic(staffPhone, orderNumber, mechanic.name);
  const job = mechanicPhone.getByTestId("active-job-card");
  await expect(job).toContainText(orderNumber);
  await expect(job).toContainText("ASSIGNED");

  // The trip: confirmed, then shared; the customer's order shows the mechanic's position.
  await job.getByRole("button", { name: "Start - On The Way" }).click();
  await mechanicPhone.getByRole("dialog").getByRole("button", { name: "Yes, Start" }).click();
  await expect(mechanicPhone.getByText("Status updated to Start - On The Way")).toBeVisible();
  await expect(job.getByTestId("location-share-line")).toContainText("Sharing your location · updated");
  await mechanicPhone.screenshot({ path: test.info().outputPath("mechanic-on-the-way.png") });
  await customerPhone.getByRole("tab", { name: "Orders" }).click();
  await customerPhone.getByTestId("customer-order-card").filter({ hasText: orderNumber }).click();
  await expect(customerPhone.getByTestId("customer-order-status")).toContainText(/On the Way/i);
  await customerPhone.getByRole("button", { name: "View Live Location on Map" }).click();
  await expect(customerPhone.getByText(/Live · updated/)).toBeVisible({ timeout: 20_000 });
  await customerPhone.getByRole("button", { name: "Back" }).first().click();

  // The arrival photo; the customer accepts it on the order screen.
  // The phone reaches the customer while the camera is open: the arrival photo takes that fix.
  await takePhoto(mechanicPhone, async () => {
    await job.getByRole("button", { name: "Mark Arrived" }).click();
    await mechanicPhone.context().setGeolocation(atTheCar);
  });
  await expect(job).toContainText("ARRIVED");
  const proof = customerPhone.getByTestId("arrival-proof-card");
  await expect(proof).toContainText("Please check");
  await customerPhone.screenshot({ path: test.info().outputPath("customer-arrival-proof.png") });
  await proof.getByRole("button", { name: "Correct" }).click();
  await expect(customerPhone.getByText("Arrival proof accepted")).toBeVisible();
  await expect(proof).toContainText("Accepted");

  // The mechanic's quote, priced by the mechanic; the staff approve it, then the customer.
  await job.getByRole("button", { name: "Provide Quote & Services" }).click();
  const editor = mechanicPhone.getByRole("dialog", { name: "Provide Quote" });
  await editor.getByLabel("Work 1").fill("Replace brake pads");
  await editor.getByLabel("Price (optional)").fill("4500");
  await mechanicPhone.screenshot({ path: test.info().outputPath("mechanic-quote-editor.png") });
  await editor.getByRole("button", { name: "Submit Quote" }).click();
  await expect(mechanicPhone.getByText("Quote submitted to admin.")).toBeVisible();
  await expect(job.getByRole("button", { name: "Waiting for Approval..." })).toBeDisabled();
  await staffPhone.getByRole("button", { name: "Approve Quote (Send to Customer)" }).click();
  await expect(staffPhone.getByText("Approved for customer!")).toBeVisible();
  await customerPhone.getByRole("button", { name: "Approve Quote to Begin Work" }).click();
  await expect(customerPhone.getByText("Quote approved!")).toBeVisible();

  // Work begins and ends with the proof photo; the customer's order waits for the payment.
  await job.getByRole("button", { name: "Begin Work" }).click();
  await mechanicPhone.getByRole("dialog").getByRole("button", { name: "Yes, Begin Work" }).click();
  await expect(job).toContainText("IN PROGRESS");
  await job.getByRole("button", { name: "Work Completed" }).click();
  await takePhoto(mechanicPhone, () => mechanicPhone.getByRole("button", { name: /Take Photo/ }).click());
  await expect(mechanicPhone.getByText("Work completed. Waiting for payment.")).toBeVisible();
  await expect(job).toContainText("Waiting for admin to verify and approve the payment.");
  await mechanicPhone.screenshot({ path: test.info().outputPath("mechanic-payment-pending.png") });
  await expect(customerPhone.getByTestId("customer-order-status")).toHaveText("Payment Required");

  // The same card in Urdu, right to left.
  await mechanicPhone.getByRole("button", { name: "اردو" }).click();
  await expect(job).toContainText("ایڈمن کی جانب سے ادائیگی کی تصدیق اور منظوری کا انتظار۔");
  await mechanicPhone.screenshot({ path: test.info().outputPath("mechanic-payment-pending-urdu.png") });

  await Promise.all([customerPhone.context().close(), staffPhone.context().close(), mechanicPhone.context().close()]);
});

test("a mechanic collects a pickup car and the car is marked at the workshop on arrival there", async ({ browser }) => {
  test.setTimeout(180_000);
  const customer = aPerson("Bilal Owner");
  const admin = aPerson("Hina Support");
  const mechanic = aPerson("Asad Driver");
  const { customerPhone, staffPhone, mechanicPhone } = await threePhones(browser, customer, admin, mechanic);
  await addService(staffPhone, "Oil Change", "2500");

  const orderNumber = await bookPickup(customerPhone);
  await staffPhone.getByRole("tab", { name: "Orders" }).click();
  await staffPhone.locator('[data-testid^="order-card-"]', { hasText: orderNumber }).click();
  await staffPhone.getByRole("button", { name: "Assign Mechanic" }).click();
  await staffPhone.locator("li", { hasText: mechanic.name }).getByRole("button", { name: "Assign" }).click();
  const job = mechanicPhone.getByTestId("active-job-card");
  await expect(job).toContainText("Pickup & Drop");
  await job.getByRole("button", { name: "Start - On The Way" }).click();
  await mechanicPhone.getByRole("dialog").getByRole("button", { name: "Yes, Start" }).click();
  await takePhoto(mechanicPhone, async () => {
    await job.getByRole("button", { name: "Mark Arrived" }).click();
    await mechanicPhone.context().setGeolocation(atTheCar);
  });
  await customerPhone.getByRole("tab", { name: "Orders" }).click();
  await customerPhone.getByTestId("customer-order-card").filter({ hasText: orderNumber }).click();
  await customerPhone.getByTestId("arrival-proof-card").getByRole("button", { name: "Correct" }).click();

  // No quote for a pickup: the car is collected and driven to the workshop, shared all the way.
  await job.getByRole("button", { name: "Back to Workshop" }).click();
  const ask = mechanicPhone.getByRole("dialog");
  await expect(ask).toContainText("Taking the car to the workshop?");
  await ask.getByRole("button", { name: "Yes, Car Collected" }).click();
  await expect(mechanicPhone.getByText("Status updated to Begin Work")).toBeVisible();
  await expect(job.getByRole("button", { name: "Reached Workshop" })).toBeVisible();
  await expect(job.getByTestId("location-share-line")).toBeVisible();
  await expect(customerPhone.getByRole("button", { name: "Track your car" })).toBeVisible();

  // Within 150 m of the workshop the car is marked there by itself, and the sharing ends.
  await mechanicPhone.context().setGeolocation(nearTheWorkshop);
  await mechanicPhone.clock.runFor(20_000);
  await expect(job.getByRole("button", { name: "Reached Workshop" })).toBeHidden();
  await expect(job.getByTestId("location-share-line")).toBeHidden();
  await expect(job.getByRole("button", { name: "Work Completed" })).toBeVisible();

  await Promise.all([customerPhone.context().close(), staffPhone.context().close(), mechanicPhone.context().close()]);
});
