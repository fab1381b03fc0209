/*
 * Drives two signed-in browser sessions, a customer's and an admin's, through one journey against
 * the backend: profile edit, oil tracking, then a completed job showing up in the car's history.
 * What a person would do on screen goes through the app's own pages. The ids and the staff's order
 * steps go through a short-lived extra page opened in the same browser context, so each step runs
 * with that person's session. The parts of the journey depend on their order, since the later
 * checks read the name, oil data and job left by the earlier ones.
 */
import { expect, test, type Browser, type Page } from "./backend_fixture";
import { aPerson, aUniquePhone, openApp, reopenApp, setRoleFromShell, signUpAsCustomer, type TestPerson } from "./app_kit";
import { buildHarness, openHarnessPage } from "./harness_kit";

// Ids and the staff's order steps come from a test-only page on the backend's origin (see harness_kit.ts).
let harnessScript = "";

// The script is built once, before the test, because `onHarness` injects the same text into every
// page it opens.
test.beforeAll(async () => {
  harnessScript = await buildHarness("e2e/harness/service_history_harness.ts");
});

type Harness = {
  uid(): string | null;
  firstCarId(): Promise<string>;
  completeAnOilChange(customerId: string, carId: string): Promise<void>;
};

/** Runs the harness step `name` in a page of `phone`'s browser context, as the person signed in there. */
async function onHarness<K extends keyof Harness>(
  phone: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  const page = await openHarnessPage(phone.context(), { path: "/api/e2e-service-history", html: "<p></p>", script: harnessScript });
  // The session is restored asynchronously after the page loads; until then `uid()` is null and a
  // step would run with nobody signed in.
  await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.uid() !== null);
  // The callback runs inside the browser and can't close over `name` or `args`, so both travel as
  // its single serialised argument. A promise returned by the step is awaited before the answer
  // comes back.
  const answer = await page.evaluate(
    ([step, stepArgs]) => {
      const harness = (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness;
      return harness[step]?.(...stepArgs);
    },
    [name, args] as const,
  );
  await page.close();
  return answer as Awaited<ReturnType<Harness[K]>>;
}

/**
 * A new context per person keeps storage apart, so two accounts can stay signed in side by side.
 */
async function aPhoneSignedUpAs(browser: Browser, person: TestPerson): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await signUpAsCustomer(page, person);
  return page;
}

const green = "rgb(16, 185, 129)";
const amber = "rgb(245, 158, 11)";

test("a customer edits the profile, logs an oil change and finds a completed job in the car's history", async ({ browser }) => {
  test.setTimeout(120_000);
  const customer = aPerson("Ayesha Owner");
  const admin = aPerson("Sana Support");
  const [customerPhone, staffPhone] = await Promise.all([aPhoneSignedUpAs(browser, customer), aPhoneSignedUpAs(browser, admin)]);
  // The account signs up as a customer first and gets its role from outside the page; the app is
  // then reopened so that it starts with the admin role.
  setRoleFromShell(admin, "admin");
  await reopenApp(staffPhone);
  await expect(staffPhone.getByTestId("admin-home")).toBeVisible();

  // The profile: a new name and number, seen in the dashboard's header at once.
  const header = customerPhone.getByTestId("dashboard-header");
  await header.getByRole("button", { name: "Profile" }).click();
  const profile = customerPhone.getByTestId("profile-screen");
  await expect(profile.getByText("Personal Information")).toBeVisible();
  await profile.getByLabel("Full Name").fill("Zara Khan");
  await profile.getByLabel("Phone Number").fill(aUniquePhone());
  await customerPhone.screenshot({ path: test.info().outputPath("profile.png") });
  await profile.getByRole("button", { name: "Save Changes" }).click();
  await expect(customerPhone.getByText("Profile updated successfully")).toBeVisible();
  await expect(profile).toBeHidden();
  await expect(header.getByText("Zara Khan")).toBeVisible();
  // The button keeps its accessible name "Profile" while its visible text is the initial of the
  // new name, Z for Zara.
  await expect(header.getByRole("button", { name: "Profile" })).toHaveText("Z");

  // The oil tracker: an oil change at 1000 km for 6000 km, then the odometer at 5000 km.
  const oil = customerPhone.getByTestId("oil-health");
  await expect(oil).toHaveText("No oil data yet");
  await customerPhone.getByRole("button", { name: "Log Oil Change" }).click();
  const change = customerPhone.getByRole("dialog", { name: "Log Oil Change" });
  await change.getByLabel("Current Odometer (km)").fill("1000");
  await change.getByLabel("Oil Name & Grade").fill("Shell Helix 5W-30");
  await change.getByLabel("Oil Life (km, e.g. 6000)").fill("6000");
  await change.getByRole("button", { name: "Save" }).click();
  await expect(customerPhone.getByText("Oil change logged")).toBeVisible();
  await expect(oil).toHaveText("100% Health");
  await expect(oil).toHaveCSS("color", green);
  await customerPhone.getByRole("button", { name: "Update Odometer" }).click();
  const odometer = customerPhone.getByRole("dialog", { name: "Update Odometer" });
  // One below the 1000 km of the oil change, so this is the nearest reading that must be refused.
  // The dialog stays open and is filled again below.
  await odometer.getByLabel("Current Odometer (km)").fill("999");
  await odometer.getByRole("button", { name: "Save" }).click();
  await expect(odometer.getByRole("alert")).toHaveText("Reading less than original (1000 km)");
  await odometer.getByLabel("Current Odometer (km)").fill("5000");
  await odometer.getByRole("button", { name: "Save" }).click();
  // 5000 - 1000 = 4000 km driven of 6000, so 2000 km remain: 2000 / 6000 is 33%, rounded.
  await expect(oil).toHaveText("33% Health");
  await expect(oil).toHaveCSS("color", amber);
  await customerPhone.screenshot({ path: test.info().outputPath("dashboard.png") });

  // The staff complete an oil change of the car; the customer finds it in the car's history.
  const customerId = (await onHarness(customerPhone, "uid")) ?? "";
  const carId = await onHarness(customerPhone, "firstCarId");
  // Both ids were read in the customer's session, but this step runs in the admin's context.
  await onHarness(staffPhone, "completeAnOilChange", customerId, carId);
  // The customer's page isn't reloaded, so the summary has to pick up the job by itself. The ".."
  // steps up to the parent element, which holds the heading and the job's text.
  await expect(customerPhone.getByText("Summary of Last Job").locator("..")).toContainText("Oil Change");
  await customerPhone
    .getByTestId("car-page")
    .getByRole("button", { name: /Toyota Corolla/ })
    .click();
  const history = customerPhone.getByTestId("service-history");
  await expect(history.getByRole("heading", { name: "Service History" })).toBeVisible();
  const job = history.getByTestId("history-job");
  // Exactly one entry also keeps the text checks below unambiguous, as they need a single match.
  await expect(job).toHaveCount(1);
  await expect(job).toContainText("Oil Change");
  await expect(job).toContainText("WORKSHOP");
  await expect(job).toContainText("Rs. 2500.0");
  await expect(history.getByRole("button", { name: "Download PDF" })).toBeVisible();
  await customerPhone.screenshot({ path: test.info().outputPath("service-history.png") });

  // Back on the dashboard, in Urdu on the light palette: the car's last service is the job's day.
  await history.getByRole("button", { name: "Back" }).click();
  // Only the date's shape is matched, such as 05 Mar 2025, so the check holds on whichever day it
  // runs.
  await expect(customerPhone.getByTestId("car-page")).toContainText(/Last service: \d{2} \w{3} \d{4}/);
  // The language switches first, which is why the theme button is then looked up by its Urdu name.
  await header.getByRole("button", { name: "اردو" }).click();
  await header.getByRole("button", { name: "تھیم تبدیل کریں" }).click();
  await expect(customerPhone.getByTestId("oil-health")).toHaveText("33% صحت");
  await customerPhone.screenshot({ path: test.info().outputPath("dashboard-urdu-light.png") });
});
