/*
 * Pins down the behaviour other tests rely on when they script a sign-in: the order of state
 * events, and picks and failures that are each used up by one call.
 */
import { describe, expect, it } from "vitest";
import { isAuthError } from "./auth_error";
import { FakeAuth, aFakeAccount } from "./fake";

describe("FakeAuth", () => {
  it("sends the current state to each new listener, then every change", async () => {
    const auth = new FakeAuth();
    const seen: unknown[] = [];
    auth.onAuthStateChanged((account) => seen.push(account?.uid ?? null));
    // Lets the initial null arrive before the sign-in changes the state.
    await Promise.resolve();
    auth.queuePick(aFakeAccount({ uid: "u1" }));
    await auth.signIn();
    await auth.signOut();
    expect(seen).toEqual([null, "u1", null]);
  });

  it("scripts cancelled pickers, mismatching re-authentication and one-off failures", async () => {
    const auth = new FakeAuth(aFakeAccount({ uid: "u1" }));
    auth.queuePick("cancel");
    await expect(auth.reauthenticate()).rejects.toSatisfy((e) => isAuthError(e, "cancelled"));
    auth.queuePick(aFakeAccount({ uid: "u2" }));
    await expect(auth.reauthenticate()).rejects.toSatisfy((e) => isAuthError(e, "user-mismatch"));
    // The scripted code is thrown before the account is recorded or signed out, and is dropped as
    // it is thrown. The second call therefore succeeds, and `deleted` holds u1 just once.
    auth.failNext("deleteAccount", "user-token-expired");
    await expect(auth.deleteAccount()).rejects.toSatisfy((e) => isAuthError(e, "user-token-expired"));
    expect(auth.currentUser?.uid).toBe("u1");
    await auth.deleteAccount();
    expect(auth.currentUser).toBeNull();
    expect(auth.deleted.map((a) => a.uid)).toEqual(["u1"]);
    expect(await auth.getIdToken()).toBeNull();
  });
});
