/*
 * Runs LocalAuth against a real test backend over HTTP, with a scripted picker, in-memory storage
 * and a manual clock. Each test queues picker answers in `picks`, calls the port, then checks the
 * result from several sides: listeners, storage and the backend's own accounts. Storage outlives a
 * LocalAuth instance within a test, which is how reloads and a lost connection are played out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { startTestBackend } from "../../../server/backend_test_kit";
import { MemoryStorage } from "../prefs/fake";
import { isAuthError } from "./auth_error";
import { LocalAuth, sessionKey } from "./local";
import type { AccountChoice } from "./picker_frame";
import { deviceAccountsKey, parseDeviceAccounts } from "./picker_protocol";
import type { AuthAccount } from "./port";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let baseUrl: string;
const clock = manualClockPerTest(Date.UTC(2025, 2, 1, 9, 0, 0));
let storage: MemoryStorage;
let picks: Array<AccountChoice | null>;

const ali = { email: "ali@example.com", name: "Ali Khan" };
const sara = { email: "sara@example.com", name: "Sara" };

function makeAuth(url = baseUrl): LocalAuth {
  // An empty queue answers null, just like a closed picker, so a forgotten pick shows up as
  // "cancelled".
  return new LocalAuth({ baseUrl: url, storage, picker: async () => picks.shift() ?? null });
}

/** The states a listener sees, after letting the first event arrive. */
async function watch(auth: LocalAuth): Promise<Array<AuthAccount | null>> {
  const seen: Array<AuthAccount | null> = [];
  auth.onAuthStateChanged((account) => seen.push(account));
  await Promise.resolve();
  // This is the live array, not a snapshot: later events are appended to it, so a test can compare
  // it again after further calls.
  return seen;
}

beforeEach(async () => {
  backend = await startTestBackend();
  // Port 0 lets the system choose a free port. `makeAuth` reads the resulting address at each
  // call, through its default parameter.
  baseUrl = await backend.app.listen({ host: "127.0.0.1", port: 0 });
  storage = new MemoryStorage();
  picks = [];
});

afterEach(async () => {
  await backend.close();
});

describe("LocalAuth against the backend", () => {
  it("reports signed out first, then the chosen account, and stays signed in after a reload", async () => {
    const auth = makeAuth();
    const seen = await watch(auth);
    expect(seen).toEqual([null]);
    picks.push(ali);
    const account = await auth.signIn();
    expect(account).toMatchObject({ email: "ali@example.com", displayName: "Ali Khan" });
    expect(seen).toEqual([null, account]);
    expect(await backend.auth.verifyIdToken((await auth.getIdToken())!)).toMatchObject({ uid: account.uid });

    // A second instance over the same storage plays the reloaded page: it has no session in memory
    // and must read the stored one.
    const reloaded = makeAuth();
    expect(reloaded.currentUser).toEqual(account);
    expect(await watch(reloaded)).toEqual([account]);
    expect(parseDeviceAccounts(storage.getItem(deviceAccountsKey))).toEqual([
      { email: "ali@example.com", name: "Ali Khan", photoURL: null },
    ]);
  });

  it.each([
    ["closed", null, "cancelled"],
    ["a bad e-mail", { email: "not-an-address", name: "A" }, "invalid-argument"],
  ] as const)("refuses a picker %s with %s and stays signed out", async (_what, pick, code) => {
    // The two rows fail at different points: null stops before any request, while the bad address
    // is sent and refused by the backend. Neither reaches the step that stores a session.
    const auth = makeAuth();
    picks.push(pick);
    await expect(auth.signIn()).rejects.toSatisfy((e) => isAuthError(e, code));
    expect(auth.currentUser).toBeNull();
    expect(storage.getItem(sessionKey)).toBeNull();
  });

  it("refreshes the ID token when it nears its end, and hands out the same one before", async () => {
    const auth = makeAuth();
    picks.push(ali);
    await auth.signIn();
    const first = await auth.getIdToken();
    // The refresh margin is five minutes. A token of 60 minutes, for example, has 10 left here and
    // is reused; six minutes later it has 4 left and is replaced.
    await clock().advance(50 * 60 * 1000);
    expect(await auth.getIdToken()).toBe(first);
    await clock().advance(6 * 60 * 1000);
    const refreshed = await auth.getIdToken();
    expect(refreshed).not.toBe(first);
    expect(await backend.auth.verifyIdToken(refreshed!)).toMatchObject({ email: "ali@example.com" });
  });

  it("signs this device out when the account was deleted elsewhere", async () => {
    const auth = makeAuth();
    picks.push(ali);
    const account = await auth.signIn();
    const seen = await watch(auth);
    backend.auth.deleteAccountOf(account.uid);
    // Forcing the refresh matters: the cached token is still far from its end and would be
    // returned without asking the backend.
    await expect(auth.getIdToken(true)).rejects.toSatisfy((e) => isAuthError(e, "user-token-expired", "user-not-found"));
    expect(auth.currentUser).toBeNull();
    expect(seen).toEqual([account, null]);
  });

  it("re-authenticates the same account, refuses another one with user-mismatch", async () => {
    const auth = makeAuth();
    // Picks are taken in order: ali signs in, sara is the mismatch, null closes the picker, and
    // ali confirms. LocalAuth doesn't compare the accounts itself; the mismatch is the backend's
    // refusal.
    picks.push(ali, sara, null, ali);
    const account = await auth.signIn();
    await expect(auth.reauthenticate()).rejects.toSatisfy((e) => isAuthError(e, "user-mismatch"));
    await expect(auth.reauthenticate()).rejects.toSatisfy((e) => isAuthError(e, "cancelled"));
    expect(await auth.reauthenticate()).toEqual(account);
    expect(backend.auth.accountOf(account.uid)).not.toBeNull();
  });

  it("deletes the account only after a recent choice, then signs out and forgets it on the device", async () => {
    const auth = makeAuth();
    picks.push(ali, ali);
    const account = await auth.signIn();
    await clock().advance(10 * 60 * 1000);
    await expect(auth.deleteAccount()).rejects.toSatisfy((e) => isAuthError(e, "requires-recent-login"));
    // Replaces the session and its ID token, so the deletion that follows is sent with proof of a
    // recent choice.
    await auth.reauthenticate();
    await auth.deleteAccount();
    expect(auth.currentUser).toBeNull();
    expect(backend.auth.accountOf(account.uid)).toBeNull();
    expect(parseDeviceAccounts(storage.getItem(deviceAccountsKey))).toEqual([]);
  });

  it.each([
    ["a page that is not JSON", "<html>gateway</html>"],
    ["JSON without the session", JSON.stringify({ idToken: "t", user: { uid: "u1" } })],
  ])("refuses a sign-in answered with %s as internal and stays signed out", async (_what, body) => {
    // Both bodies come with status 200, so the refusal rests on the check of the answer's fields.
    // The HTML page fails to parse and counts as null; the JSON has no refresh token or lifetime.
    const auth = new LocalAuth({ storage, picker: async () => ali, fetch: async () => new Response(body, { status: 200 }) });
    await expect(auth.signIn()).rejects.toSatisfy((e) => isAuthError(e, "internal"));
    expect(auth.currentUser).toBeNull();
    expect(storage.getItem(sessionKey)).toBeNull();
  });

  it("signs out on the device even when the backend cannot be reached", async () => {
    const auth = makeAuth();
    picks.push(ali);
    await auth.signIn();
    // Loads ali's session from the shared storage. Without one, signOut would return early and
    // never try the unreachable address.
    const offline = makeAuth("http://127.0.0.1:9");
    await offline.signOut();
    expect(offline.currentUser).toBeNull();
    expect(storage.getItem(sessionKey)).toBeNull();
    // The pick is needed to get as far as the request; without it the sign-in would end as
    // "cancelled".
    picks.push(ali);
    await expect(offline.signIn()).rejects.toSatisfy((e) => isAuthError(e, "network-request-failed"));
  });
});
