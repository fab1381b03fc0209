/*
 * Puts chosen records into an in-process store, opens the app as one user, and measures the result
 * in the browser: boxes, overflow, glyph positions, fonts and contrast. showApp does the setup for
 * each test and returns the page to work with, while the small helpers run inside that page and
 * hand back plain values to assert on. The script and styles built before the tests are shared and
 * only read afterwards. Most measuring helpers read once without waiting, so tests first wait for
 * the element to be visible, or poll.
 */
import { expect, test, type Locator, type Page } from "./backend_fixture";
import { buildScreenHarness, openHarnessPage } from "./harness_kit";

// Each screen is shown by the whole app over an in-process store filled with the records that strain
// it, on a 390 px phone, so what is checked is what the person sees and can tap.
let harness = { script: "", styles: "" };

// Playwright runs this once per worker process, so tests in the same worker share one build.
test.beforeAll(async () => {
  harness = await buildScreenHarness("e2e/harness/scripted_app_harness.tsx");
});

/**
 * Limited to what JSON can carry, because the records travel into the page as a JSON string. A
 * time is therefore written as an object with a $date in milliseconds.
 */
type Stored = null | boolean | number | string | Stored[] | { [key: string]: Stored };
/**
 * The part of the page's global harness object that showApp uses: store is awaited for each
 * record, and open comes last.
 */
interface ScriptedApp {
  store(path: string, data: Stored): Promise<void>;
  open(uid: string): void;
}

/** A profile as sign-up stores it; `fields` replaces any of them. */
function aProfile(uid: string, fields: { [key: string]: Stored } = {}): { [key: string]: Stored } {
  return { uid, name: `Name ${uid}`, phone: "03335557421", email: `${uid}@example.com`, role: "customer", gender: "male", ...fields };
}

/** Opens the app as `uid` on a store holding `records`, in the language and palette asked for. */
async function showApp(
  page: Page,
  uid: string,
  records: Record<string, { [key: string]: Stored }>,
  { urdu = false, silver = false }: { urdu?: boolean; silver?: boolean } = {},
): Promise<Page> {
  // The harness page is opened in the given page's context, and callers must continue with the
  // returned page rather than the one they passed in.
  const shown = await openHarnessPage(page.context(), {
    path: "/api/e2e-screen-harness",
    html: `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${harness.styles}</style></head><body><div id="root"></div></body></html>`,
    script: harness.script,
  });
  // Language and palette are saved before open is called, so the app starts with them. Both are
  // JSON encoded: Urdu is stored as "ur" with its quotes, and the dark palette as false. The
  // function runs in the browser and cannot see the test's variables, hence the argument.
  await shown.evaluate(
    ([language, palette]) => {
      localStorage.setItem("app_language", JSON.stringify(language));
      localStorage.setItem("isSilverMode", JSON.stringify(palette));
    },
    [urdu ? "ur" : "en", silver] as const,
  );
  await shown.evaluate(
    async ([recordsJson, uid]) => {
      const app = (window as unknown as { harness: ScriptedApp }).harness;
      // Records are stored one after another, and the app is opened only when the last has been
      // accepted, so the first screen does not start on a half-filled store.
      for (const [path, data] of Object.entries(JSON.parse(recordsJson) as Record<string, Stored>)) await app.store(path, data);
      app.open(uid);
    },
    [JSON.stringify(records), uid] as const,
  );
  return shown;
}

/** Whether a tap at the middle of `target`'s box lands on it (nothing drawn over it). */
function tappable(target: Locator): Promise<boolean> {
  // elementFromPoint works in viewport coordinates and gives null outside the viewport, so the
  // target must be scrolled into view first. A hit on a child, such as an icon inside a button,
  // counts as a hit on the target.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

test("the last mechanic's duty switch is free of the floating buttons and drawn as a switch", async ({ page }) => {
  const mechanics = Object.fromEntries(
    Array.from({ length: 9 }, (_, i) => [
      `users/m${i}`,
      aProfile(`m${i}`, { name: `Mechanic ${i}`, role: "mechanic", isAvailable: i % 2 === 0 }),
    ]),
  );
  const app = await showApp(page, "staff", { "users/staff": aProfile("staff", { role: "admin" }), ...mechanics });
  await app.getByRole("tab", { name: "Mechanics" }).click();
  await expect(app.getByTestId("mechanic-card")).toHaveCount(9);
  const last = app.getByRole("switch", { name: "Available" }).last();
  await last.scrollIntoViewIfNeeded();
  // Scrolled as far as the list goes, the last switch is still clear of "Sync Status" and "Add Mechanic".
  await app
    .getByTestId("mechanics-panel")
    .locator(":scope > div")
    .first()
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // Polled because tappable measures a single moment, and the layout may still be settling after
  // the scroll.
  await expect.poll(() => tappable(last)).toBe(true);
  // A track wider than high with a drawn thumb, not the browser's check box.
  const look = await last.evaluate((element) => {
    // The 1.5 factor rules out a square box: a 44 by 24 track passes since 44 is more than 36,
    // while 24 by 24 fails. If no ::after were generated, its computed content would be none and
    // the comparison would fail.
    const box = element.getBoundingClientRect();
    return {
      appearance: getComputedStyle(element).appearance,
      wide: box.width > box.height * 1.5,
      thumb: getComputedStyle(element, "::after").content,
    };
  });
  expect(look).toEqual({ appearance: "none", wide: true, thumb: '""' });
});

test("the profile's avatar stays round on the top role's long profile page", async ({ page }) => {
  const app = await showApp(page, "top", { "users/top": aProfile("top", { role: "elmwickadmin", name: "Ayesha Khan" }) });
  await app.getByRole("button", { name: "Profile" }).first().click();
  const avatar = app.getByTestId("profile-avatar");
  await expect(avatar).toBeVisible();
  const box = await avatar.boundingBox();
  // Equal sides show that the long page has not squeezed the avatar in one direction. Rounding
  // absorbs fractions of a pixel, so 99.6 counts as 100, and a null box fails the comparison.
  expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({ width: 100, height: 100 });
});

/** Whether `target` lies inside the phone's screen from side to side. */
function onScreen(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The right edge gets half a pixel of slack for fractional layout: on a 390 px wide page,
    // 390.4 passes and 390.6 does not. An element with no width is rejected, since its zero box
    // would otherwise pass.
    return box.left >= 0 && box.right <= document.documentElement.clientWidth + 0.5 && box.width > 0;
  });
}

/** Whether `target`'s text is cut with an ellipsis inside its own box (and is cut at all). */
function endsInEllipsis(target: Locator): Promise<{ cut: boolean; ellipsis: boolean }> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    // scrollWidth and clientWidth are whole numbers, so a difference of one pixel may be mere
    // rounding and is ignored: 301 in 300 is not cut, 302 is. Height is compared too, because text
    // clamped to several lines overflows downwards.
    const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    return { cut, ellipsis: style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none" };
  });
}

const longCustomer = "Ayesha Khan Malik Chaudhry Siddiqui Rehman";
const longModel = "Land Cruiser Prado TX Limited Heritage Edition Grand Touring";
const longService = "Complete Engine Diagnostics And Transmission Overhaul Package";

// Registers one test per pair, covering both languages and both palettes in two runs instead of
// four. The pair appears in the title, which keeps the two test names distinct.
for (const [urdu, silver] of [
  [false, false],
  [true, true],
] as const) {
  test(`long names end in an ellipsis inside their cards (${urdu ? "Urdu, silver" : "English, dark"})`, async ({ page }) => {
    const app = await showApp(
      page,
      "c1",
      {
        "users/c1": aProfile("c1", { name: longCustomer }),
        "cars/car1": {
          ownerId: "c1",
          name: `Toyota ${longModel}`,
          make: "Toyota",
          model: longModel,
          year: "2021",
          plateNumber: "LEA-1234",
        },
        "services/s1": { categoryName: longService, description: "Everything", packages: [{ packageName: "Base Price", price: 9000 }] },
      },
      { urdu, silver },
    );
    const carPage = app.getByTestId("car-page");
    await expect(carPage).toBeVisible();
    // Add Car, Edit Car and the health ring.
    for (const control of [carPage.getByRole("button").nth(1), carPage.getByRole("button").nth(2), carPage.locator("svg").last()]) {
      expect(await onScreen(control)).toBe(true);
    }
    expect(await onScreen(carPage)).toBe(true);
    expect(await endsInEllipsis(carPage.locator("bdi").first())).toEqual({ cut: true, ellipsis: true });
    expect(await endsInEllipsis(app.getByText(longCustomer).first())).toEqual({ cut: true, ellipsis: true });
    // The second tab in document order, which stays the same when the layout runs right to left.
    await app.getByRole("tab").nth(1).click();
    const tile = app.getByText(longService);
    await expect(tile).toBeVisible();
    expect(await onScreen(tile)).toBe(true);
    expect(await endsInEllipsis(tile)).toEqual({ cut: true, ellipsis: true });
  });
}

/** Where each of the first `count` characters of `target`'s text is drawn, left to right on the screen. */
function characterLefts(target: Locator, count: number): Promise<number[]> {
  return target.evaluate((element, wanted) => {
    // Only the first text node is measured, and it must hold at least the wanted number of
    // characters, or setEnd throws. With no text at all the result is an empty list. Positions
    // come back in text order, not sorted, so comparing neighbours reveals their order on screen.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    if (!node) return [];
    return Array.from({ length: wanted }, (_, i) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    });
  }, count);
}

/** The fonts Chromium drew `target`'s glyphs in. */
async function drawnFonts(page: Page, target: Locator): Promise<string[]> {
  const handle = await target.elementHandle();
  const selector = await handle?.evaluate((element) => {
    // The DevTools protocol session finds the element by selector, not by handle, so the element
    // is marked for the length of the lookup. The mark is removed at the end, leaving repeated
    // polling to start clean.
    element.setAttribute("data-font-probe", "");
    return "[data-font-probe]";
  });
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first, and the node id is valid only within this
  // session, so the whole lookup happens before detach.
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: selector ?? "" });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  await handle?.evaluate((element) => element.removeAttribute("data-font-probe"));
  return fonts.map((font) => font.familyName);
}

test("right to left, an order number keeps its # in front and the chat list's chevrons point the reading way", async ({ page }) => {
  const app = await showApp(
    page,
    "c1",
    {
      "users/c1": aProfile("c1"),
      "orders/o1": {
        displayId: "ZQ260002",
        customerId: "c1",
        carId: "car1",
        serviceId: "oil",
        packageId: "Oil",
        status: "pending",
        orderType: "workshop",
        quotedPrice: 1500,
        createdAt: { $date: Date.now() },
      },
      "chats/order_o1": { participants: ["c1"], lastMessage: "سلام", lastMessageTime: { $date: Date.now() }, lastSenderId: "c1" },
    },
    { urdu: true },
  );
  await app.getByRole("tab").nth(2).click();
  const number = app.getByTestId("customer-order-card").getByText("#ZQ260002", { exact: true });
  await expect(number).toBeVisible();
  // If the characters could not be measured, both values default to 0, and the comparison below
  // fails instead of passing by accident.
  const [hash = 0, z = 0] = await characterLefts(number, 2);
  expect(hash).toBeLessThan(z);
  await app.getByRole("tab").nth(3).click();
  const chevron = app.getByTestId("chat-card-order_o1").locator("svg").last();
  await expect(chevron).toBeVisible();
  // A horizontal scale of -1 with everything else unchanged, which mirrors the icon left to right.
  expect(await chevron.evaluate((element) => getComputedStyle(element).transform)).toBe("matrix(-1, 0, 0, 1, 0, 0)");
});

test("in English, an Urdu word is drawn in the bundled Urdu font, and emoji fall back to the phone's emoji font", async ({ page }) => {
  const app = await showApp(page, "c1", { "users/c1": aProfile("c1", { name: "Ali ہ" }) });
  const name = app.getByText("Ali ہ").first();
  await expect(name).toBeVisible();
  // The name mixes Latin and Urdu letters, so several fonts may be reported and one match is
  // enough. Polling allows for a web font that arrives after the text is already visible in a
  // fallback.
  await expect.poll(async () => (await drawnFonts(app, name)).some((font) => /Nastaliq/.test(font))).toBe(true);
  const stack = await name.evaluate((element) => getComputedStyle(element).fontFamily);
  // Order matters: the browser takes each glyph from the first listed font that has it, so Latin
  // letters come from Inter and Urdu letters fall through to the next family.
  expect(stack).toMatch(/^"?Inter"?, "Noto Nastaliq Urdu"/);
  expect(stack).toMatch(/Color Emoji/);
});

/** The contrast of `target`'s text colour against `backdrop`'s own opaque background colour (1 to 21). */
async function contrastOn(target: Locator, backdrop: Locator): Promise<number> {
  // The text element is handed to the backdrop's evaluate as a handle, so both must belong to the
  // same page.
  const text = await target.elementHandle();
  return backdrop.evaluate((box, textElement) => {
    // Pulls the numbers out of a computed colour: rgb(240, 241, 244) gives three channels, and an
    // rgba colour adds its alpha as a fourth.
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      // Undoes the sRGB curve as the WCAG definition of relative luminance requires. White comes
      // to 1 and black to 0, so their ratio is 1.05 / 0.05 = 21.
      const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const style = getComputedStyle(box);
    const base = channels(style.backgroundColor);
    // A missing alpha means opaque. A see-through backdrop has no colour of its own to measure
    // against, so 0 is returned, which fails any minimum a test sets.
    if ((base[3] ?? 1) < 1) return 0;
    // A tint drawn over the opaque colour, as a one-colour gradient.
    const tint = channels(style.backgroundImage.match(/rgba\([^)]*\)/)?.[0] ?? "rgba(0, 0, 0, 0)");
    const alpha = tint[3] ?? 0;
    // Blends the tint over the base by its alpha. With a base channel of 255 and a tint channel of
    // 165 at alpha 0.2, the result is 255 × 0.8 + 165 × 0.2 = 237. Without a tint, alpha is 0 and
    // the base stays as it is.
    const behind = base.slice(0, 3).map((c, i) => c * (1 - alpha) + (tint[i] ?? 0) * alpha);
    if (!textElement) return 0;
    const [a, b] = [luminance(channels(getComputedStyle(textElement).color)), luminance(behind)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  }, text);
}

test("the brand tile's make reads on its white tile in the light palette", async ({ page }) => {
  const app = await showApp(
    page,
    "c1",
    {
      "users/c1": aProfile("c1"),
      "cars/car1": { ownerId: "c1", name: "Zastava Yugo", make: "Zastava", model: "Yugo", year: "1988", plateNumber: "LEA-1" },
    },
    { silver: true },
  );
  const make = app.getByText("ZASTAVA", { exact: true });
  await expect(make).toBeVisible();
  // The tile is taken as the element two levels above the text. If the markup gains or loses a
  // wrapper, this step must change too, because contrastOn reads the background of exactly this
  // element.
  const tile = make.locator("xpath=../..");
  // 4.5 to 1 is the WCAG AA minimum for normal-size text.
  expect(await contrastOn(make, tile)).toBeGreaterThanOrEqual(4.5);
});

test("the personal-items title reads on the job card's orange header, on its own surface", async ({ page }) => {
  const app = await showApp(page, "m1", {
    "users/m1": aProfile("m1", { role: "mechanic" }),
    "users/c1": aProfile("c1"),
    "orders/o1": {
      displayId: "ZQ260003",
      customerId: "c1",
      carId: "car1",
      serviceId: "oil",
      packageId: "Oil",
      status: "assigned",
      orderType: "workshop",
      assignedMechanicId: "m1",
      quotedPrice: 1500,
      personalItemsNotes: "Laptop bag in the boot",
      createdAt: { $date: Date.now() },
    },
  });
  const title = app.getByText("Personal Items in Car");
  await expect(title).toBeVisible();
  // Two levels up is the note's own surface, which has to be opaque itself: contrastOn does not
  // look through to the orange header behind it.
  const note = title.locator("xpath=../..");
  expect(await contrastOn(title, note)).toBeGreaterThanOrEqual(4.5);
});

test("right to left, a customer's name fits the dashboard header when there is room for it", async ({ page }) => {
  const app = await showApp(page, "c1", { "users/c1": aProfile("c1", { name: "Ayesha K. Malik" }) }, { urdu: true });
  const name = app.getByTestId("dashboard-header").getByText("Ayesha K. Malik");
  await expect(name).toBeVisible();
  // Only the cut is checked, since the ellipsis style can be set on the element even while the
  // whole name fits.
  expect(await endsInEllipsis(name)).toMatchObject({ cut: false });
});
