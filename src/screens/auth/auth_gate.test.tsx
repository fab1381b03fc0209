/*
 * Checks which screen the gate shows for a sign-in state and a stored profile, and how it behaves
 * when that state arrives late or changes. The tests mostly go through `renderShell`, which takes
 * the account and the profiles by uid. The loading test wires up its own auth service instead,
 * because it has to hold back the first sign-in event.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeAuth } from "../../platform/auth/fake";
import type { AuthStateListener } from "../../platform/auth/port";
import { createMemoryFirestore } from "../../platform/firestore/memory";
import { AuthService } from "../../services/auth_service";
import { initializeDefaultApp } from "../../services/default_app";
import { renderInApp } from "../../widgets/app_test_kit";
import { aFakeAccount, aProfile, noPushTokens, renderShell, settleUi } from "../shell_test_kit";
import { AuthGate } from "./auth_gate";

const account = aFakeAccount({ uid: "u1" });

describe("AuthGate", () => {
  it.each([
    ["nobody signed in", null, {}, "login-screen"],
    ["an account without a profile", account, {}, "login-screen"],
    ["a customer", account, { u1: aProfile("u1") }, "customer-home"],
    ["a mechanic", account, { u1: aProfile("u1", { role: "mechanic" }) }, "mechanic-home"],
    ["an admin", account, { u1: aProfile("u1", { role: "admin" }) }, "admin-home"],
    ["a super admin", account, { u1: aProfile("u1", { role: "superadmin" }) }, "admin-home"],
    ["an Elmwick admin", account, { u1: aProfile("u1", { role: "elmwickadmin" }) }, "admin-home"],
  ])("shows %s the right screen", async (_who, signedIn, profiles, shown) => {
    // The account and its profile are separate inputs: a signed-in account with no profile still
    // ends at the login screen, and the three admin roles share one home.
    await renderShell(<AuthGate />, { account: signedIn, profiles });
    expect(screen.getByTestId(shown)).toBeInTheDocument();
  });

  it("shows the loading view, in English even in Urdu, until the first sign-in event is handled", async () => {
    /** A sign-in whose first state event comes only when the test sends it. */
    class LateAuth extends FakeAuth {
      /**
       * Does nothing until a listener subscribes; after that it reports that nobody is signed in.
       */
      send: () => void = () => {};
      override onAuthStateChanged(next: AuthStateListener): () => void {
        // The listener is stored and not called, which keeps the gate in its loading state for as
        // long as the test wants.
        this.send = () => next(null);
        return () => {};
      }
    }
    const auth = new LateAuth();
    initializeDefaultApp(createMemoryFirestore());
    const service = new AuthService({ auth, pushTokens: noPushTokens });
    await renderInApp(<AuthGate />, { urdu: true, provide: (services) => services.override(AuthService, service) });
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    // Sending inside an async `act` lets the state updates that follow the event be applied before
    // the next checks.
    await act(async () => auth.send());
    expect(screen.queryByText("Loading...")).not.toBeInTheDocument();
    expect(screen.getByTestId("login-screen")).toBeInTheDocument();
  });

  it("gives another user of the same role a fresh home", async () => {
    const other = aFakeAccount({ uid: "u2" });
    const { auth } = await renderShell(<AuthGate />, {
      account,
      profiles: { u1: aProfile("u1", { role: "admin" }), u2: aProfile("u2", { role: "admin" }) },
    });
    // Leaves the first user's home on a tab other than the opening one. Both users are admins, so
    // a home reused for the second would still have Orders selected.
    await userEvent.click(screen.getByRole("tab", { name: "Orders" }));
    auth.setSignedIn(other);
    await settleUi();
    // Dashboard being selected again shows that the tab state of the first user was not carried
    // over to the second.
    expect(screen.getByRole("tab", { name: "Dashboard" })).toHaveAttribute("aria-selected", "true");
  });
});
