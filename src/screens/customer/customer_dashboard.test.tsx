/*
 * Tests the dashboard header from the outside: each case signs a customer in through AuthGate,
 * waits for the header, then reads or presses what is in it. `signedInCustomer` sets up account
 * and profile, and `header()` limits queries to the header. The clock is fixed because the
 * greeting depends on the hour.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import type { DocumentData } from "../../platform/firestore/port";
import { AuthGate } from "../auth/auth_gate";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";

// 10:00 local time: a morning.
manualClockPerTest(new Date(2024, 5, 3, 10, 0));

/**
 * `fields` override the profile's defaults while `photoURL` belongs to the account, so a test can
 * set the two photo sources apart. The name starts with a small letter, which shows that the
 * avatar's "A" is upper-cased while the name stays as stored.
 */
async function signedInCustomer(fields: DocumentData = {}, photoURL: string | null = null) {
  const shell = await renderShell(<AuthGate />, {
    account: aFakeAccount({ uid: "c1", photoURL }),
    profiles: { c1: aProfile("c1", { name: "ayesha Malik", ...fields }) },
  });
  // The dashboard tab is loaded on demand.
  await screen.findByTestId("dashboard-header", {}, { timeout: 10_000 });
  return shell;
}

/**
 * A function, so each call looks the header up again in the current page.
 */
const header = () => within(screen.getByTestId("dashboard-header"));

describe("DashboardHeader", () => {
  it("greets the customer by the hour, with their name and role", async () => {
    await signedInCustomer();
    expect(header().getByText("Good Morning")).toBeInTheDocument();
    expect(header().getByText("ayesha Malik")).toBeInTheDocument();
    expect(header().getByText("Customer")).toBeInTheDocument();
    expect(header().getByRole("button", { name: "Profile" })).toHaveTextContent("A");
  });

  it.each([
    ["the profile's photo", { photoUrl: "https://example.com/p.jpg" }, "https://example.com/a.jpg", "https://example.com/p.jpg"],
    ["the account's photo when the profile has none", {}, "https://example.com/a.jpg", "https://example.com/a.jpg"],
  ])("shows %s in the avatar", async (_case, fields, accountPhoto, shown) => {
    const { container } = await signedInCustomer(fields, accountPhoto);
    // The image has an empty alt text and therefore no image role, so it is found by selector.
    expect(container.querySelector('[data-testid="dashboard-header"] img')).toHaveAttribute("src", shown);
  });

  it("shows User and U for a profile with an empty name", async () => {
    await signedInCustomer({ name: "" });
    expect(header().getByText("User")).toBeInTheDocument();
    // A plain string would match as a substring; the anchored pattern demands exactly one "U".
    expect(header().getByRole("button", { name: "Profile" })).toHaveTextContent(/^U$/);
  });

  it("opens the profile from the avatar", async () => {
    await signedInCustomer();
    await userEvent.click(header().getByRole("button", { name: "Profile" }));
    expect(await screen.findByTestId("profile-screen", {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it("switches to Urdu and to the light palette in place", async () => {
    await signedInCustomer();
    await userEvent.click(header().getByRole("button", { name: "اردو" }));
    await settleUi();
    expect(header().getByText("صبح بخیر")).toBeInTheDocument();
    expect(header().getByRole("button", { name: "ENG" })).toBeInTheDocument();
    // The page is in Urdu by now, and so is the button's accessible name.
    const toggle = header().getByRole("button", { name: "تھیم تبدیل کریں" });
    const sunIcon = toggle.innerHTML;
    await userEvent.click(toggle);
    await settleUi();
    // `toggle` is the element found before the press. Had a new button replaced it, the old one
    // would keep its icon and this would fail, so the check also covers changing in place.
    expect(toggle.innerHTML).not.toBe(sunIcon);
    expect(screen.getByTestId("customer-home")).toBeInTheDocument();
  });

  it("signs out at once, back to the sign-in screen", async () => {
    await signedInCustomer();
    await userEvent.click(header().getByRole("button", { name: "Sign out" }));
    await settleUi();
    expect(screen.getByTestId("login-screen")).toBeInTheDocument();
  });
});
