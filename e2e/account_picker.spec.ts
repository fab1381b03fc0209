/*
 * Opens the account picker in an iframe of the running app and checks which message it posts back
 * for each way of leaving it. openPicker leaves a promise on the page's window and answer waits
 * for it, so the two work as a pair: each new opening replaces that promise, and an answer has to
 * be read before the next picker opens. The single test uses one page throughout, because its
 * second opening relies on the account the first one led to.
 */
import { expect, test, type Page } from "./backend_fixture";

/** Opens the backend's account picker in a frame of the app, as the sign-in port does; answers its one message. */
async function openPicker(page: Page, mode: "signin" | "reauth" = "signin") {
  await page.evaluate((pickerMode) => {
    const frame = document.createElement("iframe");
    frame.title = "Choose an account";
    frame.src = `/auth/picker?mode=${pickerMode}`;
    frame.style.cssText = "position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:99999";
    // Kept on window instead of returned, since evaluate would wait for a returned promise, and
    // this one settles only after the test has worked the picker.
    (window as unknown as { pickerAnswer: Promise<unknown> }).pickerAnswer = new Promise((resolve) => {
      window.addEventListener("message", function onMessage(event) {
        // Messages from other windows are passed over and the listener stays on. The comparison
        // has to come before frame.remove(), which clears contentWindow.
        if (event.source !== frame.contentWindow) return;
        window.removeEventListener("message", onMessage);
        frame.remove();
        resolve(event.data);
      });
    });
    document.body.append(frame);
  }, mode);
  return page.frameLocator('iframe[title="Choose an account"]');
}

const answer = (page: Page) => page.evaluate(() => (window as unknown as { pickerAnswer: Promise<unknown> }).pickerAnswer);

test("the account picker checks a new account, then offers it again on this device", async ({ page }) => {
  await page.goto("/");
  let picker = await openPicker(page);
  await expect(picker.getByRole("heading", { name: "Use another account" })).toBeVisible();
  await picker.getByRole("button", { name: "Next" }).click();
  await expect(picker.getByRole("alert").first()).toHaveText("Enter your name");
  await picker.getByLabel("Name").fill("Ali Khan");
  // No dot after the @, so the picker must refuse it. The name is not typed again, so the answer
  // below also shows that it survives a refused attempt.
  await picker.getByLabel("E-mail").fill("ali@example");
  await picker.getByRole("button", { name: "Next" }).click();
  await expect(picker.getByText("Enter a valid e-mail address", { exact: true })).toBeVisible();
  await picker.getByLabel("E-mail").fill("ali@example.com");
  await picker.getByRole("button", { name: "Next" }).click();
  expect(await answer(page)).toEqual({ source: "zenti-account-picker", kind: "chosen", email: "ali@example.com", name: "Ali Khan" });

  // Signing in with the choice, as the local sign-in side does, and keeping it on the device.
  const session = await page.evaluate(async () => {
    const response = await fetch("/auth/signin", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "ali@example.com", name: "Ali Khan" }),
    });
    // The frame's relative address gives it the app's origin, so it shares this storage.
    localStorage.setItem("zenti_auth_device_accounts", JSON.stringify([{ email: "ali@example.com", name: "Ali Khan", photoURL: null }]));
    return (await response.json()) as { user: { uid: string } };
  });
  expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

  picker = await openPicker(page, "reauth");
  await expect(picker.getByRole("heading", { name: "Confirm it's you" })).toBeVisible();
  await picker.getByRole("button", { name: /Ali Khan/ }).click();
  expect(await answer(page)).toMatchObject({ kind: "chosen", email: "ali@example.com" });

  picker = await openPicker(page);
  await picker.getByRole("button", { name: "Close" }).click();
  expect(await answer(page)).toEqual({ source: "zenti-account-picker", kind: "cancelled" });
});
