/*
 * Drives the sign-in screen inside the shell test kit, with a fake account picker in place of the
 * real one. Each test first sets what the next sign-in will do, by queueing an account or a cancel
 * or by making it fail, then taps the button and lets the UI settle before looking. The outcome is
 * read from the screen, from the recorded sign-in calls or from the auth service's user.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { pressBack } from "../../ui/ui_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { LoginScreen } from "./login_screen";

/**
 * Looked up afresh on each call, so an assertion sees the button as currently rendered.
 */
const logIn = () => screen.getByRole("button", { name: "Log In" });

describe("LoginScreen", () => {
  it("starts one sign-in for two quick taps", async () => {
    const { auth } = await renderShell(<LoginScreen />);
    let choose: () => void = () => {};
    const signIn = auth.signIn.bind(auth);
    // Holds the sign-in open until the test calls choose(), which then runs the real fake and
    // passes its result or error on. Without this pause the first sign-in could finish before the
    // second tap, and the busy state could not be observed.
    auth.signIn = () => new Promise((resolve, reject) => (choose = () => signIn().then(resolve, reject)));
    auth.queuePick("cancel");
    await userEvent.click(logIn());
    await userEvent.click(logIn());
    expect(logIn()).toBeDisabled();
    await act(async () => choose());
    await settleUi();
    expect(logIn()).toBeEnabled();
    expect(auth.calls.filter((c) => c === "signIn")).toHaveLength(1);
  });

  it("closing the picker re-enables the button without a message", async () => {
    const { auth } = await renderShell(<LoginScreen />);
    auth.queuePick("cancel");
    await userEvent.click(logIn());
    await settleUi();
    expect(logIn()).toBeEnabled();
    // The status region is expected to exist but be empty, since closing the picker counts as
    // neither a success nor a failure.
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("shows one message for any failure", async () => {
    const { auth } = await renderShell(<LoginScreen />);
    // The code given here is arbitrary for the screen: its catch ignores the error and shows one
    // fixed text.
    auth.failNext("signIn", "network-request-failed");
    await userEvent.click(logIn());
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Sign-in failed. Please try again.");
  });

  it("opens sign-up for a new account; going back returns here, still signed in", async () => {
    const { auth, authService } = await renderShell(<LoginScreen />);
    // No profile is stored for new1, so the sign-in outcome is "new" and sign-up is pushed.
    auth.queuePick(aFakeAccount({ uid: "new1" }));
    await userEvent.click(logIn());
    await settleUi();
    expect(await screen.findByText("Step 1: Contact Details")).toBeInTheDocument();
    await pressBack();
    expect(screen.queryByText("Step 1: Contact Details")).not.toBeInTheDocument();
    expect(logIn()).toBeEnabled();
    expect(authService.firebaseUser?.uid).toBe("new1");
  });

  it("opens nothing for an existing account (the gate shows the home)", async () => {
    // The stored profile for u1 makes this an existing account, so the screen pushes nothing.
    const { auth, authService } = await renderShell(<LoginScreen />, { profiles: { u1: aProfile("u1") } });
    auth.queuePick(aFakeAccount({ uid: "u1" }));
    await userEvent.click(logIn());
    await settleUi();
    expect(screen.queryByText("Step 1: Contact Details")).not.toBeInTheDocument();
    expect(authService.appUser?.uid).toBe("u1");
  });
});
