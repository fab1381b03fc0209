import { expect, test } from "./backend_fixture";

test("the app carries its manifest, icons and both fonts, with no outside network", async ({ page, baseURL }) => {
  const outside: string[] = [];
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
    const inter = await document.fonts.load('16px "Inter"', "ZENTI");
    const urdu = await document.fonts.load('16px "Noto Nastaliq Urdu"', "اردو");
    return { inter: inter.length, urdu: urdu.length };
  });
  expect(loaded.inter).toBeGreaterThan(0);
  expect(loaded.urdu).toBeGreaterThan(0);
  expect(outside).toEqual([]);
});
