/*
 * Runs the invite join against a fake account and a fake HTTP client, checking the one request it
 * sends and that a refused or lost call ends in a log line instead of a rejection.
 */
import { describe, expect, it } from "vitest";
import { aFakeAccount, FakeAuth } from "../platform/auth/fake";
import { FakeHttp } from "../platform/http/fake";
import { captureLogs } from "./data/data_test_kit";
import { mechanicInviteJoin } from "./mechanic_invite_join";

const logs = captureLogs();

describe("mechanicInviteJoin", () => {
  it("asks the API with the account's token and no e-mail of its own", async () => {
    const http = new FakeHttp();
    // The trailing call runs the function that was built; building it alone sends nothing.
    await mechanicInviteJoin(new FakeAuth(aFakeAccount({ uid: "a1" })), () => http, "https://api.example")();
    expect(http.requests.map((r) => [r.url, r.json, r.headers.Authorization])).toEqual([
      ["https://api.example/api/joinMechanicInvite", {}, "Bearer fake-token-a1-1"],
    ]);
  });

  it("asks nothing while signed out, and only logs a refusal or a lost connection", async () => {
    const http = new FakeHttp();
    await mechanicInviteJoin(new FakeAuth(null), () => http)();
    expect(http.requests).toEqual([]);
    const auth = new FakeAuth(aFakeAccount());
    http.answer(() => ({ status: 500, body: "down" }));
    await expect(mechanicInviteJoin(auth, () => http)()).resolves.toBeUndefined();
    http.answer(() => {
      throw new Error("offline");
    });
    await expect(mechanicInviteJoin(auth, () => http)()).resolves.toBeUndefined();
    // One line comes from the 500 answer and one from the thrown error; the signed-out run returns
    // before either log call.
    expect(logs.filter((line) => line.includes("Mechanic invite check"))).toHaveLength(2);
  });
});
