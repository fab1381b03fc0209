/*
 * Exercises the Firebase side of sign-in without a network or an account. The first suite drives a
 * real SDK app with made-up settings through its signed-out answers. The second passes plain
 * objects to the error mapping, which needs no app at all.
 */
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCloudAuth, fromSdkAuthError } from "./cloud";
import type { Auth } from "./port";

describe("cloud sign-in, signed out and offline", () => {
  let app: FirebaseApp;
  let auth: Auth;

  beforeEach(() => {
    // A new name each time keeps tests apart, because the SDK keeps apps by name.
    app = initializeApp({ projectId: "zenti-offline", apiKey: "offline-key", appId: "1:1:web:1" }, `auth-test-${Math.random()}`);
    auth = createCloudAuth(app);
  });

  afterEach(() => deleteApp(app));

  it("reports nobody signed in, gives no token and refuses what needs an account", async () => {
    const states = await new Promise<unknown[]>((resolve) => {
      const seen: unknown[] = [];
      // The SDK calls observers asynchronously, so `stop` is already assigned when the callback
      // uses it.
      const stop = auth.onAuthStateChanged((account) => {
        seen.push(account);
        stop();
        resolve(seen);
      });
    });
    expect(states).toEqual([null]);
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken(true)).toBeNull();
    await expect(auth.reauthenticate()).rejects.toMatchObject({ code: "no-current-user" });
    await expect(auth.deleteAccount()).rejects.toMatchObject({ code: "no-current-user" });
  });
});

describe("fromSdkAuthError", () => {
  it.each([
    ["auth/popup-closed-by-user", "cancelled"],
    ["auth/cancelled-popup-request", "cancelled"],
    ["auth/user-mismatch", "user-mismatch"],
    ["auth/requires-recent-login", "requires-recent-login"],
    ["auth/user-token-expired", "user-token-expired"],
    ["auth/network-request-failed", "network-request-failed"],
    ["auth/too-many-requests", "internal"],
    [undefined, "internal"],
  ])("names %s as %s", (code, expected) => {
    // "auth/too-many-requests" is missing from the SDK table and, without its prefix, from the
    // port's codes too, so it ends as "internal".
    expect(fromSdkAuthError({ code, message: "m" }).code).toBe(expected);
  });
});
