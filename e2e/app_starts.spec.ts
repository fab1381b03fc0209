import { expect, test } from "./backend_fixture";

test("the app starts and shows its first screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page).toHaveTitle(/ZENTI/);
});
