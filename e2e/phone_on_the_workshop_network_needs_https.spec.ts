import { test as base, expect, startBackend, type Browser, type Page } from "./backend_fixture";
import {
  addService,
  aPerson,
  assignMechanic,
  confirmBooking,
  inviteMechanic,
  logIn,
  openApp,
  reopenApp,
  setRoleFromShell,
  signUpAsCustomer,
  type TestPerson,
  cityCentre,
} from "./app_kit";

/** The workshop machine's name on the network; the browser resolves it to this machine, as a phone's DNS would. */
const workshopName = "zenti-workshop.test";

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${workshopName} 127.0.0.1`] }),
    { scope: "worker" },
  ],
});

/** The backend's address under the workshop's name instead of loopback. */
const byName = (url: string) => url.replace("127.0.0.1", workshopName);

/** A phone of its own on `origin`, with location (and copying) granted as its user would. */
async function aPhone(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    geolocation: cityCentre,
    permissions: ["geolocation", "clipboard-read", "clipboard-write"],
    // The test trusts the backend's own certificate, as a phone that installed its authority does.
    ignoreHTTPSErrors: true,
  });
  return context.newPage();
}

/** The customer picks the one service and opens the booking sheet on the pickup. */
async function openPickupSheet(customer: Page): Promise<void> {
  await customer.getByRole("tab", { name: "Services" }).click();
  await customer.getByRole("button", { name: /^Oil Change/ }).click();
  await customer.getByRole("button", { name: /^Proceed to Checkout/ }).click();
  await customer.getByTestId("booking-sheet").getByRole("radio", { name: "Pickup" }).click();
}

async function signInAgain(page: Page, person: TestPerson): Promise<void> {
  await openApp(page);
  await logIn(page, person);
}

test("a phone on the workshop's network: over http it is told why location and copying are withheld, over https it books a pickup and copies", async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const name = `net-${testInfo.workerIndex}-${testInfo.retry}`;
  const admin = aPerson("Sana Network");
  const customer = aPerson("Ayesha Network");
  const mechanic = aPerson("Kamran Network");

  // Over plain http the browser treats the page as not secure.
  const plain = await startBackend({ name, under: testInfo.project.outputDir, args: ["--public-host", workshopName] });
  try {
    const staff = await aPhone(browser, byName(plain.url));
    await openApp(staff);
    const notice = staff.getByRole("alert", { name: "This page is not secure" });
    await expect(notice).toContainText("the booking's location check, photos and videos, calls, notifications, copying");
    await expect(notice).toContainText("Open ZENTI at its https address");
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(notice).toBeHidden();
    await signUpAsCustomer(staff, admin);
    setRoleFromShell(admin, "admin", { dataDir: plain.dataDir });
    await reopenApp(staff);
    await addService(staff, "Oil Change", "2500");
    await inviteMechanic(staff, mechanic);

    const phone = await aPhone(browser, byName(plain.url));
    await openApp(phone);
    await phone.getByRole("alert", { name: "This page is not secure" }).getByRole("button", { name: "OK" }).click();
    await signUpAsCustomer(phone, customer);
    await openPickupSheet(phone);
    const why = "This page is not secure (http), so the browser does not give it your location. Open ZENTI at its https address to book.";
    // The pickup point cannot be taken, nor can the service area be checked for a booking at the workshop.
    await expect(phone.getByText(why)).toBeVisible();
    const sheet = phone.getByTestId("booking-sheet");
    await sheet.getByRole("radio", { name: "Workshop" }).click();
    await sheet.getByRole("button", { name: "Confirm Booking" }).click();
    const refusal = phone.getByRole("dialog", { name: "Location needed" });
    await expect(refusal).toContainText(why);
    await expect(refusal.getByRole("button", { name: "Settings" })).toHaveCount(0);
    await phone.screenshot({ path: testInfo.outputPath("http-location-refusal.png") });
    await Promise.all([staff.context().close(), phone.context().close()]);
  } finally {
    await plain.stop();
  }

  // The same workshop started with its own certificate.
  const secure = await startBackend({
    name,
    under: testInfo.project.outputDir,
    keepData: true,
    args: ["--public-host", workshopName, "--tls"],
  });
  try {
    expect(secure.url).toMatch(/^https:/);
    const staff = await aPhone(browser, byName(secure.url));
    await signInAgain(staff, admin);
    await expect(staff.getByTestId("admin-home")).toBeVisible();
    await expect(staff.getByTestId("insecure-page-notice")).toHaveCount(0);

    const phone = await aPhone(browser, byName(secure.url));
    await signInAgain(phone, customer);
    await openPickupSheet(phone);
    await expect(phone.getByTestId("booking-sheet").getByTestId("pickup-location")).toHaveText("Lat: 31.5204, Lng: 74.3587");
    const orderNumber = await confirmBooking(phone);

    await assignMechanic(staff, orderNumber, mechanic.name);

    await phone.getByRole("tab", { name: "Dashboard" }).click();
    await phone.getByRole("button", { name: mechanic.phone }).click();
    await phone.getByRole("button", { name: "Copy number" }).click();
    await expect(phone.getByText("Number copied")).toBeVisible();
    expect(await phone.evaluate(() => navigator.clipboard.readText())).toBe(mechanic.phone);
    await phone.screenshot({ path: testInfo.outputPath("https-copied.png") });
    await Promise.all([staff.context().close(), phone.context().close()]);
  } finally {
    await secure.stop();
  }
});
