/*
 * Tests the sign-out button inside the real admin home, reached through the sign-in gate, so that
 * the visible outcome is checked and not just the call.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AuthGate } from "../auth/auth_gate";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";

const signedInAdmin = () =>
  renderShell(<AuthGate />, { account: aFakeAccount({ uid: "a1" }), profiles: { a1: aProfile("a1", { role: "admin" }) } });

describe("SignOutButton", () => {
  it("signs out at once, back to the sign-in screen", async () => {
    await signedInAdmin();
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await settleUi();
    expect(screen.getByTestId("login-screen")).toBeInTheDocument();
  });

  it("keeps the home and shows the error when signing out fails", async () => {
    const { auth } = await signedInAdmin();
    // Scripts a failure for the next signOut call, so it has to be set before the click.
    auth.failNext("signOut", "network-request-failed");
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await settleUi();
    expect(screen.getByTestId("admin-home")).toBeInTheDocument();
    // The pattern fixes just the start of the message, leaving the wording of the error open.
    expect(screen.getByRole("status")).toHaveTextContent(/^Error: /);
  });
});
