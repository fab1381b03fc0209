/*
 * Checks the two conditions behind demo mode, an allowed sign-in e-mail and a stored switch, first
 * separately and then combined in activeFor. Each test gets a newly installed fake platform, whose
 * preferences hold the switch and whose auth supplies the signed-in account. The clock is fixed,
 * so the demo position's timestamp can be compared exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { demoConfig } from "../config";
import { manualClockPerTest } from "../base/clock_test_kit";
import { AppUser } from "../models/app_user";
import { aFakeAccount } from "../platform/auth/fake";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { inServiceArea } from "../core/service_area";
import { DemoMode } from "./demo_mode";

const allowed = demoConfig.allowList[0] ?? "";
let fakes: FakePlatform;

// Months count from zero here, so 5 is June.
manualClockPerTest(Date.UTC(2025, 5, 10, 12));
beforeEach(() => {
  fakes = installFakePlatform();
});

describe("DemoMode", () => {
  // The second row shows that spaces and capitals in the account's e-mail are normalised before
  // the list is searched.
  it.each([
    [allowed, true],
    [` ${allowed.toUpperCase()}`, true],
    ["someone@example.org", false],
    [null, false],
  ])("allows the sign-in account with the e-mail %j: %s", (email, ok) => {
    expect(DemoMode.allowedForAccount({ email })).toBe(ok);
  });

  it("allows nobody without a user", () => {
    expect(DemoMode.allowedForAccount(null)).toBe(false);
  });

  it("keeps the switch per user under demo_mode_ and the uid", async () => {
    expect(await DemoMode.isOn("u1")).toBe(false);
    expect(await DemoMode.set("u1", true)).toBe(true);
    expect(await DemoMode.isOn("u1")).toBe(true);
    expect(await DemoMode.isOn("u2")).toBe(false);
    // Reads the preference directly, which pins the key format: a changed prefix would lose
    // switches already stored on phones.
    expect(await fakes.prefs.getBool("demo_mode_u1")).toBe(true);
  });

  // The switch of u1 is on in each row, so the result depends on the account alone. In the last
  // row both e-mails are allowed, yet the signed-in uid u2 differs from the profile's u1.
  it.each([
    ["an allowed sign-in e-mail whatever the profile says", "u1", allowed, "someone@example.org", true],
    ["a sign-in e-mail no longer allowed, though the profile's is", "u1", "former@example.org", allowed, false],
    ["another signed-in account", "u2", allowed, allowed, false],
  ])("is active for %s", async (_case, signedIn, accountEmail, profileEmail, active) => {
    await fakes.prefs.setBool("demo_mode_u1", true);
    fakes.auth.setSignedIn(aFakeAccount({ uid: signedIn, email: accountEmail }));
    expect(await DemoMode.activeFor(new AppUser({ uid: "u1", email: profileEmail }))).toBe(active);
  });

  // Nothing was stored for u3, so this covers an unset switch, which reads as false.
  it("is off for an allowed account whose switch is off", async () => {
    fakes.auth.setSignedIn(aFakeAccount({ uid: "u3", email: allowed }));
    expect(await DemoMode.activeFor(new AppUser({ uid: "u3", email: allowed }))).toBe(false);
  });

  it("places the demo customer inside the service area, not mocked, at the current time", () => {
    const position = DemoMode.customerPosition();
    expect(position).toMatchObject({ accuracy: 8, altitude: 0, heading: 0, speed: 0, isMocked: false });
    expect(position.timestamp.getTime()).toBe(Date.UTC(2025, 5, 10, 12));
    expect(inServiceArea(position.latitude, position.longitude)).toBe(true);
  });
});
