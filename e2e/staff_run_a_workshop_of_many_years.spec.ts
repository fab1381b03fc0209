/*
 * Walks one owner's phone through the staff console of a workshop seeded with 5,500 orders, users
 * and invoices. The seed is generated once when the module loads, and the same object fills the
 * backend's data folder and supplies the expected figures, ids and invoice numbers, so screen and
 * expectation come from one source. The steps share one signed-in page and build on each other:
 * dashboard, invoices, mechanics, orders, then users, where the role change comes last and is
 * checked through the same filters.
 */
import { largeWorkshop } from "../scripts/large_workshop";
import { seedDataFolder } from "../server/documents/seed_data_folder";
import { aPerson, aPhoneSignedUpAs, reopenApp, setRoleFromShell } from "./app_kit";
import { expect, testOnSeededBackend, type Locator, type Page } from "./backend_fixture";

// More of each than one query of the backend may answer.
const workshop = largeWorkshop({ orders: 5_500, users: 5_500, invoices: 5_500 }, new Date());
/**
 * The callback receives the data folder of the backend under test and fills it with the documents
 * built above. The clock is read in that build, so "today" and "this week" are counted from the
 * moment the module loads.
 */
const test = testOnSeededBackend((dataDir) => seedDataFolder(dataDir, workshop.documents));

/** The value shown over `label` on the dashboard. */
function figure(dashboard: Locator, label: string): Locator {
  // On this XPath axis, position 1 is the nearest sibling before the label, so the value must
  // stand directly ahead of it in the markup. The exact match keeps a short label such as "Other"
  // from also matching longer texts.
  return dashboard.getByText(label, { exact: true }).locator("xpath=preceding-sibling::*[1]");
}

/** Scrolls a paged list to its end until it shows more than `count` of `items`. */
async function scrollPastPage(page: Page, items: Locator, count: number): Promise<void> {
  // Waiting for the exact count first makes sure the first page has settled, so growth after the
  // scroll can only come from the next page. The list must therefore hold more than `count` items.
  await expect(items).toHaveCount(count);
  await page.getByTestId("more-on-scroll").scrollIntoViewIfNeeded();
  // A locator's count() answers at once without waiting, so it is polled until the next page has
  // arrived.
  await expect.poll(() => items.count()).toBeGreaterThan(count);
}

test("staff run a workshop of many years: the dashboard, the mechanics, the order and invoice lists and the users answer right past 5,000 of each", async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const owner = aPerson("Zara Owner");
  const staff = await aPhoneSignedUpAs(browser, owner);
  setRoleFromShell(owner, "elmwickadmin");
  await reopenApp(staff);
  await expect(staff.getByTestId("admin-home")).toBeVisible();

  const { figures } = workshop;
  const dashboard = staff.getByTestId("admin-dashboard");
  await expect(dashboard.getByText(`${workshop.invoiceNumbers.length} Total`)).toBeVisible();
  await expect(figure(dashboard, "Orders Today")).toHaveText(String(figures.ordersToday));
  await expect(figure(dashboard, "Sales This Week")).toHaveText(`Rs ${figures.salesThisWeek}`);
  await expect(figure(dashboard, "Payments")).toHaveText(String(figures.payments));
  await expect(figure(dashboard, "Other")).toHaveText(String(figures.otherConfirmations));
  await expect(dashboard.getByText(`Mechanics (${figures.mechanics})`)).toBeVisible();
  await expect(figure(dashboard, "Busy")).toHaveText(String(figures.busy));
  await expect(figure(dashboard, "Available")).toHaveText(String(figures.available));
  await expect(figure(dashboard, "Off duty")).toHaveText(String(figures.offDuty));
  await staff.screenshot({ path: testInfo.outputPath("dashboard.png") });

  // The invoice list: the newest first, older pages as the staff scroll.
  await dashboard.getByRole("button", { name: "All Invoices" }).click();
  const invoiceCards = staff.getByTestId("invoice-card");
  await expect(invoiceCards.first()).toContainText(workshop.invoiceNumbers[0] as string);
  await expect(invoiceCards.first()).toContainText("UNPAID");
  await scrollPastPage(staff, invoiceCards, 30);
  // nth counts from zero, so index 30 is the 31st card, the first one that only the second page
  // can bring.
  await expect(invoiceCards.nth(30)).toContainText(workshop.invoiceNumbers[30] as string);
  await staff.getByTestId("invoice-list").getByRole("button", { name: "Back" }).click();

  // The Mechanics tab: the busy ones with Reset, the others with their duty switch.
  await staff.getByRole("tab", { name: "Mechanics" }).click();
  const mechanic = (name: string) => staff.getByTestId("mechanic-card").filter({ hasText: name });
  await expect(mechanic("Rafiq Busy")).toContainText("Busy");
  await expect(mechanic("Rafiq Busy").getByRole("button", { name: "Reset" })).toBeVisible();
  await expect(mechanic("Sajid Waiting")).toContainText("Busy");
  await expect(mechanic("Usman Free")).toContainText("Available");
  await expect(mechanic("Usman Free").getByRole("switch")).toBeChecked();
  await expect(mechanic("Waqas Away")).toContainText("Off duty");

  // The order list's filters.
  await staff.getByRole("tab", { name: "Orders" }).click();
  const orders = staff.getByTestId("orders-panel");
  const cards = orders.locator("[data-testid^=order-card-]");
  // The count and the loop work together: the count rules out extra cards, and the loop shows that
  // the expected ones are there.
  await expect(cards).toHaveCount(workshop.openOrderIds.length);
  for (const id of workshop.openOrderIds) await expect(orders.getByTestId(`order-card-${id}`)).toBeVisible();
  await orders.getByRole("radio", { name: "Pending" }).click();
  await expect(cards).toHaveCount(2);
  await expect(orders.getByTestId("order-card-open-paying")).toBeVisible();
  await orders.getByRole("radio", { name: "Cancelled" }).click();
  await expect(cards).toHaveCount(1);
  await expect(orders.getByTestId("order-card-cancelled-lately")).toBeVisible();
  await orders.getByRole("radio", { name: "Completed" }).click();
  await expect(cards.first()).toHaveAttribute("data-testid", `order-card-${workshop.completedOrderIds[0]}`);
  await scrollPastPage(staff, cards, 30);
  await expect(cards.nth(30)).toHaveAttribute("data-testid", `order-card-${workshop.completedOrderIds[30]}`);
  await staff.screenshot({ path: testInfo.outputPath("completed-orders.png") });

  // User Details: the role filter and the search answer from every user; a customer becomes an Admin.
  await staff.getByRole("button", { name: "Profile" }).click();
  await staff.getByRole("button", { name: /User Details/ }).click();
  const users = staff.getByTestId("user-management");
  const userCards = users.getByTestId("user-card");
  await expect(userCards).toHaveCount(30);
  await users.getByLabel("Role").selectOption({ label: "Mechanic" });
  await expect(userCards).toHaveCount(6);
  await users.getByLabel("Role").selectOption({ label: "All Roles" });
  // Capitals test that the search ignores case. With no space before 5123 and an @ at the end, the
  // text has to be found in the e-mail and not in the name "Customer 5123".
  await users.getByLabel("Search by Name, Phone, or Email...").fill("CUSTOMER5123@");
  await expect(userCards).toHaveCount(1);
  await expect(userCards).toContainText("Customer 5123");
  await userCards.click();
  const sheet = staff.getByTestId("edit-user-sheet");
  await sheet.getByLabel("Account Type").selectOption({ label: "Admin" });
  await sheet.getByRole("button", { name: "Save Changes" }).click();
  await expect(staff.getByText("User updated successfully")).toBeVisible();
  await expect(sheet).toBeHidden();
  await users.getByLabel("Search by Name, Phone, or Email...").fill("");
  await users.getByLabel("Role").selectOption({ label: "Admin" });
  // Exactly one card means that the owner, whose role is "elmwickadmin", is not listed under
  // Admin.
  await expect(userCards).toHaveCount(1);
  await expect(userCards).toContainText("Customer 5123");
  await expect(userCards).toContainText("ADMIN");
  await staff.screenshot({ path: testInfo.outputPath("user-details.png") });
  await staff.context().close();
});
