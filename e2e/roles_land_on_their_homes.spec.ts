/*
 * Each person signs up as a customer, setRoleFromShell then changes the role outside the app, and
 * reopening the app must bring up that role's home. One test keeps a mechanic's and an admin's
 * phone open side by side. The other passes a single phone from one admin to another and back,
 * switching language and palette on the way. Its later checks depend on the tab left selected by
 * earlier steps, so their order matters.
 */
import { expect, test } from "./backend_fixture";
import { aPerson, aPhoneSignedUpAs, expectSignInScreen, logIn, reopenApp, setRoleFromShell, signUpAsCustomer } from "./app_kit";

test("a mechanic and an admin, their roles set from the shell, land on their own homes", async ({ browser }) => {
  const mechanic = aPerson("Kamran Mechanic");
  const admin = aPerson("Sana Admin");
  const mechanicPhone = await aPhoneSignedUpAs(browser, mechanic);
  const adminPhone = await aPhoneSignedUpAs(browser, admin);
  // Both sign-ups have been awaited, so the accounts exist before their roles change. The apps are
  // already open at this point, which is why each phone is reopened before its new home is
  // expected.
  setRoleFromShell(mechanic, "mechanic");
  setRoleFromShell(admin, "admin");

  await reopenApp(mechanicPhone);
  await expect(mechanicPhone.getByTestId("mechanic-home")).toBeVisible();
  await expect(mechanicPhone.getByText("MECHANIC", { exact: true })).toBeVisible();
  await expect(mechanicPhone.getByRole("tab", { name: "Jobs" })).toHaveAttribute("aria-selected", "true");
  await mechanicPhone.getByRole("button", { name: "Profile" }).click();
  await expect(mechanicPhone.getByTestId("profile-screen")).toBeVisible();
  await mechanicPhone.getByRole("button", { name: "Back" }).click();
  await expect(mechanicPhone.getByTestId("mechanic-home")).toBeVisible();

  await reopenApp(adminPhone);
  await expect(adminPhone.getByTestId("admin-home")).toBeVisible();
  await expect(adminPhone.getByRole("tab", { name: "Orders" })).toBeVisible();
  // Looks at the mechanic's phone once more after the admin's home has opened. toBeHidden also
  // passes when the element is absent from the page.
  await expect(mechanicPhone.getByTestId("admin-home")).toBeHidden();
  await Promise.all([mechanicPhone.context().close(), adminPhone.context().close()]);
});

test("Urdu and the light palette switch in place; another admin gets a fresh home", async ({ browser }) => {
  const first = aPerson("Hina Staff");
  const second = aPerson("Omar Staff");
  const page = await aPhoneSignedUpAs(browser, first);
  setRoleFromShell(first, "admin");
  await reopenApp(page);
  const home = page.getByTestId("admin-home");
  await expect(home).toBeVisible();
  await page.getByRole("tab", { name: "Orders" }).click();

  await page.getByRole("button", { name: "اردو" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("button", { name: "ENG" })).toBeVisible();
  // Orders was selected before the switch and must still be selected under its Urdu name, so a
  // switch that rebuilt the home on its first tab would fail here.
  await expect(page.getByRole("tab", { name: "آرڈرز" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("button", { name: "ENG" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");

  await page.getByRole("button", { name: "Toggle Theme" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-palette", "silver");
  // evaluate reads the property a single time and does not wait, so the read is polled until the
  // palette's value is in force. trim drops whitespace that a custom property's value can carry.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--background").trim()))
    .toBe("rgb(240, 241, 244)");
  await expect(page.getByRole("tab", { name: "Orders" })).toHaveAttribute("aria-selected", "true");
  await expect(home).toBeVisible();

  // Each admin who signs in on this phone starts on a fresh home: the first tab, not the one left open.
  await page.getByRole("button", { name: "Sign out" }).click();
  await expectSignInScreen(page);
  await signUpAsCustomer(page, second);
  setRoleFromShell(second, "admin");
  await reopenApp(page);
  await expect(page.getByTestId("admin-home")).toBeVisible();
  await page.getByRole("tab", { name: "Orders" }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  // The first admin's role was set earlier, so logging in is enough and no reopening is needed.
  // The second admin left Orders selected, which makes the Dashboard check below tell a fresh home
  // from a leftover one.
  await logIn(page, first);
  await expect(page.getByTestId("admin-home")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Dashboard" })).toHaveAttribute("aria-selected", "true");
  await page.context().close();
});
