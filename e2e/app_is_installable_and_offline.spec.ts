/*
 * Checks that the app can stand on its own: first that it loads its manifest, icons and fonts
 * without asking another host, then that a customer's phone keeps working with the network cut.
 * The second test prepares a service from a staff phone, books and logs an oil change while
 * online, goes offline to change the odometer, and finally reads the result on another phone.
 * Those steps build on each other, so their order matters.
 */
import { expect, test, type Page } from "./backend_fixture";
import {
  aPerson,
  aPhoneSignedUpAs,
  addService,
  bookGeneralService,
  logIn,
  openApp,
  reopenApp,
  setRoleFromShell,
  signUpAsCustomer,
  cityCentre,
} from "./app_kit";

test("the app carries its manifest, icons and both fonts, with no outside network", async ({ page, baseURL }) => {
  const outside: string[] = [];
  // Set before the first goto, so the opening page load is covered too. A request elsewhere is
  // noted and aborted, which lets the final check list every such address.
  await page.route("**/*", (route) => {
    const url = route.request().url();
    if (url.startsWith(baseURL ?? "")) return route.continue();
    outside.push(url);
    return route.abort();
  });
  await page.goto("/");
  await expect(page).toHaveTitle("ZENTI Quenwell");

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = (await (await page.request.get(manifestHref ?? "")).json()) as { name: string; icons: { src: string }[] };
  expect(manifest.name).toBe("ZENTI Quenwell");
  for (const icon of manifest.icons) expect((await page.request.get(icon.src)).ok(), icon.src).toBe(true);

  const loaded = await page.evaluate(async () => {
    // load resolves with the font faces that match, and with an empty list when no declared face
    // does, so a length of 0 means the font is missing. The sample text matters: faces are chosen
    // by the characters they cover, hence Urdu letters for the Urdu font.
    const inter = await document.fonts.load('16px "Inter"', "ZENTI");
    const urdu = await document.fonts.load('16px "Noto Nastaliq Urdu"', "اردو");
    return { inter: inter.length, urdu: urdu.length };
  });
  expect(loaded.inter).toBeGreaterThan(0);
  expect(loaded.urdu).toBeGreaterThan(0);
  expect(outside).toEqual([]);
});

test("a signed-in phone opens offline at its home with its orders, and an oil reading made offline is stored once back online", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const customer = aPerson("Bilal Basement");
  const admin = aPerson("Sana Desk");
  const staff = await aPhoneSignedUpAs(browser, admin);
  setRoleFromShell(admin, "admin");
  // The role is changed from outside the app, so the staff phone is reopened before it adds a
  // service.
  await reopenApp(staff);
  await addService(staff, "Oil Change", "2500");
  // Inside the service area, in the city's centre: where the customer books.
  const context = await browser.newContext({ geolocation: cityCentre, permissions: ["geolocation"] });
  const phone = await context.newPage();
  await openApp(phone);
  await signUpAsCustomer(phone, customer);
  const orderNumber = await bookGeneralService(phone);
  await logOilChange(phone, { odometer: "1000", life: "6000" });
  // The worker has kept the whole build once it controls the page.
  await phone.evaluate(async () => {
    // ready promises only an active worker, which may not control this page yet; without the wait
    // for controllerchange, the offline reopening could come too early.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((taken) => navigator.serviceWorker.addEventListener("controllerchange", taken));
  });

  await context.setOffline(true);
  await reopenApp(phone);
  await expect(phone.getByTestId("customer-home")).toBeVisible();
  await phone.getByRole("tab", { name: "Orders" }).click();
  await expect(phone.getByTestId("customer-order-card")).toContainText(orderNumber);
  await phone.getByRole("tab", { name: "Dashboard" }).click();
  await phone.getByRole("button", { name: "Update Odometer" }).click();
  const odometer = phone.getByRole("dialog", { name: "Update Odometer" });
  await odometer.getByLabel("Current Odometer (km)").fill("5000");
  await odometer.getByRole("button", { name: "Save" }).click();
  // The oil was logged at 1000 km with a life of 6000 km. At 5000 km, 4000 are used and 2000 of
  // 6000 remain, which shows as 33%.
  await expect(phone.getByTestId("oil-health")).toHaveText("33% Health");

  // The first phone stays open from here on, so that it can send the reading it saved offline. The
  // other phone has a context, and so storage, of its own: it cannot take the 33% from the first
  // one's local data.
  await context.setOffline(false);
  // Another phone of the same person reads the reading from the backend.
  const other = await (await browser.newContext()).newPage();
  await openApp(other);
  await logIn(other, customer);
  // A fresh phone reads the account's cars from the backend first; on a busy machine that takes a while.
  await expect(other.getByTestId("oil-health")).toHaveText("33% Health", { timeout: 15_000 });
});

/**
 * Leaves the phone on its dashboard with fresh oil. Waiting for 100% makes sure the change has
 * taken effect before the caller goes on, so the later 33% can only come from the new odometer
 * reading.
 */
async function logOilChange(phone: Page, reading: { odometer: string; life: string }): Promise<void> {
  await phone.getByRole("tab", { name: "Dashboard" }).click();
  await phone.getByRole("button", { name: "Log Oil Change" }).click();
  const change = phone.getByRole("dialog", { name: "Log Oil Change" });
  await change.getByLabel("Current Odometer (km)").fill(reading.odometer);
  await change.getByLabel("Oil Name & Grade").fill("Shell Helix 5W-30");
  await change.getByLabel("Oil Life (km, e.g. 6000)").fill(reading.life);
  await change.getByRole("button", { name: "Save" }).click();
  await expect(phone.getByTestId("oil-health")).toHaveText("100% Health");
}
