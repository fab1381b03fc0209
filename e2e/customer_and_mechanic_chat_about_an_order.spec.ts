import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContextOptions } from "@playwright/test";
import { build } from "vite";
import { expect, test, type Page } from "./backend_fixture";
import { aPerson, aPhoneSignedUpAs, reopenApp, setRoleFromShell } from "./app_kit";
import { findChromium, sandboxAllowed } from "./chromium";

// The phones record from Chromium's fake microphone (a steady tone) without asking.
const chromium = await findChromium();
test.use({
  launchOptions: {
    executablePath: chromium.executablePath,
    chromiumSandbox: sandboxAllowed,
    args: [...chromium.args, "--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

// The helper is built here, for this test only, and put into a person's own page.
const helperEntry = resolve("e2e/harness/order_chat_harness.ts");
const helperOut = resolve("test-results/order-chat-harness");
let helperScript = "";

test.beforeAll(async () => {
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: helperOut,
      emptyOutDir: true,
      minify: false,
      lib: { entry: helperEntry, formats: ["es"], fileName: () => "order_chat.js" },
    },
  });
  helperScript = readFileSync(resolve(helperOut, "order_chat.js"), "utf8");
});

type Helper = {
  uid(): Promise<string>;
  firstCarId(): Promise<string>;
  bookOrder(customerId: string, carId: string): Promise<string>;
  assign(orderId: string, mechanicId: string): Promise<void>;
  savePaymentDetails(): Promise<void>;
  postInvoice(orderId: string, customerId: string, mechanicId: string): Promise<string>;
  postLongHistory(orderId: string, count: number, photoUrl: string): Promise<void>;
  sendForgedPaymentText(orderId: string): Promise<string>;
};

/** Runs one of the helper's steps in `page`, as the person signed in there. */
async function helper<K extends keyof Helper>(
  page: Page,
  step: K,
  ...args: Parameters<Helper[K]>
): Promise<Awaited<ReturnType<Helper[K]>>> {
  if (!(await page.evaluate(() => "orderChat" in window))) {
    await page.addScriptTag({ content: helperScript, type: "module" });
    await page.waitForFunction(() => "orderChat" in window);
  }
  return page.evaluate(
    ([name, values]) => {
      const steps = (window as unknown as { orderChat: Record<string, (...a: unknown[]) => Promise<unknown>> }).orderChat;
      return steps[name]!(...values);
    },
    [step, args] as const,
  ) as Promise<Awaited<ReturnType<Helper[K]>>>;
}

/** Every phone of the chat lets the page use the microphone. */
const phoneOptions: BrowserContextOptions = { permissions: ["microphone"], bypassCSP: true };

const fixture = resolve("e2e/fixtures/brake_pads.jpg");
const videoFixture = resolve("e2e/fixtures/finished_brakes.mp4");

test("a customer and the order's mechanic chat live with text, a photo, a video and a voice message; support posts payment details and the invoice", async ({
  browser,
}) => {
  const customer = aPerson("Ayesha Customer");
  const mechanic = aPerson("Kamran Mechanic");
  const admin = aPerson("Sana Support");
  const [customerPhone, mechanicPhone, staffPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, customer, phoneOptions),
    aPhoneSignedUpAs(browser, mechanic, phoneOptions),
    aPhoneSignedUpAs(browser, admin, phoneOptions),
  ]);
  setRoleFromShell(mechanic, "mechanic");
  setRoleFromShell(admin, "admin", { support: true });
  await Promise.all([reopenApp(mechanicPhone), reopenApp(staffPhone)]);
  await expect(mechanicPhone.getByTestId("mechanic-home")).toBeVisible();
  await expect(staffPhone.getByTestId("admin-home")).toBeVisible();

  // The order: booked for the customer and assigned by the staff, who also keep the business's accounts.
  const [customerId, carId, mechanicId] = await Promise.all([
    helper(customerPhone, "uid"),
    helper(customerPhone, "firstCarId"),
    helper(mechanicPhone, "uid"),
  ]);
  const orderId = await helper(staffPhone, "bookOrder", customerId, carId);
  await helper(staffPhone, "assign", orderId, mechanicId);
  await helper(staffPhone, "savePaymentDetails");

  // The customer opens the order's chat from "New Chat" and writes.
  await customerPhone.getByRole("tab", { name: "Chat" }).click();
  await expect(customerPhone.getByText("No chats yet")).toBeVisible();
  await expect(customerPhone.getByRole("button", { name: "Ask AI" })).toBeVisible();
  await customerPhone.getByRole("button", { name: "New Chat" }).click();
  await expect(customerPhone.getByText("Select an Order")).toBeVisible();
  await customerPhone.getByRole("button", { name: /Order #/ }).click();
  const customerChat = customerPhone.getByTestId("chat-screen");
  await expect(customerChat).toBeVisible();
  await expect(customerChat.getByText("No messages yet")).toBeVisible();
  await customerChat.getByLabel("Type a message...").fill("Salaam! Are the brake pads in stock?");
  await customerChat.getByRole("button", { name: "Send" }).click();
  await expect(customerChat.getByText("Salaam! Are the brake pads in stock?")).toBeVisible();
  await expect(customerChat.getByTestId("message-sent")).toBeVisible();

  // The mechanic sees the chat arrive live with its preview, unread, and opens it.
  await mechanicPhone.getByRole("tab", { name: "Chat" }).click();
  const mechanicCard = mechanicPhone.getByTestId(`chat-card-order_${orderId}`);
  await expect(mechanicCard).toContainText("Salaam! Are the brake pads in stock?");
  await expect(mechanicCard.getByTestId("unread-dot")).toBeVisible();
  await mechanicCard.click();
  const mechanicChat = mechanicPhone.getByTestId("chat-screen");
  await expect(mechanicChat.getByText("Salaam! Are the brake pads in stock?")).toBeVisible();
  await expect(mechanicChat.getByText(`${customer.name} (Customer)`)).toBeVisible();

  // The mechanic answers with a photo from the gallery.
  await mechanicChat.getByRole("button", { name: "Photo or video" }).click();
  const chooser = mechanicPhone.waitForEvent("filechooser");
  await mechanicPhone.getByRole("button", { name: "Choose Photo from Gallery" }).click();
  await (await chooser).setFiles(fixture);
  const photo = customerChat.getByRole("button", { name: "Photo Proof" });
  await expect(photo.locator("img")).toHaveAttribute("src", /\/media\/.+\.jpg$/);
  await expect(mechanicChat.getByRole("button", { name: "Photo Proof" })).toBeVisible();

  // The customer opens the photo full screen and saves it to the phone.
  await photo.click();
  const viewer = customerPhone.getByTestId("full-screen-image");
  await expect(viewer.getByRole("heading", { name: "Photo Proof" })).toBeVisible();
  const download = customerPhone.waitForEvent("download");
  await viewer.getByRole("button", { name: "Save to Gallery" }).click();
  expect((await download).suggestedFilename()).toMatch(/^zenti_image_\d+\.jpg$/);
  await expect(customerPhone.getByRole("status").filter({ hasText: "Image saved to gallery" })).toBeVisible();
  await customerPhone.screenshot({ path: "test-results/chat-photo-viewer.png" });
  await viewer.getByRole("button", { name: "Back" }).click();

  // A photo narrower than the bubble fills its sender's own bubble, as the other side sees it.
  const smallPhoto = await mechanicPhone.evaluate(() => {
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [120, 90];
    const paint = canvas.getContext("2d")!;
    paint.fillStyle = "#b03a2e";
    paint.fillRect(0, 0, 120, 90);
    return canvas.toDataURL("image/png").split(",")[1]!;
  });
  await mechanicChat.getByRole("button", { name: "Photo or video" }).click();
  const smallChooser = mechanicPhone.waitForEvent("filechooser");
  await mechanicPhone.getByRole("button", { name: "Choose Photo from Gallery" }).click();
  await (await smallChooser).setFiles({ name: "worn_pad.png", mimeType: "image/png", buffer: Buffer.from(smallPhoto, "base64") });
  await expect(mechanicChat.getByRole("button", { name: "Photo Proof" })).toHaveCount(2);
  const widths = () =>
    mechanicChat
      .getByTestId("message-bubble")
      .evaluateAll((bubbles) =>
        bubbles
          .filter((bubble) => bubble.querySelector("img"))
          .map((bubble) => [bubble.getBoundingClientRect().width, bubble.querySelector("img")!.getBoundingClientRect().width]),
      );
  await expect.poll(async () => (await widths()).every(([bubble, picture]) => picture! > bubble! - 1)).toBe(true);

  // The mechanic sends a short video of the work; the customer plays it full screen.
  await mechanicChat.getByRole("button", { name: "Photo or video" }).click();
  const videoChooser = mechanicPhone.waitForEvent("filechooser");
  await mechanicPhone.getByRole("button", { name: "Choose Video from Gallery (Max 35s)" }).click();
  await (await videoChooser).setFiles(videoFixture);
  const videoBubble = customerChat.getByTestId("video-message");
  await videoBubble.getByRole("button", { name: "Full screen" }).click();
  const player = customerPhone.getByTestId("full-screen-video");
  await expect(player.getByRole("slider", { name: "Position" })).toBeVisible();
  await player.getByRole("button", { name: "Back" }).click();

  // The customer records a voice message from the fake microphone while the mechanic's list shows the video.
  await customerChat.getByRole("button", { name: "Voice message" }).click();
  await expect(customerChat.getByTestId("recording-bar")).toContainText("Recording...");
  await mechanicPhone.getByRole("button", { name: "Back" }).click();
  await expect(mechanicCard).toContainText("🎥 Video");
  await customerPhone.clock.runFor(1_500);
  await customerChat.getByRole("button", { name: "Send voice message" }).click();
  await expect(customerChat.getByTestId("voice-message")).toBeVisible();

  // The mechanic's list shows the newest preview; the voice message plays.
  await expect(mechanicCard).toContainText("🎙️ Voice message");
  await mechanicPhone.screenshot({ path: "test-results/chat-list-mechanic.png" });
  await mechanicCard.click();
  const voice = mechanicChat.getByTestId("voice-message");
  const downloads: string[] = [];
  mechanicPhone.on("request", (request) => {
    // The audio is fetched whole by the app (the picture and the players load theirs as media).
    if (request.url().includes("/media/") && request.resourceType() === "fetch") downloads.push(request.url());
  });
  // The recording is short, so the first play may already have ended: it counts once it started.
  await voice.getByRole("button", { name: "Play" }).click();
  await expect(voice).toHaveAttribute("data-played", "true");
  // This Chromium records MP4 audio, which the upload service keeps as ".m4a".
  expect(downloads).toEqual([expect.stringMatching(/\.m4a$/)]);
  await mechanicPhone.screenshot({ path: "test-results/chat-mechanic.png" });

  // Support staff open the chat from their list and post the payment details, then an invoice.
  await staffPhone.getByRole("tab", { name: "Chat" }).click();
  const staffCard = staffPhone.getByTestId(`chat-card-order_${orderId}`);
  await expect(staffCard).toContainText(`${customer.name}, ${mechanic.name}`);
  await staffCard.click();
  const staffChat = staffPhone.getByTestId("chat-screen");
  await staffChat.getByRole("button", { name: "Send Payment Details" }).click();
  await expect(staffPhone.getByRole("status").filter({ hasText: "Payment details sent" })).toBeVisible();
  const invoiceNumber = await helper(staffPhone, "postInvoice", orderId, customerId, mechanicId);

  const details = customerChat.getByTestId("payment-details-message");
  await expect(details).toContainText("⚠️ Payment Required ⚠️");
  await expect(details.getByText("EasyPaisa", { exact: true })).toBeVisible();
  await expect(customerChat.getByText("ZENTI Support").first()).toBeVisible();
  const card = customerChat.getByTestId("invoice-card");
  await expect(card).toContainText(invoiceNumber);
  await expect(card).toContainText("UNPAID");
  await expect(card).toContainText("Rs. 4500");
  await expect(card.getByRole("button", { name: "View Payment Details" })).toBeVisible();
  await expect(card.getByRole("button", { name: "Upload Screenshot" })).toBeVisible();
  await expect(staffChat.getByTestId("invoice-card").getByRole("button", { name: "View Screenshot" })).toBeVisible();
  await customerPhone.screenshot({ path: "test-results/chat-customer.png" });

  // Two thousand earlier messages, a third of them photos: the customer opens the long chat, which
  // makes only the messages near the screen and the older ones as the customer scrolls up to them.
  const photoUrl = await photo.first().locator("img").getAttribute("src");
  await helper(staffPhone, "postLongHistory", orderId, 2000, photoUrl!);
  await customerPhone.getByRole("button", { name: "Back" }).click();
  await customerPhone.getByTestId(`chat-card-order_${orderId}`).click();
  const list = customerChat.getByTestId("message-list");
  await expect(customerChat.getByTestId("invoice-card")).toBeVisible();
  const made = () => list.getByTestId("message-bubble").count();
  expect(await made()).toBeLessThan(60);
  expect(await list.locator("img").count()).toBeLessThan(30);
  await expect(list.getByText("Earlier note 1999", { exact: true })).toBeAttached();
  const oldest = list.getByText("Earlier note 1", { exact: true });
  await expect
    .poll(
      async () => {
        await list.evaluate((element) => element.scrollBy(0, -element.clientHeight * 20));
        return oldest.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  expect(await made()).toBeLessThan(80);
  await expect(list.getByText("Earlier note 1999", { exact: true })).not.toBeAttached();

  // The mechanic reads the same chat in Urdu on the light palette.
  await mechanicPhone.getByRole("button", { name: "Back" }).click();
  await mechanicPhone.getByRole("button", { name: "اردو" }).click();
  await mechanicPhone
    .getByRole("button", { name: "تھیم تبدیل کریں" })
    .or(mechanicPhone.getByRole("button", { name: "Toggle Theme" }))
    .click();
  await expect(mechanicPhone.getByRole("heading", { name: "چیٹس" })).toBeVisible();
  await mechanicCard.click();
  await expect(mechanicChat.getByTestId("invoice-card")).toContainText("غیر ادا شدہ");
  await mechanicPhone.screenshot({ path: "test-results/chat-mechanic-urdu-light.png" });
  await Promise.all([customerPhone.context().close(), mechanicPhone.context().close(), staffPhone.context().close()]);
});

test('a customer\'s own "Payment Required" text is refused when it is written', async ({ browser }) => {
  const customer = aPerson("Bilal Customer");
  const admin = aPerson("Omar Staff");
  const [customerPhone, staffPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, customer, phoneOptions),
    aPhoneSignedUpAs(browser, admin, phoneOptions),
  ]);
  setRoleFromShell(admin, "admin");
  await reopenApp(staffPhone);
  await expect(staffPhone.getByTestId("admin-home")).toBeVisible();
  const [customerId, carId] = await Promise.all([helper(customerPhone, "uid"), helper(customerPhone, "firstCarId")]);
  const orderId = await helper(staffPhone, "bookOrder", customerId, carId);
  expect(await helper(customerPhone, "sendForgedPaymentText", orderId)).toBe("permission-denied");
  await Promise.all([customerPhone.context().close(), staffPhone.context().close()]);
});
