/*
 * Opens the built app in a real browser and follows its launch from the static page, through the
 * splash, to the sign-in screen, with each test on a fresh backend.
 */
import { expectSignInScreen } from "./app_kit";
import { expect, test } from "./backend_fixture";

test("the app starts and shows its first screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page).toHaveTitle(/ZENTI/);
});

test.describe("without its script", () => {
  test.use({ javaScriptEnabled: false });

  test("the page itself shows the splash: backdrop, logo, name and tagline", async ({ page }) => {
    await page.goto("/");
    const launch = page.locator("#launch-screen");
    await expect(launch).toBeVisible();
    await expect(launch).toHaveCSS("background-image", /radial-gradient/);
    // A broken image would still be in the page but report a natural width of 0, so this proves
    // the logo loaded.
    await expect(launch.locator("img")).toHaveJSProperty("naturalWidth", 192);
    await expect(launch).toContainText("ZENTI Quenwell");
    await expect(launch).toContainText("Car Care Made Personal");
  });
});

test("the splash takes the page's launch screen's place and hands over to the sign-in screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await expect(page.locator("#launch-screen")).toHaveCount(0);
  // The clock is not faked here, so the splash runs its real time.
  await expectSignInScreen(page);
  await expect(page.getByTestId("splash-screen")).toHaveCount(0);
});
