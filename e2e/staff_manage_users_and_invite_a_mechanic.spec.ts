/*
 * One test covers two ways to become a mechanic: an admin changes an existing customer's account
 * type, or invites a person who has no account yet. Each change is made on the staff page and then
 * confirmed on the other person's own page, which must show the mechanic home. The staff page
 * stays open throughout, so its mechanics panel also has to reflect what happens on the invited
 * person's page.
 */
import { expect, test } from "./backend_fixture";
import { aPerson, aPhoneSignedUpAs, inviteMechanic, logIn, openApp, reopenApp, setRoleFromShell } from "./app_kit";

test("the Elmwick Admin makes a customer a mechanic in user management, and an invited mechanic's first sign-in lands on the mechanic home", async ({
  browser,
}, testInfo) => {
  const owner = aPerson("Zara Owner");
  const customer = aPerson("Kamran Driver");
  const [staff, customerPhone] = await Promise.all([aPhoneSignedUpAs(browser, owner), aPhoneSignedUpAs(browser, customer)]);
  setRoleFromShell(owner, "elmwickadmin");
  await reopenApp(staff);
  await expect(staff.getByTestId("admin-home")).toBeVisible();

  await staff.getByRole("button", { name: "Profile" }).click();
  await staff.getByRole("button", { name: /User Details/ }).click();
  const users = staff.getByTestId("user-management");
  await expect(users).toBeVisible();
  // The address is typed in capitals to show that the search ignores case.
  await users.getByLabel("Search by Name, Phone, or Email...").fill(customer.email.toUpperCase());
  const card = users.getByTestId("user-card");
  // The search must have narrowed to one user before the card is clicked, or the click could match
  // several cards.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("CUSTOMER");
  await staff.screenshot({ path: testInfo.outputPath("user-management.png") });
  await card.click();
  const sheet = staff.getByTestId("edit-user-sheet");
  await sheet.getByLabel("Account Type").selectOption({ label: "Mechanic" });
  await staff.screenshot({ path: testInfo.outputPath("edit-user-sheet.png") });
  await sheet.getByRole("button", { name: "Save Changes" }).click();
  await expect(staff.getByText("User updated successfully")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(card).toContainText("MECHANIC");

  // The customer's page was opened under the old role, so it is reopened before the new home is
  // expected.
  await reopenApp(customerPhone);
  await expect(customerPhone.getByTestId("mechanic-home")).toBeVisible();

  // The owner invites someone who has never opened the app.
  const invited = aPerson("Bilal Invited");
  await staff.getByRole("button", { name: "Back" }).click();
  // Two steps back undo the two steps in, from user management to the profile and from there to
  // the home with its tabs.
  await staff.getByRole("button", { name: "Back" }).click();
  await staff.getByRole("tab", { name: "Mechanics" }).click();
  const panel = staff.getByTestId("mechanics-panel");
  await expect(panel.getByTestId("mechanic-card").filter({ hasText: customer.name })).toContainText("Available");
  await inviteMechanic(staff, invited);
  await expect(panel.getByTestId("mechanic-card").filter({ hasText: invited.name })).toBeVisible();
  await staff.screenshot({ path: testInfo.outputPath("mechanics-panel.png") });

  // A new context shares no session with the other two pages, as on a phone that has never been
  // used for the app.
  const invitedPhone = await (await browser.newContext()).newPage();
  await openApp(invitedPhone);
  await logIn(invitedPhone, invited);
  await expect(invitedPhone.getByTestId("mechanic-home")).toBeVisible();
  // The sign-up form must not appear for an invited mechanic. Text that has not been drawn yet
  // also counts as hidden, so this comes after the home is visible.
  await expect(invitedPhone.getByText("Step 1: Contact Details")).toBeHidden();

  // The record moved under the account: the panel lists the mechanic once, and the profile opens it.
  await expect(panel.getByTestId("mechanic-card").filter({ hasText: invited.name })).toHaveCount(1);
  await panel.getByRole("button", { name: invited.name }).click();
  await expect(staff.getByTestId("mechanic-profile")).toBeVisible();
  // The email ties the opened profile to the invited account, beyond the name that was clicked.
  await expect(staff.getByText(`Email: ${invited.email}`)).toBeVisible();
  await staff.screenshot({ path: testInfo.outputPath("mechanic-profile.png") });
  await Promise.all([staff.context().close(), customerPhone.context().close(), invitedPhone.context().close()]);
});
