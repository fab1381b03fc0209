/*
 * Checks the customer's home through AuthGate: when the gender question appears, and how the tabs
 * live side by side. The stored gender decides the first two tests; the last looks at tabs that
 * are mounted but not in front.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AuthGate } from "../auth/auth_gate";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";

const account = aFakeAccount({ uid: "c1" });

describe("CustomerHome", () => {
  // "Female" with a capital is not read as a gender, so the question appears as it does for null,
  // whereas the stored "male" of the next test suppresses it.
  it.each([
    ["no gender", { gender: null }],
    ["a gender stored in another spelling", { gender: "Female" }],
  ])("asks a customer with %s once, in a sheet only Save closes", async (_case, fields) => {
    await renderShell(<AuthGate />, { account, profiles: { c1: aProfile("c1", fields) } });
    await settleUi();
    expect(screen.getAllByText("One quick question")).toHaveLength(1);
    expect(screen.getByRole("dialog")).toHaveAttribute("data-must-answer");
  });

  it("does not ask a customer whose gender is stored", async () => {
    await renderShell(<AuthGate />, { account, profiles: { c1: aProfile("c1", { gender: "male" }) } });
    await settleUi();
    expect(screen.queryByText("One quick question")).not.toBeInTheDocument();
  });

  it("keeps every tab alive when another is chosen, and tells Status when it is in front", async () => {
    await renderShell(<AuthGate />, { account, profiles: { c1: aProfile("c1") } });
    const tabs = screen.getAllByRole("tab").map((t) => t.textContent);
    // The order matters: CustomerHome recognises Status by its index, 4.
    expect(tabs).toEqual(["Dashboard", "Services", "Orders", "Chat", "Status"]);
    expect(await screen.findByTestId("status-tab")).toBeInTheDocument();
    // Status is already mounted but not active, so its device notice must wait until the tab is
    // chosen.
    expect(screen.queryByText("OBD-II Device Required")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Status" }));
    expect(screen.getByTestId("status-tab")).toBeVisible();
    expect(await screen.findByText("OBD-II Device Required")).toBeInTheDocument();
    expect(await screen.findByTestId("customer-dashboard", {}, { timeout: 10_000 })).toBeInTheDocument();
    // Still in the document but hidden: the tab was not unmounted.
    expect(screen.getByTestId("customer-dashboard")).not.toBeVisible();
  });
});
