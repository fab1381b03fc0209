import { expect, test, type Browser, type Page } from "./backend_fixture";
import { aPerson, openApp, reopenApp, setRoleFromShell, signUpAsCustomer, type TestPerson } from "./app_kit";
import { findChromium, sandboxAllowed } from "./chromium";
import { buildHarness } from "./harness_kit";

// Both phones talk through Chromium's fake microphone and camera without being asked.
const chromium = await findChromium();
test.use({
  launchOptions: {
    executablePath: chromium.executablePath,
    chromiumSandbox: sandboxAllowed,
    args: [...chromium.args, "--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

let harness = "";
test.beforeAll(async () => {
  harness = await buildHarness("e2e/harness/call_harness.ts");
});

type Orders = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Runs a step of the order helper ("orderChat") or the call helper ("calls") in `page`. */
async function step<T>(page: Page, helper: "orderChat" | "calls", name: string, ...args: unknown[]): Promise<T> {
  if (!(await page.evaluate(() => "calls" in window))) {
    await page.addScriptTag({ content: harness, type: "module" });
    await page.waitForFunction(() => "calls" in window);
  }
  return page.evaluate(([h, n, a]) => (window as unknown as Record<string, Orders>)[h]![n]!(...a), [
    helper,
    name,
    args,
  ] as const) as Promise<T>;
}

/** A phone of its own, its WebRTC connections kept where the test can read their statistics. */
async function aPhoneSignedUpAs(browser: Browser, person: TestPerson): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone", "camera", "notifications"], bypassCSP: true });
  await context.addInitScript(() => {
    const Original = window.RTCPeerConnection;
    const seen: RTCPeerConnection[] = [];
    (window as unknown as { peers: RTCPeerConnection[] }).peers = seen;
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        seen.push(this);
      }
    };
  });
  const page = await context.newPage();
  await openApp(page);
  await signUpAsCustomer(page, person);
  return page;
}

/** Audio bytes this phone has received over its newest connection. */
function audioBytesReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const peer = (window as unknown as { peers: RTCPeerConnection[] }).peers.at(-1);
    if (!peer) return 0;
    let bytes = 0;
    (await peer.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
      if (report.type === "inbound-rtp" && report.kind === "audio") bytes += report.bytesReceived ?? 0;
    });
    return bytes;
  });
}

/** Makes the app's page hidden (as behind another app) or shown again. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (value ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The channel of the next call this phone places, read from its ring request. */
async function nextRing(page: Page, place: () => Promise<void>): Promise<string> {
  const response = page.waitForResponse((r) => r.url().endsWith("/api/sendPushNotification"));
  await place();
  const answered = await response;
  expect(answered.status(), await answered.text()).toBe(200);
  return (answered.request().postDataJSON() as { channelName: string }).channelName;
}

/** Taps the chat's call button `kind` and picks `group` in the sheet of who to call. */
async function callFromChat(page: Page, kind: "Audio Call" | "Video Call", group: string): Promise<void> {
  await page.getByTestId("chat-screen").getByRole("button", { name: kind }).click();
  await page.getByRole("button", { name: group, exact: true }).click();
}

test("the customer calls support before the chat's first message, then the mechanic from the order chat: ringing, answer, sound, mute and end, a missed call, a video call, a call answered from its notification", async ({
  browser,
}, testInfo) => {
  const customer = aPerson("Ayesha Customer");
  const mechanic = aPerson("Kamran Mechanic");
  const admin = aPerson("Sana Staff");
  const [customerPhone, mechanicPhone, staffPhone] = await Promise.all([
    aPhoneSignedUpAs(browser, customer),
    aPhoneSignedUpAs(browser, mechanic),
    aPhoneSignedUpAs(browser, admin),
  ]);
  setRoleFromShell(mechanic, "mechanic");
  setRoleFromShell(admin, "admin", { support: true });
  await Promise.all([reopenApp(mechanicPhone), reopenApp(staffPhone)]);
  await expect(mechanicPhone.getByTestId("mechanic-home")).toBeVisible();
  await expect(staffPhone.getByTestId("admin-home")).toBeVisible();
  const [customerId, carId, mechanicId] = await Promise.all([
    step<string>(customerPhone, "orderChat", "uid"),
    step<string>(customerPhone, "orderChat", "firstCarId"),
    step<string>(mechanicPhone, "orderChat", "uid"),
  ]);
  const orderId = await step<string>(staffPhone, "orderChat", "bookOrder", customerId, carId);
  await step(staffPhone, "orderChat", "assign", orderId, mechanicId);

  // An order push reaches the customer's phone while the app is in front: the app's own banner.
  await step(staffPhone, "calls", "setStatus", orderId, "ontheway");
  const banner = customerPhone.getByTestId("push-banner");
  await expect(banner).toBeVisible();
  // It leaves the screen's 56 px top bar free.
  await expect.poll(async () => (await banner.boundingBox())?.y).toBeGreaterThanOrEqual(56);

  // The customer opens the order's chat and, before its first message, calls the support staff.
  await customerPhone.getByRole("tab", { name: "Chat" }).click();
  await customerPhone.getByRole("button", { name: "New Chat" }).click();
  await customerPhone.getByRole("button", { name: /Order #/ }).click();
  const chat = customerPhone.getByTestId("chat-screen");
  await expect(chat.getByText("No messages yet")).toBeVisible();
  const supportCall = await nextRing(customerPhone, () => callFromChat(customerPhone, "Audio Call", "Admin Support"));
  expect(supportCall).toMatch(/_AdminSupport_\d+$/);
  const staffIncoming = staffPhone.getByTestId("incoming-call-screen");
  await expect(staffIncoming.getByText(customer.name)).toBeVisible();
  await staffIncoming.getByRole("button", { name: "Decline" }).click();
  await expect(customerPhone.getByText("Call declined")).toBeVisible();
  await expect(customerPhone.getByTestId("call-screen")).toBeHidden();

  // Then the customer writes and calls the mechanic.
  await chat.getByLabel("Type a message...").fill("Can I call you about the brakes?");
  await chat.getByRole("button", { name: "Send" }).click();
  await expect(chat.getByTestId("message-sent")).toBeVisible();
  const [usedBefore, mechanicUsedBefore] = [await step<number>(customerPhone, "calls", "usedSeconds"), 0];
  const channel = await nextRing(customerPhone, () => callFromChat(customerPhone, "Audio Call", "Mechanic"));
  expect(channel).toMatch(new RegExp(`^zenti_order${orderId.replace(/[^A-Za-z0-9]/g, "")}_Mechanic_\\d+$`));
  const callerScreen = customerPhone.getByTestId("call-screen");
  await expect(callerScreen.getByText("Mechanic", { exact: true })).toBeVisible();
  await expect(callerScreen.getByText("Ringing...")).toBeVisible();
  await expect(callerScreen.getByText("150 / 150 min left")).toBeVisible();

  // The mechanic's phone rings with the caller's name; the caller rings 5 s (on its clock) before the answer.
  const incoming = mechanicPhone.getByTestId("incoming-call-screen");
  await expect(incoming.getByText("Incoming Audio Call")).toBeVisible();
  await expect(incoming.getByText(customer.name)).toBeVisible();
  await mechanicPhone.screenshot({ path: testInfo.outputPath("incoming-call.png") });
  await customerPhone.clock.runFor(5_000);
  await incoming.getByRole("button", { name: "Accept" }).click();
  const calleeScreen = mechanicPhone.getByTestId("call-screen");
  await expect(calleeScreen.getByText(customer.name, { exact: true })).toBeVisible();
  await expect.poll(async () => (await step<Record<string, unknown>>(customerPhone, "calls", "call", channel))?.status).toBe("accepted");

  // Both screens run with the talk time; the sound flows (the mechanic's phone keeps receiving).
  await expect(callerScreen.getByText(/^00:\d\d$/)).toBeVisible();
  await expect(calleeScreen.getByText(/^00:\d\d$/)).toBeVisible();
  const first = await audioBytesReceived(mechanicPhone);
  await expect.poll(() => audioBytesReceived(mechanicPhone), { timeout: 10_000 }).toBeGreaterThan(first);
  await expect.poll(() => audioBytesReceived(customerPhone), { timeout: 10_000 }).toBeGreaterThan(0);
  await customerPhone.screenshot({ path: testInfo.outputPath("call-screen.png") });

  // Mute and unmute on the mechanic's phone.
  await calleeScreen.getByRole("button", { name: "Mute" }).click();
  await expect(calleeScreen.getByRole("button", { name: "Unmute" })).toBeVisible();
  await calleeScreen.getByRole("button", { name: "Unmute" }).click();
  await Promise.all([customerPhone.clock.runFor(3_000), mechanicPhone.clock.runFor(3_000)]);

  // The customer ends the call: both screens close, the call is "ended".
  await callerScreen.getByRole("button", { name: "End" }).click();
  await expect(callerScreen).toBeHidden();
  await expect(calleeScreen).toBeHidden();
  expect((await step<Record<string, unknown>>(customerPhone, "calls", "call", channel))?.status).toBe("ended");

  // Each phone charged its own time in the channel; the caller's includes its 5 s of ringing.
  await expect.poll(() => step<number>(mechanicPhone, "calls", "usedSeconds")).toBeGreaterThanOrEqual(mechanicUsedBefore + 3);
  const calleeSeconds = await step<number>(mechanicPhone, "calls", "usedSeconds");
  await expect.poll(() => step<number>(customerPhone, "calls", "usedSeconds")).toBeGreaterThanOrEqual(usedBefore + calleeSeconds + 5);

  // A second call nobody answers is "missed" after 45 s on the caller's clock.
  const second = await nextRing(customerPhone, () => callFromChat(customerPhone, "Audio Call", "Mechanic"));
  await expect(mechanicPhone.getByTestId("incoming-call-screen")).toBeVisible();
  await expect(callerScreen.getByText("Ringing...")).toBeVisible();
  await customerPhone.clock.runFor(45_000);
  await expect(customerPhone.getByText("No answer")).toBeVisible();
  await expect.poll(async () => (await step<Record<string, unknown>>(customerPhone, "calls", "call", second))?.status).toBe("missed");
  await expect(mechanicPhone.getByTestId("incoming-call-screen")).toBeHidden();
  await expect(mechanicPhone.getByText("Missed call")).toBeVisible();

  // A video call: each phone shows the other's camera; the mechanic's camera off shows "Camera off".
  await nextRing(customerPhone, () => callFromChat(customerPhone, "Video Call", "Mechanic"));
  await expect(incoming.getByText("Incoming Video Call")).toBeVisible();
  await incoming.getByRole("button", { name: "Accept" }).click();
  const playing = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll("video")].filter((v) => v.videoWidth > 0 && !v.paused).length);
  await expect.poll(() => playing(customerPhone), { timeout: 10_000 }).toBe(2);
  await expect.poll(() => playing(mechanicPhone), { timeout: 10_000 }).toBe(2);
  await customerPhone.screenshot({ path: testInfo.outputPath("video-call.png") });
  await calleeScreen.getByRole("button", { name: "Camera On" }).click();
  await expect(callerScreen.getByText("Camera off")).toBeVisible();
  await calleeScreen.getByRole("button", { name: "End" }).click();
  await expect(callerScreen).toBeHidden();
  await expect(calleeScreen).toBeHidden();

  // With the mechanic's page hidden, a call rings as a notification with Answer and Decline; Answer takes it.
  await setHidden(mechanicPhone, true);
  const hiddenCall = await nextRing(customerPhone, () => callFromChat(customerPhone, "Audio Call", "Mechanic"));
  const shownCall = () =>
    mechanicPhone.evaluate(async (tag) => {
      const [shown] = await (await navigator.serviceWorker.ready).getNotifications({ tag });
      return shown
        ? { title: shown.title, actions: (shown as unknown as { actions: { action: string }[] }).actions.map((a) => a.action) }
        : null;
    }, hiddenCall);
  await expect.poll(shownCall).toEqual({ title: customer.name, actions: ["accept", "decline"] });
  await expect(mechanicPhone.getByTestId("incoming-call-screen")).toBeHidden();
  // What the app's service worker posts to the page when Answer is tapped.
  await mechanicPhone.evaluate(
    ([channelName, callerName]) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent("message", {
          data: {
            type: "zenti-call-action",
            action: "accept",
            id: channelName,
            data: { type: "call", channelName, callerName, isVideo: "false" },
          },
        }),
      ),
    [hiddenCall, customer.name],
  );
  await expect(calleeScreen.getByText(customer.name, { exact: true })).toBeVisible();
  await expect.poll(shownCall).toBeNull();
  await expect.poll(async () => (await step<Record<string, unknown>>(customerPhone, "calls", "call", hiddenCall))?.status).toBe("accepted");
  await setHidden(mechanicPhone, false);
  await calleeScreen.getByRole("button", { name: "End" }).click();
  await expect(callerScreen).toBeHidden();

  // With the customer's page hidden, an order push is raised as a system notification of the app's worker.
  await setHidden(customerPhone, true);
  await step(staffPhone, "calls", "setStatus", orderId, "inprogress");
  await expect
    .poll(() => customerPhone.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title)))
    .toHaveLength(1);
});
