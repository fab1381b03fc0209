import { execFileSync } from "node:child_process";
import type { Browser, BrowserContextOptions, Page } from "@playwright/test";
import { phoneProblem } from "../src/core/phone_numbers";
import { currentDataDir, expect } from "./backend_fixture";

/** Inside the service area, in the city's centre: where the tests' phones stand when they book. */
export const cityCentre = { latitude: 31.5204, longitude: 74.3587 };

/** A person of a test: their Google-like account and the mobile number they register with. */
export interface TestPerson {
  name: string;
  email: string;
  phone: string;
}

/**
 * A mobile number no other test of the run uses (the tests of one worker share a backend, whose
 * registry holds each number once), one the app accepts as real.
 */
export function aUniquePhone(): string {
  for (;;) {
    const subscriber = String(Math.floor(Math.random() * 10_000_000)).padStart(7, "0");
    const phone = `0333 ${subscriber}`;
    if (phoneProblem(phone) === null) return phone;
  }
}

/** A person with an e-mail no other test uses, and a number of their own unless `phone` names one. */
export function aPerson(name: string, phone: string = aUniquePhone()): TestPerson {
  const tag = `${name.toLowerCase().replace(/\W+/g, ".")}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { name, email: `${tag}@example.com`, phone };
}

/** Waits for the sign-in screen (the splash hands over after 2 s). */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
}

/** Taps "Log In" and chooses `person` in the account picker (typing them in when the device has not seen them). */
export async function logIn(page: Page, person: TestPerson): Promise<void> {
  await page.getByRole("button", { name: "Log In" }).click();
  const picker = page.frameLocator('iframe[title="Choose an account"]');
  const known = picker.getByRole("button", { name: new RegExp(person.name) });
  const another = picker.getByRole("button", { name: "Use another account" });
  const nameField = picker.getByLabel("Name");
  await expect(known.or(another).or(nameField).first()).toBeVisible();
  if (await known.isVisible()) {
    await known.click();
    return;
  }
  if (await another.isVisible()) await another.click();
  await nameField.fill(person.name);
  await picker.getByLabel("E-mail").fill(person.email);
  await picker.getByRole("button", { name: "Next" }).click();
}

/** Fills step 1 of sign-up and moves on to step 2. */
export async function fillContactStep(page: Page, person: TestPerson, gender: "Male" | "Female" = "Male"): Promise<void> {
  await page.getByLabel("Phone Number", { exact: true }).fill(person.phone);
  await page.getByLabel("Detailed Address / Area").fill("House 12, Street 4, Gulberg III, Lahore");
  await page.getByRole("button", { name: gender, exact: true }).click();
  if (gender === "Female") await page.getByRole("button", { name: "No", exact: true }).click();
  await page.getByRole("button", { name: "Next: Car Details" }).click();
  await expect(page.getByText("Step 2: Add Your Vehicle")).toBeInViewport();
}

/** Signs `person` in as a new account and completes sign-up with the default car. */
export async function signUpAsCustomer(page: Page, person: TestPerson): Promise<void> {
  await logIn(page, person);
  await expect(page.getByText("Step 1: Contact Details")).toBeVisible();
  await fillContactStep(page, person);
  await page.getByLabel("Plate Number (e.g. ABC-123)").fill("lea-1234");
  await page.getByRole("button", { name: "Complete Setup" }).click();
  await expect(page.getByTestId("customer-home")).toBeVisible();
}

/**
 * Gives `person` a role (and, with `support`, the ZENTI Support flag) with the backend's shell command, as
 * the workshop's owner would, on the test's backend or the one whose data folder is `dataDir`.
 */
export function setRoleFromShell(
  person: TestPerson,
  role: "mechanic" | "admin" | "superadmin" | "elmwickadmin" | "customer",
  { support, dataDir = currentDataDir() }: { support?: boolean; dataDir?: string } = {},
): void {
  const flag = support === undefined ? [] : [support ? "--support" : "--no-support"];
  execFileSync(process.execPath, ["--import", "tsx", "scripts/set_role.ts", person.email, role, "--data-dir", dataDir, ...flag], {
    stdio: "pipe",
  });
}

/** Records, from the first script of the page on, when each of `texts` first appeared on screen (ms since navigation). */
export async function recordAppearances(page: Page, texts: readonly string[]): Promise<void> {
  await page.addInitScript(
    (watched: string[]) => {
      const seen: Record<string, number> = {};
      (window as unknown as { appeared: Record<string, number> }).appeared = seen;
      const look = (node: Node) => {
        const text = node.textContent ?? "";
        for (const wanted of watched) if (!(wanted in seen) && text.includes(wanted)) seen[wanted] = performance.now();
      };
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) look(node);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [...texts],
  );
}

/** When each recorded text first appeared (ms since navigation); texts never seen are missing. */
export function appearances(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { appeared: Record<string, number> }).appeared);
}

/** Opens the app with the page's clock under the test's control and skips the 2 s splash at once. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await page.clock.runFor(2_000);
}

/** Reloads an app opened with {@link openApp} and skips the splash again. */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await page.clock.runFor(2_000);
}

/** A phone of its own (a browser context made with `options`) on which `person` signs up; answers its page. */
export async function aPhoneSignedUpAs(browser: Browser, person: TestPerson, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await openApp(page);
  await signUpAsCustomer(page, person);
  return page;
}

/** The staff put one service into the catalogue from their Services tab (the customer's catalogue needs one). */
export async function addService(staff: Page, name: string, price: string): Promise<void> {
  await staff.getByRole("tab", { name: "Services" }).click();
  await staff.getByRole("button", { name: "Add Service" }).click();
  const dialog = staff.getByRole("dialog", { name: "New Service" });
  await dialog.getByLabel("Service Name").fill(name);
  await dialog.getByLabel("Min Price (Rs.)").fill(price);
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(dialog).toBeHidden();
}

/** Confirms the customer's open booking sheet and closes the confirmation; answers the order number it shows. */
export async function confirmBooking(customer: Page): Promise<string> {
  await customer.getByTestId("booking-sheet").getByRole("button", { name: "Confirm Booking" }).click();
  const confirmed = customer.getByRole("dialog", { name: "Booking Confirmed" });
  await expect(confirmed).toContainText(/Order number: #ZQ\d{6}/);
  const orderNumber = /#ZQ\d{6}/.exec((await confirmed.textContent()) ?? "")?.[0] ?? "";
  await confirmed.getByRole("button", { name: "OK" }).click();
  return orderNumber;
}

/** The customer books a general service at the workshop ("we will diagnose it"); answers the order number. */
export async function bookGeneralService(customer: Page): Promise<string> {
  await customer.getByRole("tab", { name: "Services" }).click();
  await customer.getByRole("button", { name: /Request Pick & Drop Service/ }).click();
  const sheet = customer.getByTestId("booking-sheet");
  await sheet.getByRole("radio", { name: "Workshop" }).click();
  return confirmBooking(customer);
}

/** The staff invite `mechanic` from the Mechanics tab's "Add Mechanic" (name, sign-in e-mail and number). */
export async function inviteMechanic(staff: Page, mechanic: TestPerson): Promise<void> {
  await staff.getByRole("tab", { name: "Mechanics" }).click();
  await staff.getByTestId("mechanics-panel").getByRole("button", { name: "Add Mechanic" }).click();
  const dialog = staff.getByRole("dialog", { name: "New Mechanic" });
  await dialog.getByLabel("Full Name").fill(mechanic.name);
  await dialog.getByLabel("Google Email (For Login)").fill(mechanic.email);
  await dialog.getByLabel("Phone Number").fill(mechanic.phone);
  await dialog.getByRole("button", { name: "Save & Invite" }).click();
  await expect(dialog).toBeHidden();
}

/** The staff open the order `orderNumber` from their Orders tab and assign the mechanic named `mechanicName` to it. */
export async function assignMechanic(staff: Page, orderNumber: string, mechanicName: string): Promise<void> {
  await staff.getByRole("tab", { name: "Orders" }).click();
  await staff.locator('[data-testid^="order-card-"]', { hasText: orderNumber }).click();
  await staff.getByRole("button", { name: "Assign Mechanic" }).click();
  await staff.locator("li", { hasText: mechanicName }).getByRole("button", { name: "Assign" }).click();
  await expect(staff.getByTestId("order-status")).toHaveText("ASSIGNED");
}
