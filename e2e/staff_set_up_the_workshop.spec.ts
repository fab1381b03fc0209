import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import { expect, test, type Browser, type Page } from "./backend_fixture";
import { aPerson, openApp, reopenApp, setRoleFromShell, signUpAsCustomer, type TestPerson } from "./app_kit";

// The catalogue helper is built here, for this test only, and put into the customer's own page.
const helperEntry = resolve("e2e/harness/catalogue_harness.ts");
const helperOut = resolve("test-results/catalogue-harness");
const rateListPdf = resolve("e2e/fixtures/rate_list.pdf");
let helperScript = "";

test.beforeAll(async () => {
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: helperOut,
      emptyOutDir: true,
      minify: false,
      lib: { entry: helperEntry, formats: ["es"], fileName: () => "catalogue.js" },
    },
  });
  helperScript = readFileSync(resolve(helperOut, "catalogue.js"), "utf8");
});

type Catalogue = {
  services(): Promise<{ name: string; prices: number[] }[]>;
  bookingOpenNow(): Promise<boolean>;
  openRateList(): Promise<{ url: string | null; type: string | null; head: string }>;
};

/** Puts the catalogue helper into the customer's page once; answers a caller of its reads. */
async function customerReads(page: Page) {
  await page.addScriptTag({ content: helperScript, type: "module" });
  await page.waitForFunction(() => "catalogue" in window);
  const call = <K extends keyof Catalogue>(name: K) =>
    page.evaluate((n) => (window as unknown as { catalogue: Record<string, () => Promise<unknown>> }).catalogue[n]!(), name) as ReturnType<
      Catalogue[K]
    >;
  return { services: () => call("services"), bookingOpenNow: () => call("bookingOpenNow"), openRateList: () => call("openRateList") };
}

/**
 * A phone of its own on which `person` signs up; answers its page. `withHelper` lets the test put its
 * helper script into the app's page past the app's content policy.
 */
async function aPhoneSignedUpAs(browser: Browser, person: TestPerson, withHelper = false): Promise<Page> {
  const page = await (await browser.newContext({ bypassCSP: withHelper })).newPage();
  await openApp(page);
  await signUpAsCustomer(page, person);
  return page;
}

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
  const admin = aPerson("Sana Staff", "0312 5554197");
  const customer = aPerson("Ayesha Customer", "0301 5553826");
  const [staff, customerPhone] = await Promise.all([aPhoneSignedUpAs(browser, admin), aPhoneSignedUpAs(browser, customer, true)]);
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
  await staff.screenshot({ path: "test-results/staff-console/hours-editor.png" });
  await staff.getByRole("button", { name: "Save Timings" }).click();
  await expect(staff.getByText("Workshop timings saved")).toBeVisible();
  await expect(staff.getByText(hours.label)).toBeVisible();
  await expect(staff.getByText("Closed now")).toBeVisible();
  await expect(staff.getByText("Sunday", { exact: true })).toBeVisible();
  await staff.screenshot({ path: "test-results/staff-console/dashboard.png" });

  // A service with a price range, in the Services tab.
  await staff.getByRole("tab", { name: "Services" }).click();
  await expect(staff.getByText("No services yet")).toBeVisible();
  await staff.getByRole("button", { name: "Add Service" }).click();
  const dialog = staff.getByRole("dialog", { name: "New Service" });
  await dialog.getByLabel("Service Name").fill("  Oil Change  ");
  await dialog.getByLabel("Description").fill("Engine oil and filter");
  await dialog.getByLabel("Min Price (Rs.)").fill("2500");
  await dialog.getByLabel("Max Price (Rs.) (Optional)").fill("4000");
  await staff.screenshot({ path: "test-results/staff-console/new-service.png" });
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(dialog).toBeHidden();
  await expect(staff.getByText("Rs. 2500 - Rs. 4000")).toBeVisible();

  // The rate list, uploaded from a PDF on the phone.
  const chooser = staff.waitForEvent("filechooser");
  await staff.getByRole("button", { name: "Upload", exact: true }).click();
  await (await chooser).setFiles(rateListPdf);
  await expect(staff.getByText("Rate list uploaded", { exact: true })).toBeVisible();
  await expect(staff.getByText("Rate of Services")).toBeVisible();
  await expect(staff.getByRole("button", { name: "View" })).toBeVisible();
  await staff.screenshot({ path: "test-results/staff-console/services.png" });

  // The customer's phone: the service in the catalogue, booking closed outside the hours, and the rate list opens as the PDF.
  const reads = await customerReads(customerPhone);
  await expect.poll(() => reads.services()).toEqual([{ name: "Oil Change", prices: [2500, 4000] }]);
  expect(await reads.bookingOpenNow()).toBe(false);
  const rateList = await reads.openRateList();
  expect(rateList.type).toBe("application/pdf");
  expect(rateList.head).toBe("%PDF-");
  expect(rateList.url).toMatch(/\.pdf$/);

  // The staff console in Urdu, right to left.
  await staff.getByRole("button", { name: "اردو" }).click();
  await staff.getByRole("tab", { name: "ڈیش بورڈ" }).click();
  await expect(staff.getByText("ایڈمن ڈیش بورڈ")).toBeVisible();
  await staff.screenshot({ path: "test-results/staff-console/dashboard-urdu.png" });

  await Promise.all([staff.context().close(), customerPhone.context().close()]);
});
