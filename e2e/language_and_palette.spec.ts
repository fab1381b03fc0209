import { expect, test, type Page } from "./backend_fixture";

/** Opens the app as a phone that saved `language` and `silver` on an earlier run. */
async function openWith(page: Page, language: "en" | "ur", silver: boolean) {
  await page.addInitScript(
    ([savedLanguage, savedSilver]) => {
      localStorage.setItem("app_language", JSON.stringify(savedLanguage));
      localStorage.setItem("isSilverMode", JSON.stringify(savedSilver));
    },
    [language, silver] as const,
  );
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
}

/** How many glyphs of the first element matching `selector` Chromium drew in Inter, and how many in other fonts. */
async function glyphsByFont(page: Page, selector: string): Promise<{ inter: number; other: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  const inter = fonts.filter((font) => /^Inter/.test(font.familyName)).reduce((sum, font) => sum + font.glyphCount, 0);
  const all = fonts.reduce((sum, font) => sum + font.glyphCount, 0);
  return { inter, other: all - inter };
}

/** What the page shows of the theme. */
async function shownTheme(page: Page) {
  return page.evaluate(() => {
    const html = document.documentElement;
    const text = document.querySelector('[data-testid="app-root"]') ?? document.body;
    return {
      lang: html.lang,
      dir: html.dir,
      background: getComputedStyle(html).backgroundColor,
      primary: getComputedStyle(html).getPropertyValue("--primary").trim(),
      font: getComputedStyle(text).fontFamily,
    };
  });
}

test.describe("the first screen in both languages and both palettes", () => {
  test("English on the dark palette", async ({ page }) => {
    await openWith(page, "en", false);
    await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
    // The saved palette is applied once the preferences are read, blended in over 200 ms.
    await expect.poll(async () => (await shownTheme(page)).background).toBe("rgb(30, 33, 36)");
    expect(await shownTheme(page)).toMatchObject({
      lang: "en",
      dir: "ltr",
      background: "rgb(30, 33, 36)",
      primary: "rgb(255, 107, 0)",
      font: expect.stringMatching(/^Inter/),
    });
    await page.screenshot({ path: "test-results/first-screen-en-dark.png" });
  });

  test("Urdu on the silver palette, right to left in Nastaliq", async ({ page }) => {
    await openWith(page, "ur", true);
    await expect(page.getByRole("button", { name: "لاگ ان کریں" })).toBeVisible();
    // The saved palette is applied once the preferences are read, blended in over 200 ms.
    await expect.poll(async () => (await shownTheme(page)).background).toBe("rgb(240, 241, 244)");
    expect(await shownTheme(page)).toMatchObject({
      lang: "ur",
      dir: "rtl",
      background: "rgb(240, 241, 244)",
      primary: "rgb(255, 153, 1)",
      font: expect.stringMatching(/^"Noto Nastaliq Urdu"/),
    });
    // The sign-in screen's Urdu is on its button (Inter with Nastaliq for Urdu letters).
    const urduFontReady = await page.evaluate(
      async () => (await document.fonts.load('16px "Noto Nastaliq Urdu"', "لاگ ان کریں")).length > 0,
    );
    expect(urduFontReady).toBe(true);
    // Button labels keep Inter in Urdu.
    const buttonFont = await page.evaluate(() => {
      const button = document.createElement("button");
      document.querySelector('[data-testid="app-root"]')?.append(button);
      return getComputedStyle(button).fontFamily;
    });
    expect(buttonFont).toMatch(/^Inter/);
    // Latin text in Urdu is drawn in Inter: the Urdu font carries only the Arabic script.
    const tagline = page.getByTestId("login-screen").getByText("Car Care Made Personal");
    await expect(tagline).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // The Urdu font is declared for the Arabic script alone, so letters and word spaces are all Inter's.
    const latinTexts: [selector: string, text: string][] = [
      ['[data-testid="login-screen"] h1', "ZENTI Quenwell"],
      ['[data-testid="login-screen"] h1 + p', "Car Care Made Personal"],
    ];
    for (const [selector, text] of latinTexts) {
      expect(await glyphsByFont(page, selector), selector).toEqual({ inter: text.length, other: 0 });
    }
    await page.screenshot({ path: "test-results/first-screen-ur-silver.png" });
  });
});
