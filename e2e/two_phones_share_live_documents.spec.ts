/*
 * Checks live document updates between two signed-in browser contexts, each standing for one phone
 * with its own storage and account. A harness script is bundled before the tests, loaded into a
 * bare page, and driven through the `harness` object it puts on the window. The test signs both
 * phones in, saves their profiles, gives them the staff role, starts both watchers and only then
 * sends messages in each direction.
 */
import { type BrowserContext, expect, type Page, test } from "./backend_fixture";
import { setRoleFromShell } from "./app_kit";
import { buildHarness, openHarnessPage } from "./harness_kit";

// The documents harness, built once per worker (see harness_kit.ts).
let harnessScript = "";

test.beforeAll(async () => {
  harnessScript = await buildHarness("e2e/harness/documents_harness.ts");
});

function openHarness(context: BrowserContext): Promise<Page> {
  // Reads harnessScript when called, so it has to run inside a test, after beforeAll has filled
  // it.
  return openHarnessPage(context, {
    path: "/api/e2e-documents-harness",
    html: '<p data-testid="account">signed out</p><ul data-testid="messages"></ul>',
    script: harnessScript,
  });
}

/** Signs in through the account picker as a new local account; answers its uid. */
async function signIn(page: Page, name: string, email: string): Promise<string> {
  // Deliberately not awaited: the promise settles only once the picker has been completed, and the
  // lines below are what complete it. Awaiting it here would block the test before the form is
  // filled in.
  const uid = page.evaluate(() => (window as unknown as { harness: { signIn(): Promise<string> } }).harness.signIn());
  const picker = page.frameLocator('iframe[title="Choose an account"]');
  await picker.getByLabel("Name").fill(name);
  await picker.getByLabel("E-mail").fill(email);
  await picker.getByRole("button", { name: "Next" }).click();
  await expect(page.getByTestId("account")).toHaveText(email);
  return uid;
}

type Harness = {
  saveProfile(name: string): Promise<void>;
  watchChat(chatId: string): void;
  send(chatId: string, id: string, fields: Record<string, unknown>): Promise<void>;
};
/**
 * page.evaluate runs its function inside the page, where variables of the test do not exist, so
 * every value travels as an argument. It accepts just one, which is why send packs its three into
 * a tuple.
 */
const harnessOf = (page: Page) => ({
  saveProfile: (name: string) => page.evaluate((n) => (window as unknown as { harness: Harness }).harness.saveProfile(n), name),
  watchChat: (chatId: string) => page.evaluate((c) => (window as unknown as { harness: Harness }).harness.watchChat(c), chatId),
  send: (chatId: string, id: string, fields: Record<string, unknown>) =>
    page.evaluate(([c, i, f]) => (window as unknown as { harness: Harness }).harness.send(c, i, f), [chatId, id, fields] as const),
});

test("a message written on one phone appears in the other phone's live list", async ({ browser }) => {
  const customerContext = await browser.newContext();
  const mechanicContext = await browser.newContext();
  try {
    const customer = await openHarness(customerContext);
    const mechanic = await openHarness(mechanicContext);
    const customerUid = await signIn(customer, "Ayesha Malik", "ayesha@example.com");
    const mechanicUid = await signIn(mechanic, "Bilal Ahmed", "bilal@example.com");
    expect(customerUid).not.toBe(mechanicUid);
    // A chat outside any order is open to the workshop's staff only: both phones sign in as staff.
    await harnessOf(customer).saveProfile("Ayesha Malik");
    await harnessOf(mechanic).saveProfile("Bilal Ahmed");
    setRoleFromShell({ name: "Ayesha Malik", email: "ayesha@example.com", phone: "" }, "admin");
    setRoleFromShell({ name: "Bilal Ahmed", email: "bilal@example.com", phone: "" }, "admin");

    // Both watchers start before the first message, so the messages have to reach lists that are
    // already open.
    await harnessOf(mechanic).watchChat("order-1");
    await harnessOf(customer).watchChat("order-1");
    await harnessOf(customer).send("order-1", "m1", { text: "Is my car ready?", from: "customer" });
    await expect(mechanic.getByTestId("messages")).toHaveText("Is my car ready? from customer");

    await harnessOf(mechanic).send("order-1", "m2", { text: "Yes, come at five", from: "mechanic" });
    await expect(customer.getByTestId("messages").getByRole("listitem")).toHaveText([
      "Is my car ready? from customer",
      "Yes, come at five from mechanic",
    ]);
  } finally {
    await customerContext.close();
    await mechanicContext.close();
  }
});
