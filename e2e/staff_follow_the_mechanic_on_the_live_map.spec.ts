import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { expect, test, type BrowserContext, type Page } from "./backend_fixture";
import { aPerson, openApp, reopenApp, setRoleFromShell, signUpAsCustomer } from "./app_kit";

// The mechanic's phone (which shares positions only while its job screens run) and the staff's order
// set-up run on a test-only page built here from the app's own modules and put into a page the backend
// serves (an unknown service address answers a plain 404), so it shares the origin, and the session,
// with the app. The same page can open the live map of an order directly.
const harnessEntry = resolve("e2e/harness/live_map_harness.tsx");
// Outside test-results, which a Playwright run started meanwhile empties.
const harnessOut = mkdtempSync(join(tmpdir(), "zenti-live-map-harness-"));
let harnessScript = "";
let harnessStyles = "";

/**
 * One script can be put into the page, so the map library's worker travels inside it as text and
 * starts from a blob address of the page's own origin.
 */
const workerAsBlob = {
  name: "map-worker-as-blob",
  enforce: "pre" as const,
  resolveId: (id: string) => (id.endsWith("maplibre-gl-worker.mjs?url") ? "\0map-worker-url" : null),
  load: (id: string) =>
    id === "\0map-worker-url"
      ? 'import code from "maplibre-gl/dist/maplibre-gl-worker.mjs?raw"; export default URL.createObjectURL(new Blob([code], { type: "text/javascript" }));'
      : null,
};

test.beforeAll(async () => {
  await build({
    configFile: false,
    logLevel: "warn",
    plugins: [react(), workerAsBlob],
    // A library build leaves React's build switch to its user; this page is the user.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir: harnessOut,
      emptyOutDir: true,
      minify: false,
      chunkSizeWarningLimit: 8192,
      lib: { entry: harnessEntry, formats: ["es"], fileName: () => "harness.js", cssFileName: "harness" },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  harnessScript = readFileSync(join(harnessOut, "harness.js"), "utf8");
  harnessStyles = readFileSync(join(harnessOut, "harness.css"), "utf8");
});

type Harness = {
  uid(): string | null;
  storeOrderOnTheWay(
    orderId: string,
    displayId: string,
    customerId: string,
    mechanicId: string,
    booking: { lat: number; lng: number },
  ): Promise<void>;
  storeCarOnItsWayToWorkshop(orderId: string, displayId: string, customerId: string, mechanicId: string): Promise<void>;
  openMap(orderId: string): Promise<void>;
  sendPosition(orderId: string, lat: number, lng: number, heading: number): Promise<void>;
};

/** The harness page in `context`, signed in as the account the app left there. */
async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/api/e2e-live-map-harness");
  // The app's own viewport line, so the phone lays the page out at its real width.
  await page.setContent('<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><div id="root"></div>');
  await page.addStyleTag({ content: harnessStyles });
  await page.addScriptTag({ content: harnessScript, type: "module" });
  await page.waitForFunction(() => (window as unknown as { harness?: Harness }).harness?.uid() != null);
  return page;
}

const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([method, values]) =>
      (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness[method as string]?.(...values),
    [name, args] as const,
  );

/**
 * Stands in for the road-routing server: a route from the asked start to the asked end through a
 * corner, 4.2 km and 9 minutes.
 */
async function answerRoutes(context: BrowserContext): Promise<void> {
  await context.route("**/routed-car/route/v1/driving/**", (route) => {
    const [from = "", to = ""] = decodeURIComponent(new URL(route.request().url()).pathname.split("/").pop() ?? "").split(";");
    const [fromLng = 0, fromLat = 0] = from.split(",").map(Number);
    const [toLng = 0, toLat = 0] = to.split(",").map(Number);
    const coordinates = [
      [fromLng, fromLat],
      [fromLng, toLat],
      [toLng, toLat],
    ];
    return route.fulfill({
      json: { code: "Ok", routes: [{ geometry: { type: "LineString", coordinates }, distance: 4200, duration: 540 }] },
    });
  });
}

type Colour = "pin" | "route";

/** Where a colour of the map is on a screenshot: the centre of its pixels, and how many. */
async function colourOnScreenshot(page: Page, png: Buffer, colour: Colour): Promise<{ x: number; y: number; pixels: number }> {
  return page.evaluate(
    async ([base64, wanted]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let x = 0;
      let y = 0;
      let pixels = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
        // The pin's orange, or the route line's blue.
        const match = wanted === "pin" ? r > 200 && g > 60 && g < 175 && b < 90 : r < 90 && g > 100 && g < 160 && b > 200;
        if (match) {
          const index = i / 4;
          x += index % image.width;
          y += Math.floor(index / image.width);
          pixels++;
        }
      }
      return { x: pixels ? x / pixels : -1, y: pixels ? y / pixels : -1, pixels };
    },
    [png.toString("base64"), colour] as const,
  );
}

const pinOnScreenshot = (page: Page, png: Buffer) => colourOnScreenshot(page, png, "pin");

const booking = { lat: 31.5204, lng: 74.3587 };
const firstFix = { lat: 31.5051, lng: 74.3418 };
const secondFix = { lat: 31.5112, lng: 74.3497 };

test("staff follow the mechanic's position on the live map as the mechanic's phone sends it", async ({ browser }) => {
  const staffContext = await browser.newContext();
  const mechanicContext = await browser.newContext();
  try {
    await answerRoutes(staffContext);
    const staff = aPerson("Sana Tracker");
    const mechanic = aPerson("Bilal Driver");
    const staffApp = await staffContext.newPage();
    await openApp(staffApp);
    await signUpAsCustomer(staffApp, staff);
    setRoleFromShell(staff, "admin");
    const mechanicApp = await mechanicContext.newPage();
    await openApp(mechanicApp);
    await signUpAsCustomer(mechanicApp, mechanic);
    setRoleFromShell(mechanic, "mechanic");
    const mechanicPhone = await openHarness(mechanicContext);
    const mechanicUid = (await call(mechanicPhone, "uid")) as string;

    const desk = await openHarness(staffContext);
    const orderId = `order-${Date.now().toString(36)}`;
    const displayId = `ZQ${Date.now().toString().slice(-6)}`;
    await call(desk, "storeOrderOnTheWay", orderId, displayId, "customer-of-the-order", mechanicUid, booking);
    await desk.close();

    // No network beyond the backend: the map's style and geography must come from it alone.
    const outside: string[] = [];
    staffContext.on("request", (request) => {
      const url = new URL(request.url());
      if (!["127.0.0.1", "localhost"].includes(url.hostname) && url.protocol.startsWith("http")) outside.push(request.url());
    });
    // The staff open the order from their list and its live map from the order screen.
    const map = staffApp;
    await reopenApp(map);
    await map.getByRole("tab", { name: "Orders" }).click();
    await map.locator('[data-testid^="order-card-"]', { hasText: `#${displayId}` }).click();
    await expect(map.getByRole("heading", { name: `Order #${displayId}` })).toBeVisible();
    await map.getByRole("button", { name: "View Live Location on Map" }).click();

    await expect(map.getByRole("heading", { name: "Mechanic Live Location" })).toBeVisible();
    await expect(map.getByText("Waiting for the mechanic's location")).toBeVisible();
    await expect(map.getByText(/Live · updated/)).toHaveCount(0);

    await call(mechanicPhone, "sendPosition", orderId, firstFix.lat, firstFix.lng, 40);
    await expect(map.getByText("Arrives in")).toBeVisible();
    // The road route's own time and distance, not the straight-line estimate.
    await expect(map.getByText("9 min", { exact: true })).toBeVisible();
    await expect(map.getByText("4.2 km", { exact: true })).toBeVisible();
    await expect(async () => {
      const line = await colourOnScreenshot(map, await map.getByTestId("live-map").screenshot(), "route");
      expect(line.pixels).toBeGreaterThan(500);
    }).toPass();
    await expect(map.getByText("Live · updated just now")).toBeVisible();
    await expect(map.getByText("Waiting for the mechanic's location")).toHaveCount(0);
    const canvas = map.locator('[data-testid="live-map"] canvas');
    await expect(canvas).toBeVisible();
    let before = { x: -1, y: -1, pixels: 0 };
    await expect(async () => {
      before = await pinOnScreenshot(map, await map.getByTestId("live-map").screenshot());
      expect(before.pixels).toBeGreaterThan(200);
    }).toPass();
    await map.screenshot({ path: test.info().outputPath("live-map-first-fix.png") });

    await call(mechanicPhone, "sendPosition", orderId, secondFix.lat, secondFix.lng, 40);
    // The camera fits car and destination again, so the pin moves on screen towards the destination.
    await expect(async () => {
      const after = await pinOnScreenshot(map, await map.getByTestId("live-map").screenshot());
      expect(after.pixels).toBeGreaterThan(200);
      expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(20);
    }).toPass();
    await map.screenshot({ path: test.info().outputPath("live-map-second-fix.png") });

    // Without a new position the line ages: one minute on, then stale after two (the sheet catches up
    // with the clock at its next 15 s tick).
    await map.clock.runFor(75_000);
    await expect(map.getByText("Live · updated 1 min ago")).toBeVisible();
    await map.clock.runFor(60_000);
    await expect(map.getByText("Location not updating · Last seen 2 min ago")).toBeVisible();

    await map.getByRole("button", { name: "Light map" }).click();
    await expect(map.getByRole("button", { name: "Dark map" })).toBeVisible();
    await expect(async () => {
      const light = await pinOnScreenshot(map, await map.getByTestId("live-map").screenshot());
      expect(light.pixels).toBeGreaterThan(200);
    }).toPass();
    await map.screenshot({ path: test.info().outputPath("live-map-light.png") });
    expect(outside).toEqual([]);
    await map.getByRole("button", { name: "Back" }).click();
    await expect(map.getByRole("heading", { name: `Order #${displayId}` })).toBeVisible();
  } finally {
    await staffContext.close();
    await mechanicContext.close();
  }
});

test("a map style that cannot be loaded leaves the pin, the sheet and the page working", async ({ browser }) => {
  const context = await browser.newContext();
  try {
    await context.route("**/styles/dark", (route) => route.fulfill({ status: 503, body: "" }));
    const staff = aPerson("Hina Fallback");
    const app = await context.newPage();
    await openApp(app);
    await signUpAsCustomer(app, staff);
    setRoleFromShell(staff, "admin");
    const map = await openHarness(context);
    const failures: string[] = [];
    map.on("console", (message) => {
      if (message.text().includes("could not load its style")) failures.push(message.text());
    });
    const uid = (await call(map, "uid")) as string;
    const orderId = `order-${Date.now().toString(36)}`;
    // Staff may take a job themselves; then their own phone sends the positions.
    await call(map, "storeOrderOnTheWay", orderId, `ZQ${Date.now().toString().slice(-6)}`, "customer-of-the-order", uid, booking);
    await call(map, "openMap", orderId);
    await call(map, "sendPosition", orderId, firstFix.lat, firstFix.lng, 40);
    await expect(map.getByText("Live · updated just now")).toBeVisible();
    await expect(async () => {
      const pin = await pinOnScreenshot(map, await map.getByTestId("live-map").screenshot());
      expect(pin.pixels).toBeGreaterThan(200);
    }).toPass();
    // Logged once, however often the library tries.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^\[ZENTI Tracking\] The map could not load its style or tiles: /);
    await map.screenshot({ path: test.info().outputPath("live-map-without-style.png") });
  } finally {
    await context.close();
  }
});

test("the long title of the car's trip to the workshop leaves the map's attribution readable", async ({ browser }) => {
  const context = await browser.newContext();
  try {
    const staff = aPerson("Rabia Workshop");
    const app = await context.newPage();
    await openApp(app);
    await signUpAsCustomer(app, staff);
    setRoleFromShell(staff, "admin");
    const map = await openHarness(context);
    const uid = (await call(map, "uid")) as string;
    const orderId = `order-${Date.now().toString(36)}`;
    await call(map, "storeCarOnItsWayToWorkshop", orderId, `ZQ${Date.now().toString().slice(-6)}`, "customer-of-the-order", uid);
    await call(map, "openMap", orderId);
    await expect(map.getByRole("heading", { name: "Car on its way to the workshop" })).toBeVisible();
    const attribution = map.locator(".maplibregl-ctrl-attrib");
    await expect(attribution).toBeVisible();
    // The compact attribution opens by itself on a wide enough map; opened, it reaches under the title.
    const text = map.locator(".maplibregl-ctrl-attrib-inner");
    if (!(await text.isVisible())) await map.locator(".maplibregl-ctrl-attrib-button").click();
    await expect(text).toBeVisible();
    // Every point of the opened attribution is the attribution's own, none is under the title pill.
    const covered = await text.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const points = [0.1, 0.3, 0.5, 0.7, 0.9].map((x) => [box.left + box.width * x, box.top + box.height / 2] as const);
      return points.filter(([x, y]) => !element.closest(".maplibregl-ctrl-attrib")?.contains(document.elementFromPoint(x, y))).length;
    });
    expect(covered).toBe(0);
  } finally {
    await context.close();
  }
});
