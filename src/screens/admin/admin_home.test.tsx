/*
 * Runs the staff home in the test shell and checks its header, its tabs and signing out. Apart
 * from the missing-profile test, the tests go through AuthGate with a fake account and profile, so
 * the role reaches the header as it does after a sign-in. The clock is held at 17:00 to fix the
 * greeting. Panels load on demand, so a test that needs one waits for its test id before looking
 * further.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { DataService } from "../../services/data_service";
import { AuthGate } from "../auth/auth_gate";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { AdminHome } from "./admin_home";

// 17:00 local time: an evening.
manualClockPerTest(new Date(2025, 5, 11, 17, 0));

/**
 * The profile is stored under the account's own uid, "s1"; the two must stay equal for the gate to
 * match them.
 */
const signedInStaff = (role: string, { urdu = false, name = "Sana Staff" } = {}) =>
  renderShell(<AuthGate />, { account: aFakeAccount({ uid: "s1" }), profiles: { s1: aProfile("s1", { role, name }) }, urdu });

/**
 * A function, so each call looks the header up afresh after a rerender, and texts elsewhere on the
 * page cannot satisfy a header check.
 */
const header = () => within(screen.getByTestId("admin-header"));

/** Waits until the tab in front has loaded its panel. */
async function panelLoaded(testId: string): Promise<HTMLElement> {
  // The panel's module is imported on first use, which can outlast the library's default wait of
  // one second.
  return screen.findByTestId(testId, {}, { timeout: 3000 });
}

describe("AdminHome", () => {
  it("greets by the hour and shows the name, the role badge and five tabs with Dashboard in front", async () => {
    await signedInStaff("admin");
    expect(header().getByText("Good Evening")).toBeInTheDocument();
    expect(header().getByText("Sana Staff")).toBeInTheDocument();
    // A plain string would match any part of the text, so "SUPER ADMIN" would pass too; the
    // anchors rule that out.
    expect(header().getByTestId("role-badge")).toHaveTextContent(/^ADMIN$/);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Dashboard", "Orders", "Services", "Mechanics", "Chat"]);
    expect(screen.getByRole("tab", { name: "Dashboard" })).toHaveAttribute("aria-selected", "true");
    await panelLoaded("admin-dashboard");
  });

  it("shows Admin, the badge ADMIN in the primary colour and the letter A while the profile is missing", async () => {
    // Without the gate or an account there is no user, which takes the header through its three
    // fallbacks.
    await renderShell(<AdminHome />);
    expect(header().getByText("Admin")).toBeInTheDocument();
    expect(header().getByTestId("role-badge")).toHaveTextContent(/^ADMIN$/);
    expect(header().getByTestId("role-badge")).toHaveStyle({ color: "var(--primary)" });
    expect(header().getByRole("button", { name: "Profile" })).toHaveTextContent(/^A$/);
  });

  it.each([
    ["superadmin", "SUPER ADMIN"],
    ["elmwickadmin", "ELMWICK ADMIN"],
  ])("shows a %s's badge in capitals, in purple", async (role, badge) => {
    await signedInStaff(role);
    expect(header().getByTestId("role-badge")).toHaveTextContent(badge);
    // The header's 0xff9c27b0 in decimal: 9c is 156, 27 is 39 and b0 is 176.
    expect(header().getByTestId("role-badge")).toHaveStyle({ color: "rgb(156, 39, 176)" });
  });

  it("keeps an empty name empty and shows the translated badge as it is in Urdu", async () => {
    // The header falls back to "Admin" only without a user, so a user with an empty name must show
    // nothing there.
    await signedInStaff("elmwickadmin", { urdu: true, name: "" });
    expect(header().getByTestId("role-badge")).toHaveTextContent("ایلموک ایڈمن");
    expect(header().queryByText("Admin")).toBeNull();
    expect(header().getByRole("button", { name: "ENG" })).toBeInTheDocument();
    await userEvent.click(header().getByRole("button", { name: "ENG" }));
    await settleUi();
    expect(header().getByTestId("role-badge")).toHaveTextContent("ELMWICK ADMIN");
    expect(header().getByText("Good Evening")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Services" })).toBeInTheDocument();
    expect(header().getByRole("button", { name: "اردو" })).toBeInTheDocument();
  });

  it("builds a new dashboard, with a new phone audit, each time the Dashboard tab is chosen again", async () => {
    // Spying on the prototype counts the calls of whichever instance the shell provides, and the
    // mock keeps the real audit from running.
    const audit = vi.spyOn(DataService.prototype, "checkExistingCustomers").mockResolvedValue();
    await signedInStaff("admin");
    await panelLoaded("admin-dashboard");
    expect(audit).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("tab", { name: "Orders" }));
    await settleUi();
    expect(screen.queryByTestId("admin-dashboard")).toBeNull();
    await userEvent.click(screen.getByRole("tab", { name: "Dashboard" }));
    await panelLoaded("admin-dashboard");
    await settleUi();
    // Leaving the tab unmounted the dashboard and its memo scope, so the order query opened again:
    // one call before, one after.
    expect(audit).toHaveBeenCalledTimes(2);
    audit.mockRestore();
  });

  it("opens the Services tab's catalogue", async () => {
    await signedInStaff("admin");
    await userEvent.click(screen.getByRole("tab", { name: "Services" }));
    expect(await panelLoaded("services-panel")).toBeInTheDocument();
  });

  it("signs out at once, without a dialog", async () => {
    await signedInStaff("admin");
    await userEvent.click(header().getByRole("button", { name: "Sign out" }));
    await settleUi();
    expect(screen.getByTestId("login-screen")).toBeInTheDocument();
  });
});
