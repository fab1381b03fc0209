/*
 * Two browser tests follow an order as the staff handle it, with a separate signed-in page for
 * each person. In the first, the order number from the customer's booking is used to find the same
 * order on every phone, and a change made on one must reach the others without a page reload. In
 * the second, the staff enter the order themselves and its total has to include the saved fee.
 * Roles and services must be in place before an order is made, so both tests begin with that
 * set-up.
 */
import { expect, test, type Page } from "./backend_fixture";
import { addService, aPerson, aPhoneSignedUpAs, confirmBooking, reopenApp, setRoleFromShell, cityCentre } from "./app_kit";

/** The customer books the service at the workshop from their Services tab; answers the order number. */
async function bookAtWorkshop(customer: Page, name: string): Promise<string> {
  await customer.getByRole("tab", { name: "Services" }).click();
  // The name becomes part of a pattern as it stands, so pass plain text such as "Oil Change". Only
  // the start is anchored, which leaves room for whatever else the button's name holds.
  await customer.getByRole("button", { name: new RegExp(`^${name}`) }).click();
  await customer.getByRole("button", { name: /^Proceed to Checkout/ }).click();
  const sheet = customer.getByTestId("booking-sheet");
  await sheet.getByRole("radio", { name: "Workshop" }).click();
  return confirmBooking(customer);
}

async function setStatus(staff: Page, label: string): Promise<void> {
  await staff.getByRole("button", { name: "Update Status" }).click();
  // Without exact, Playwright also accepts a label that merely contains the text, in either case.
  await staff.getByRole("dialog").getByRole("button", { name: label, exact: true }).click();
  await expect(staff.getByRole("status").filter({ hasText: "Status Updated Successfully" })).toBeVisible();
  // A message left from an earlier call could satisfy the check above, so this one ties the wait
  // to the new status: "In Progress" must read "IN PROGRESS" before the next change begins.
  await expect(staff.getByTestId("order-status")).toHaveText(label.toUpperCase());
}

test("a customer books, the staff see it arrive, assign the mechanic and follow the order to its end", async ({ browser }) => {
  const customer = aPerson("Ayesha Customer");
  const admin = aPerson("Sana Staff");
  const mechanic = aPerson("Kamran Mechanic");
  const [customerPhone, staffPhone, mechanicPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, customer, { geolocation: cityCentre, permissions: ["geolocation"] }),
    aPhoneSignedUpAs(browser, admin),
    aPhoneSignedUpAs(browser, mechanic, { geolocation: cityCentre, permissions: ["geolocation"] }),
  ]);
  // The role is set outside the app on an account that must already exist, hence after the
  // sign-ups. Both pages are then reopened, and the mechanic home below confirms that the new role
  // is in force.
  setRoleFromShell(admin, "admin");
  setRoleFromShell(mechanic, "mechanic");
  await Promise.all([reopenApp(staffPhone), reopenApp(mechanicPhone)]);
  await expect(mechanicPhone.getByTestId("mechanic-home")).toBeVisible();
  // The service has to exist before the customer can pick it, and its price is the "Rs. 2500"
  // expected on the order card later.
  await addService(staffPhone, "Oil Change", "2500");
  await staffPhone.getByRole("tab", { name: "Orders" }).click();
  // This fixes the starting point: the list is open and empty, so the card seen after the booking
  // must have arrived while the page stayed open.
  await expect(staffPhone.getByText("No orders found")).toBeVisible();

  // The booking reaches the staff's list live, with the customer's name and car.
  const orderNumber = await bookAtWorkshop(customerPhone, "Oil Change");
  // A locator is looked up afresh on each use. That lets this one find the order again after the
  // staff return to the list and after they switch to the completed orders.
  const card = staffPhone.locator('[data-testid^="order-card-"]', { hasText: orderNumber });
  await expect(card).toBeVisible();
  await expect(card).toContainText("PENDING");
  await expect(card).toContainText(customer.name);
  await expect(card).toContainText("Toyota Corolla • LEA-1234");
  await expect(card).toContainText("Rs. 2500");
  await staffPhone.screenshot({ path: test.info().outputPath("staff-orders-list.png") });

  await card.click();
  await expect(staffPhone.getByRole("heading", { name: `Order ${orderNumber}` })).toBeVisible();
  await expect(staffPhone.getByTestId("order-status")).toHaveText("PENDING");
  await staffPhone.getByRole("button", { name: "Assign Mechanic" }).click();
  const row = staffPhone.locator("li", { hasText: mechanic.name });
  await expect(row).toContainText("Available");
  await staffPhone.screenshot({ path: test.info().outputPath("staff-assign-sheet.png") });
  // Searching inside the row matters, because "Assign" on its own would also match the "Assign
  // Mechanic" button by substring.
  await row.getByRole("button", { name: "Assign" }).click();
  await expect(staffPhone.getByRole("status").filter({ hasText: "Mechanic Assigned Successfully" })).toBeVisible();
  await expect(staffPhone.getByTestId("order-status")).toHaveText("ASSIGNED");
  await expect(staffPhone.getByText(`Name: ${mechanic.name}`)).toBeVisible();

  // The mechanic's job list shows the job at once, and the assignment sheet now says they are on it.
  const job = mechanicPhone.getByTestId("active-job-card").filter({ hasText: orderNumber });
  await expect(job).toContainText("ASSIGNED");
  await mechanicPhone.screenshot({ path: test.info().outputPath("mechanic-jobs.png") });
  await staffPhone.getByRole("button", { name: "Reassign Mechanic" }).click();
  // The sheet has been opened a second time, and the same row locator now resolves to its new
  // content.
  await expect(row).toContainText("On this job");
  // The button stays in place but is disabled, so the mechanic who holds the job cannot be
  // assigned to it again.
  await expect(row.getByRole("button", { name: "Assign" })).toBeDisabled();
  await staffPhone.keyboard.press("Escape");
  // The steps that follow use the order screen, so the sheet must be gone first.
  await expect(row).toBeHidden();

  // The mechanic starts the trip on their phone; the staff's screen follows.
  await job.getByRole("button", { name: "Start - On The Way" }).click();
  // Starting the trip takes a second, confirming tap, and the new status is expected only after
  // it.
  await mechanicPhone.getByRole("button", { name: "Yes, Start" }).click();
  await expect(job).toContainText("ON THE WAY");
  await expect(staffPhone.getByTestId("order-status")).toHaveText("ON THE WAY");

  // The customer's own list follows it too.
  await customerPhone.getByRole("tab", { name: "Orders" }).click();
  // The customer's card words the status as "On the Way", while staff and mechanic see capitals.
  // The comparison is case-sensitive, so the two spellings are not interchangeable.
  await expect(customerPhone.getByTestId("customer-order-card").filter({ hasText: orderNumber })).toContainText("On the Way");

  // The staff take the job through its further steps to the payment, then mark it paid from the list.
  for (const label of ["Arrived", "In Progress", "Payment Pending"]) await setStatus(staffPhone, label);
  // The staff made the last three changes, so the mechanic's card can only show this by following
  // the order.
  await expect(job).toContainText("PAYMENT PENDING");
  await staffPhone.screenshot({ path: test.info().outputPath("staff-order-screen.png") });
  await staffPhone.getByRole("button", { name: "Back" }).click();
  await expect(card).toContainText("PAYMENT PENDING");
  await card.getByRole("button", { name: "Mark as Paid" }).click();
  await expect(staffPhone.getByRole("status").filter({ hasText: "Order marked as paid" })).toBeVisible();
  // Paying moves the order out of the list now shown. Waiting for that first means the card found
  // next really comes from the "Completed" choice.
  await expect(card).toBeHidden();
  await staffPhone.getByRole("radio", { name: "Completed" }).click();
  await expect(card).toContainText("COMPLETED");
  await expect(card).toContainText(`Mechanic: ${mechanic.name}`);

  await Promise.all([customerPhone.context().close(), staffPhone.context().close(), mechanicPhone.context().close()]);
});

test("staff book an order by hand for a registered customer, with the pick-up fee for a pickup", async ({ browser }) => {
  const customer = aPerson("Bilal Customer");
  const admin = aPerson("Hina Staff");
  const [customerPhone, staffPhone] = await Promise.all([aPhoneSignedUpAs(browser, customer), aPhoneSignedUpAs(browser, admin)]);
  setRoleFromShell(admin, "admin");
  await reopenApp(staffPhone);
  await addService(staffPhone, "Brake Service", "2000");
  const fee = staffPhone.getByTestId("service-fee-card");
  await fee.getByLabel("Mobile / Pickup & Drop fee").fill("500");
  await fee.getByRole("button", { name: "Save" }).click();
  // The order's total depends on this fee, so the save must be confirmed before the order is
  // created.
  await expect(staffPhone.getByRole("status").filter({ hasText: "Service fee saved" })).toBeVisible();

  await staffPhone.getByRole("tab", { name: "Orders" }).click();
  await staffPhone.getByRole("button", { name: "Add Order" }).click();
  const sheet = staffPhone.getByTestId("add-order-sheet");
  // The option is chosen by its full label, in which the phone number has no spaces: "0300
  // 1234567" would appear as "03001234567".
  await sheet.getByLabel("Customer").selectOption({ label: `${customer.name} (${customer.phone.replace(/\s/g, "")})` });
  // Nobody touches this field: choosing the customer is enough to select a vehicle, and the check
  // waits for that.
  await expect(sheet.getByLabel("Vehicle")).toHaveValue("0");
  await sheet.getByLabel("Service Category").selectOption({ label: "Brake Service" });
  await sheet.getByLabel("Package").selectOption({ label: "Base Price (Rs. 2000.0)" });
  await sheet.getByRole("radio", { name: "Pickup" }).click();
  await sheet.getByLabel("Pickup Location").fill("  House 12, Street 4, Gulberg III  ");
  await staffPhone.screenshot({ path: test.info().outputPath("staff-manual-order.png") });
  await sheet.getByRole("button", { name: "Create Order" }).click();
  await expect(sheet).toBeHidden();

  // No order number is read in this flow, so the customer's name finds the card. It works while
  // this customer has a single order, since a locator that matches two elements fails when used.
  const card = staffPhone.locator('[data-testid^="order-card-"]', { hasText: customer.name });
  await expect(card).toContainText("PENDING");
  await expect(card).toContainText("Base Price (Pickup & Drop)");
  // The base price of 2000 plus the pick-up fee of 500 gives 2500.
  await expect(card).toContainText("Rs. 2500");
  await card.click();
  await expect(staffPhone.getByText("Pickup Location: House 12, Street 4, Gulberg III")).toBeVisible();
  await Promise.all([customerPhone.context().close(), staffPhone.context().close()]);
});
