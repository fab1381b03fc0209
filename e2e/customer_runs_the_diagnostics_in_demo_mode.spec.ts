import { readFileSync } from "node:fs";
import { expect, test } from "./backend_fixture";
import { aUniquePhone, openApp, signUpAsCustomer } from "./app_kit";
import { installFakeWebSerial } from "./harness/fake_web_serial";

test("a demo account reads the demo car on the Status tab and deep-scans it, then scans a car with a code over a USB adapter and downloads the report", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The deployment's allow list names this account; only one test of the run signs up with it.
  await page.addInitScript(installFakeWebSerial);
  await openApp(page);
  await signUpAsCustomer(page, { name: "Demo Driver", email: "demo@example.com", phone: aUniquePhone() });

  // The profile's switch starts the simulated adapter.
  await page.getByTestId("dashboard-header").getByRole("button", { name: "Profile" }).click();
  const profile = page.getByTestId("profile-screen");
  await profile.getByRole("switch", { name: "Demo Mode" }).check();
  await expect(page.getByText("Demo mode is on. The OBD scanner now shows a demo car.")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(profile).toBeHidden();

  // The Status tab: the connection (demo mode needs no adapter, so no adapter notice), the gauges, the codes and the health.
  await page.getByRole("tab", { name: "Status" }).click();
  const notice = page.getByRole("dialog");
  const tab = page.getByTestId("status-tab");
  await expect(tab.getByTestId("obd-state")).toHaveText("Connected");
  await expect(tab.getByTestId("obd-message")).toHaveText("ZENTI OBD-II Adapter");
  await expect(notice).toBeHidden();
  // Disconnect, then Connect: the demo car again, not a search for a real adapter.
  await tab.getByRole("button", { name: "Disconnect" }).click();
  await expect(tab.getByTestId("obd-state")).toHaveText("Disconnected");
  await tab.getByRole("button", { name: "Connect" }).click();
  await page.clock.runFor(1_000);
  await expect(tab.getByTestId("obd-state")).toHaveText("Connected");
  await expect(tab.getByTestId("obd-message")).toHaveText("ZENTI OBD-II Adapter");
  await page.clock.runFor(4_000);
  await expect(tab.getByTestId("gauge-Engine RPM")).toContainText(/\d+rpm/);
  await expect(tab.getByTestId("gauge-Coolant Temp")).toContainText(/\d+°C/);
  await expect(tab.getByTestId("gauge-12V Battery")).toContainText(/14\.\dV/);
  await expect(tab.getByText("No trouble codes detected ✓")).toBeVisible();
  await expect(tab.getByText(/^Data updated: /)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("status-tab.png") });
  await page.getByRole("tab", { name: "Dashboard" }).click();
  await expect(page.getByTestId("customer-dashboard").getByText("Excellent").first()).toBeVisible();
  await page.getByRole("tab", { name: "Status" }).click();

  // The deep scan starts by itself, shows its progress and then its groups and readings.
  await tab.getByRole("button", { name: "Deep Scan" }).click();
  const deep = page.getByTestId("deep-scan-screen");
  await expect(deep.getByRole("progressbar").or(deep.getByTestId("deep-scan-results"))).toBeVisible();
  const results = deep.getByTestId("deep-scan-results");
  await expect(results).toBeVisible();
  for (const group of ["Car identity", "Trouble codes", "Engine", "Fuel & air", "Temperatures", "Distance & time"]) {
    await expect(results.getByRole("heading", { name: group, exact: true })).toBeVisible();
  }
  await expect(results.getByText("ISO 15765-4 (CAN 11/500)")).toBeVisible();
  await expect(results.getByText("Engine speed (RPM)")).toBeVisible();
  await expect(results.getByRole("button", { name: "Ask AI about this" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("deep-scan.png") });
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(deep).toBeHidden();

  // Demo mode off, then a USB adapter on a car with a stored code: scan, read the code, download the report.
  await page.getByRole("tab", { name: "Dashboard" }).click();
  await page.getByTestId("dashboard-header").getByRole("button", { name: "Profile" }).click();
  await profile.getByRole("switch", { name: "Demo Mode" }).uncheck();
  await expect(page.getByText("Demo mode is off.")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByRole("tab", { name: "Status" }).click();
  // Without the demo an adapter is needed: the notice, which the customer opts out of.
  await expect(notice.getByText("OBD-II Device Required")).toBeVisible();
  await notice.getByText("Don't show this again").click();
  await notice.getByRole("button", { name: "Got it" }).click();
  await expect(notice).toBeHidden();
  await expect(tab.getByTestId("obd-state")).toHaveText("Disconnected");
  await tab.getByRole("button", { name: "Connect" }).click();
  await page.clock.runFor(1_000);
  await expect(tab.getByTestId("obd-state")).toHaveText("Connected");
  await expect(tab.getByTestId("obd-message")).toHaveText("USB serial adapter (0403:6001)");
  await tab.getByRole("button", { name: "Scan", exact: true }).click();
  await page.clock.runFor(1_000);
  const code = tab.getByTestId("dtc-P0133");
  await expect(code).toContainText("Engine (ECM) • Current");
  await page.clock.runFor(2_000);
  await expect(tab.getByTestId("gauge-Engine RPM")).toContainText("750rpm");
  const download = page.waitForEvent("download");
  await tab.getByRole("button", { name: "Scan report" }).click();
  const report = await download;
  expect(report.suggestedFilename()).toBe("zenti_scan_report.pdf");
  const bytes = readFileSync(await report.path());
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  await page.screenshot({ path: test.info().outputPath("status-tab-with-code.png") });

  // The same tab in Urdu, right to left.
  await page.getByRole("tab", { name: "Dashboard" }).click();
  await page.getByTestId("dashboard-header").getByTitle("Change Language").click();
  await page.getByRole("tab", { name: "اسٹیٹس" }).or(page.getByRole("tab").nth(4)).first().click();
  await expect(tab.getByText("تشخیصی کوڈز")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("status-tab-urdu.png") });
});
