import type { BrowserContextOptions } from "@playwright/test";
import { expect, test, type Page } from "./backend_fixture";
import { aPerson, aPhoneSignedUpAs, reopenApp, setRoleFromShell, cityCentre } from "./app_kit";

const rateListPdf = "e2e/fixtures/rate_list.pdf";
/** Every phone of the journey stands in the city's centre. */
const phoneOptions: BrowserContextOptions = { geolocation: cityCentre, permissions: ["geolocation"] };

/**
 * Opening hours that leave the present Pakistan time at least two hours outside them, so the workshop
 * is closed for the whole test whenever it runs: "HH:MM" texts for the time fields and their labels.
 */
function hoursClosedNow(): { opens: string; closes: string; label: string } {
  const pk = new Date(Date.now() + 5 * 3_600_000);
  const minute = pk.getUTCHours() * 60 + pk.getUTCMinutes();
  return minute < 600 || minute >= 1320
    ? { opens: "12:00", closes: "18:00", label: "12:00 PM – 6:00 PM" }
    : { opens: "00:00", closes: "08:00", label: "12:00 AM – 8:00 AM" };
}

async function pickTime(staff: Page, which: "Opens" | "Closes", time: string): Promise<void> {
  await staff
    .getByTestId("hours-editor")
    .getByRole("button", { name: new RegExp(`^${which} `) })
    .click();
  await staff.getByLabel(which, { exact: true }).fill(time);
  await staff.getByRole("button", { name: "OK" }).click();
}

test("staff set the hours, a service with its prices and the rate list; the customer's phone sees them", async ({ browser }) => {
  const admin = aPerson("Sana Staff");
  const customer = aPerson("Ayesha Customer");
  const [staff, customerPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, admin, phoneOptions),
    aPhoneSignedUpAs(browser, customer, phoneOptions),
  ]);
  setRoleFromShell(admin, "admin");
  await reopenApp(staff);
  await expect(staff.getByTestId("admin-home")).toBeVisible();

  // The opening hours, from the dashboard's card.
  const hours = hoursClosedNow();
  await expect(staff.getByText("Not set yet. Customers can book at any time until you set the timings.")).toBeVisible();
  await staff.getByRole("button", { name: "Set Timings" }).click();
  await pickTime(staff, "Opens", hours.opens);
  await pickTime(staff, "Closes", hours.closes);
  await staff.getByTestId("hours-editor").getByRole("button", { name: "Sunday" }).click();
  await staff.screenshot({ path: test.info().outputPath("hours-editor.png") });
  await staff.getByRole("button", { name: "Save Timings" }).click();
  await expect(staff.getByText("Workshop timings saved")).toBeVisible();
  await expect(staff.getByText(hours.label)).toBeVisible();
  await expect(staff.getByText("Closed now")).toBeVisible();
  await expect(staff.getByText("Sunday", { exact: true })).toBeVisible();
  await staff.screenshot({ path: test.info().outputPath("dashboard.png") });

  // A service with a price range, in the Services tab.
  await staff.getByRole("tab", { name: "Services" }).click();
  await expect(staff.getByText("No services yet")).toBeVisible();
  await staff.getByRole("button", { name: "Add Service" }).click();
  const dialog = staff.getByRole("dialog", { name: "New Service" });
  await dialog.getByLabel("Service Name").fill("  Oil Change  ");
  await dialog.getByLabel("Description").fill("Engine oil and filter");
  await dialog.getByLabel("Min Price (Rs.)").fill("2500");
  await dialog.getByLabel("Max Price (Rs.) (Optional)").fill("4000");
  await staff.screenshot({ path: test.info().outputPath("new-service.png") });
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(dialog).toBeHidden();
  await expect(staff.getByText("Rs. 2500 - Rs. 4000")).toBeVisible();

  // The rate list, uploaded from a PDF on the phone.
  const chooser = staff.waitForEvent("filechooser");
  await staff.getByRole("button", { name: "Upload", exact: true }).click();
  await (await chooser).setFiles(rateListPdf);
  await expect(staff.getByText("Rate list uploaded", { exact: true })).toBeVisible();
  await expect(staff.getByText("Rate of Services")).toBeVisible();
  // "View" opens the stored address in a tab of its own (which a headless browser downloads).
  const viewed = staff.context().waitForEvent("request", (request) => request.url().endsWith(".pdf"));
  await staff.getByRole("button", { name: "View" }).click();
  const rateListUrl = (await viewed).url();
  expect(rateListUrl).toMatch(/^http:\/\/.+\/media\/.+\.pdf$/);
  await staff.screenshot({ path: test.info().outputPath("services.png") });

  // The customer's phone: the service in the catalogue, booking closed outside the hours, and the rate list opens.
  await customerPhone.getByRole("tab", { name: "Services" }).click();
  const tile = customerPhone.getByRole("button", { name: /^Oil Change/ });
  await expect(tile).toContainText("Rs. 2500 - Rs. 4000");
  await tile.click();
  await customerPhone.getByRole("button", { name: /^Proceed to Checkout/ }).click();
  const sheet = customerPhone.getByTestId("booking-sheet");
  await expect(sheet.getByRole("alert")).toContainText("ZENTI is closed right now, so bookings cannot be placed.");
  await expect(sheet.getByRole("button", { name: "Confirm Booking" })).toBeDisabled();
  await customerPhone.screenshot({ path: test.info().outputPath("customer-closed.png") });
  await customerPhone.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  await expect(customerPhone.getByRole("button", { name: "Rate of Services" })).toBeVisible();
  const document = await customerPhone.context().request.get(rateListUrl);
  expect(document.headers()["content-type"]).toBe("application/pdf");
  expect((await document.body()).subarray(0, 5).toString()).toBe("%PDF-");

  // The staff console in Urdu, right to left.
  await staff.getByRole("button", { name: "اردو" }).click();
  await staff.getByRole("tab", { name: "ڈیش بورڈ" }).click();
  await expect(staff.getByText("ایڈمن ڈیش بورڈ")).toBeVisible();
  await staff.screenshot({ path: test.info().outputPath("dashboard-urdu.png") });

  await Promise.all([staff.context().close(), customerPhone.context().close()]);
});
