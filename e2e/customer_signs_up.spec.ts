import { expect, test } from "./backend_fixture";
import {
  aPerson,
  appearances,
  expectSignInScreen,
  fillContactStep,
  logIn,
  openApp,
  recordAppearances,
  reopenApp,
  signUpAsCustomer,
} from "./app_kit";

test("a new customer goes from the splash through sign-up to the home, and stays signed in", async ({ page }) => {
  await recordAppearances(page, ["Car Care Made Personal", "Loading...", "Log In"]);
  await page.goto("/");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await expectSignInScreen(page);
  const seen = await appearances(page);
  // Splash (its tagline) first, then after its 2 s the sign-in screen. The sign-in state is read during
  // the splash (to load the signed-in role's home meanwhile), so the loading view shows only when that
  // read outlasts the splash, and then between the two.
  expect(seen["Log In"]! - seen["Car Care Made Personal"]!).toBeGreaterThanOrEqual(1900);
  const loading = seen["Loading..."];
  if (loading !== undefined) {
    expect(loading - seen["Car Care Made Personal"]!).toBeGreaterThanOrEqual(1900);
    expect(seen["Log In"]!).toBeGreaterThanOrEqual(loading);
  }

  const person = aPerson("Ayesha Malik", "0333 5557421");
  await logIn(page, person);
  await expect(page.getByText("Step 1: Contact Details")).toBeVisible();

  const phone = page.getByLabel("Phone Number", { exact: true });
  await page.getByLabel("Detailed Address / Area").fill("House 12, Street 4, Gulberg III, Lahore");
  await phone.fill("0423 5557421");
  await page.getByRole("button", { name: "Next: Car Details" }).click();
  await expect(page.getByText("Enter a Pakistani mobile number, like 0300 1234567.")).toBeVisible();
  await expect(page.getByText("Please choose your gender.")).toBeVisible();
  await phone.fill("0300 1234567");
  await page.getByRole("button", { name: "Female", exact: true }).click();
  await page.getByRole("button", { name: "Next: Car Details" }).click();
  await expect(page.getByText("This number doesn't look real. Please enter your own mobile number.")).toBeVisible();
  await expect(page.getByText("Please choose whether the mechanic can see your number.")).toBeVisible();
  await page.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(page.getByText("Please choose whether the mechanic can see your number.")).toBeHidden();
  await phone.fill(person.phone);
  await page.getByRole("button", { name: "Next: Car Details" }).click();

  await expect(page.getByText("Step 2: Add Your Vehicle")).toBeInViewport();
  await page.getByLabel("Make").selectOption("Honda");
  await expect(page.getByLabel("Model")).toHaveValue("Civic");
  // An older car: "Other" stays readable in its drop-down beside a one-line "Specify".
  await page.getByLabel("Year").selectOption("Other");
  const yearRoom = await page.getByLabel("Year").evaluate((select: HTMLSelectElement) => {
    const style = getComputedStyle(select);
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = select.clientWidth - parseFloat(style.paddingInlineStart) - parseFloat(style.paddingInlineEnd);
    return room - context.measureText(select.value).width;
  });
  expect(yearRoom).toBeGreaterThanOrEqual(0);
  const specifyLabel = page.getByText("Specify", { exact: true });
  expect((await specifyLabel.boundingBox())?.height).toBeLessThan(24);
  await page.getByLabel("Specify").fill("1998");
  await page.getByRole("button", { name: "Complete Setup" }).click();
  await expect(page.getByText("Required")).toBeVisible();
  await page.getByLabel("Plate Number (e.g. ABC-123)").fill("lea-1234");
  await page.getByRole("button", { name: "Complete Setup" }).click();

  await expect(page.getByTestId("welcome-overlay")).toContainText("Welcome,");
  await expect(page.getByTestId("welcome-overlay")).toContainText("Ayesha Malik");
  await expect(page.getByTestId("customer-home")).toBeVisible();
  await expect(page.getByTestId("welcome-overlay")).toBeHidden();
  await expect(page.getByRole("tab", { name: "Dashboard" })).toHaveAttribute("aria-selected", "true");
  // A customer who gave a gender at sign-up is not asked again.
  await expect(page.getByText("One quick question")).toBeHidden();

  // The dashboard's header carries the customer's name and switches the language in place.
  const header = page.getByTestId("dashboard-header");
  await expect(header).toContainText("Ayesha Malik");
  await expect(header).toContainText("Customer");
  await header.getByRole("button", { name: "اردو" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("tab", { name: "ڈیش بورڈ" })).toHaveAttribute("aria-selected", "true");
  await expect(header.getByRole("button", { name: "ENG" })).toBeVisible();
  await header.getByRole("button", { name: "ENG" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");

  // Eleven minutes later (the clock moved, not waited), no longer a new account: the same phone opens
  // straight into the home with the greeting for a returning user.
  await page.clock.install({ time: Date.now() + 11 * 60_000 });
  await page.reload();
  await expect(page.getByTestId("welcome-overlay")).toContainText("Welcome Back,");
  await expect(page.getByTestId("customer-home")).toBeVisible();
});

test("a number another account holds is refused and nothing is stored", async ({ browser }) => {
  const holder = await browser.newContext();
  const holderPage = await holder.newPage();
  await openApp(holderPage);
  await signUpAsCustomer(holderPage, aPerson("Bilal Ahmed", "0321 5558362"));
  await holder.close();

  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  const second = aPerson("Usman Tariq", "+92 321 5558362");
  await logIn(page, second);
  await fillContactStep(page, second);
  await page.getByLabel("Plate Number (e.g. ABC-123)").fill("LHR-77");
  await page.getByRole("button", { name: "Complete Setup" }).click();
  await expect(page.getByText("This number is already used by another ZENTI account.")).toBeVisible();
  await expect(page.getByTestId("signup-screen")).toBeVisible();

  // No profile was written: after a reload the account is still one without a profile.
  await reopenApp(page);
  await expectSignInScreen(page);
  await logIn(page, second);
  await expect(page.getByText("Step 1: Contact Details")).toBeVisible();
  await context.close();
});
