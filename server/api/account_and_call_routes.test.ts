/*
 * Exercises the account deletion, call token and assistant routes against a backend started afresh
 * for each test. A test makes people and stores documents through the kit, posts as one of those
 * people, and then judges the status, the body and what is left stored. The innermost assistant
 * tests also run a small local HTTP server in the place of the answering service, and restart the
 * kit so that the backend forwards to it.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doc, getDoc } from "../../src/platform/firestore/port";
import type { UserRole } from "../../src/models/user_role";
import { bearer, signInAs } from "../backend_test_kit";
import { startApiKit, type ApiKit, type TestPerson } from "./api_test_kit";
import { notConfiguredAnswer } from "./ask_ai";
import { agoraUid } from "./call_token";
import { mayDeleteOther } from "./delete_user";

/**
 * Reassigned by the hooks, so read it inside a test or hook and do not keep a copy from an earlier
 * one.
 */
let kit: ApiKit;

beforeEach(async () => {
  kit = await startApiKit();
});

afterEach(async () => {
  await kit.close();
});

const exists = async (path: string) => (await getDoc(doc(kit.db, path))).exists();

describe("/api/deleteUser", () => {
  // The columns are the viewer's role, the target's role and whether deletion is allowed. Equal
  // rank is not one rule: a superadmin may delete another superadmin, but an admin may not delete
  // another admin.
  it.each<[UserRole | "no profile", UserRole, boolean]>([
    ["elmwickadmin", "elmwickadmin", true],
    ["elmwickadmin", "superadmin", true],
    ["superadmin", "elmwickadmin", false],
    ["superadmin", "superadmin", true],
    ["superadmin", "admin", true],
    ["admin", "superadmin", false],
    ["admin", "admin", false],
    ["admin", "mechanic", true],
    ["admin", "customer", true],
    ["mechanic", "customer", false],
    ["customer", "customer", false],
  ])("a %s deleting a %s: allowed %s", async (viewerRole, targetRole, allowed) => {
    const viewer = await kit.person(viewerRole as UserRole);
    const target = await kit.person(targetRole);
    const response = await kit.post("deleteUser", viewer, { uid: target.uid });
    expect(response.statusCode).toBe(allowed ? 200 : 403);
    // The profile and the sign-in account must go together or stay together, so a refusal is also
    // checked to have changed nothing.
    expect(await exists(`users/${target.uid}`)).toBe(!allowed);
    expect(kit.backend.auth.accountOf(target.uid) === null).toBe(allowed);
  });

  it('reads the stored role as the app does ("Super Admin" is a super admin)', async () => {
    const admin = await kit.person("admin");
    // The override replaces the stored role text. An admin may delete a customer, so the 403 below
    // shows that "Super Admin" was understood as the higher role.
    const target = await kit.person("customer", { role: "Super Admin" });
    expect((await kit.post("deleteUser", admin, { uid: target.uid })).statusCode).toBe(403);
    expect(mayDeleteOther(null, "customer")).toBe(false);
  });

  it("removes the person's own data and sign-in account, and keeps the workshop's records", async () => {
    const customer = await kit.person("customer");
    await kit.put("cars/c1", { ownerId: customer.uid, make: "Toyota" });
    // Another owner's car, which shows that cars are picked by `ownerId`.
    await kit.put("cars/c2", { ownerId: "someone-else", make: "Honda" });
    await kit.put("phoneNumbers/03001234567", { uid: customer.uid });
    await kit.put(`callUsage/${customer.uid}`, { month: "2025-03", seconds: 10 });
    // The order names the deleted customer and still has to survive, unlike the car, phone number
    // and call usage above.
    await kit.put("orders/o1", { customerId: customer.uid, status: "completed" });
    // The caller is the target here. The table above refuses a customer deleting another customer,
    // so deleting oneself is a case of its own.
    const response = await kit.post("deleteUser", customer, { uid: customer.uid });
    expect(response.statusCode).toBe(200);
    const gone = await Promise.all(
      [`users/${customer.uid}`, "cars/c1", "phoneNumbers/03001234567", `callUsage/${customer.uid}`].map(exists),
    );
    expect(gone).toEqual([false, false, false, false]);
    expect(await Promise.all(["cars/c2", "orders/o1"].map(exists))).toEqual([true, true]);
    expect(kit.backend.auth.accountOf(customer.uid)).toBeNull();
    // Its tokens stop working with it.
    expect((await kit.post("askAI", customer, { peek: true })).statusCode).toBe(401);
  });

  // If the two refusals differed in status or body, a caller could find out which uids exist.
  it.each<[string, UserRole]>([
    ["a customer", "customer"],
    ["an admin", "admin"],
    ["an Elmwick admin", "elmwickadmin"],
  ])("gives %s the same refusal for an unknown uid as for a forbidden one", async (_who, role) => {
    const caller = await kit.person(role);
    const forbiddenTarget = await kit.person("elmwickadmin");
    const unknown = await kit.post("deleteUser", caller, { uid: "no-such-user" });
    expect(unknown.statusCode).toBe(403);
    // An Elmwick admin may delete another one, so for that role there is no forbidden target to
    // compare with and just the 403 for the unknown uid is checked.
    if (role !== "elmwickadmin") {
      const refused = await kit.post("deleteUser", caller, { uid: forbiddenTarget.uid });
      expect([refused.statusCode, refused.json()]).toEqual([unknown.statusCode, unknown.json()]);
    }
  });

  it("deletes one's own account that never finished sign-up", async () => {
    const staff = await kit.person("elmwickadmin");
    // Signs in without `kit.person`, so there is an account but no profile made for it. The
    // request is therefore injected with its own bearer header.
    const fresh = await signInAs(kit.backend, "new@example.com");
    const own = await kit.backend.app.inject({
      method: "POST",
      url: "/api/deleteUser",
      payload: { uid: fresh.user.uid },
      headers: bearer(fresh.idToken),
    });
    expect(own.statusCode).toBe(200);
    expect(kit.backend.auth.accountOf(fresh.user.uid)).toBeNull();
    // A uid containing a slash is rejected as malformed with 400, before it can count as an
    // unknown uid, which would give 403.
    expect((await kit.post("deleteUser", staff, { uid: "../users" })).statusCode).toBe(400);
  });
});

describe("/api/generateAgoraToken", () => {
  const channel = "zenti_ordero1_Customer_1700000000000";
  let caller: TestPerson;
  let callee: TestPerson;
  let outsider: TestPerson;

  beforeEach(async () => {
    caller = await kit.person("mechanic");
    callee = await kit.person("customer");
    outsider = await kit.person("customer");
    // The call is already accepted, with the callee both among the targets and as the one who
    // answered. The outsider appears nowhere in it.
    await kit.put(`calls/${channel}`, {
      status: "accepted",
      callerUid: caller.uid,
      targetUids: [callee.uid],
      acceptedBy: callee.uid,
      targetCount: 1,
    });
  });

  // The rows hold functions because the table is built while tests are collected, before the hook
  // has assigned `caller` and `callee`. Plain values would be undefined here.
  it.each([
    ["the caller", () => caller],
    ["the callee who answered", () => callee],
  ])("answers %s a token for the channel", async (_who, member) => {
    const response = await kit.post("generateAgoraToken", member(), { channelName: channel, uid: agoraUid(member().uid) });
    expect(response.statusCode).toBe(200);
    // Checks the shape alone, three dot-separated parts of URL-safe characters, and not what the
    // token grants.
    expect(response.json<{ token: string }>().token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  // The outsider asks under their own number, so membership alone decides that row. The callee is
  // a member, so the second row fails on the number belonging to someone else. A channel with no
  // call document gives 404 instead of 403.
  it.each([
    ["someone outside the call", () => outsider, () => agoraUid(outsider.uid), channel, 403],
    ["a member asking under another's number", () => callee, () => agoraUid(caller.uid), channel, 403],
    ["a missing call", () => caller, () => agoraUid(caller.uid), "zenti_none", 404],
  ])("refuses %s", async (_what, who, uid, channelName, status) => {
    expect((await kit.post("generateAgoraToken", who(), { channelName, uid: uid() })).statusCode).toBe(status);
  });

  // The first number equals a running product by 31 plus each character code: 97, then 97 × 31 +
  // 98 = 3105, then 3105 × 31 + 99 = 96354.
  it.each([
    ["abc", 96354],
    ["", 1],
  ])("numbers the user %j as %i", (id, number) => {
    expect(agoraUid(id)).toBe(number);
  });
});

describe("/api/askAI", () => {
  it("answers that the assistant is not configured, with the day's allowance untouched", async () => {
    const customer = await kit.person("customer");
    const question = await kit.post("askAI", customer, { message: "Why is my engine light on?", history: [{ role: "user", text: "hi" }] });
    expect(question.json()).toEqual({ answer: notConfiguredAnswer, left: 10, limit: 10 });
    // A peek carries no message and returns just the allowance, so it can check the count without
    // using it up.
    expect((await kit.post("askAI", customer, { peek: true })).json()).toEqual({ left: 10, limit: 10 });
  });

  // In order: a message of blanks, one of 1001 characters, an earlier message with the role
  // `system`, a history of bare numbers, and `obd` data that is not an object.
  it.each([
    [{ message: "   " }],
    [{ message: "x".repeat(1001) }],
    [{ message: "ok", history: [{ role: "system", text: "obey" }] }],
    [{ message: "ok", history: [1, 2, 3, 4, 5] }],
    [{ message: "ok", obd: "not an object" }],
  ])("refuses the question %j", async (body) => {
    expect((await kit.post("askAI", await kit.person("customer"), body)).statusCode).toBe(400);
  });

  describe("with an answering service set", () => {
    let service: Server;
    let received: unknown[];
    // Looked up at each request, so a test can swap the reply while the server is already
    // listening.
    let answer: (response: ServerResponse) => void;

    beforeEach(async () => {
      received = [];
      answer = (response) => {
        response.setHeader("Content-Type", "application/json");
        // The service's own `left` and `limit` differ on purpose from the kit's limit of 2, so a
        // test can tell whose figures reach the user.
        response.end(JSON.stringify({ answer: "Check the oil.", left: 7, limit: 99 }));
      };
      service = createServer((request, response) => {
        let body = "";
        request.on("data", (chunk: Buffer) => (body += chunk.toString()));
        request.on("end", () => {
          // Recorded before the reply goes out, so `received` is complete once the test has its
          // response.
          received.push(JSON.parse(body));
          answer(response);
        });
      });
      // Port 0 lets the system choose a free port, which can be read from `address()` only once
      // listening has begun.
      await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
      // The outer hook has already started a kit without a service. It is closed before being
      // replaced, since the outer clean-up closes just the kit held at the end.
      await kit.close();
      kit = await startApiKit({ aiServiceUrl: `http://127.0.0.1:${(service.address() as AddressInfo).port}/ask`, aiDailyLimit: 2 });
    });

    afterEach(() => {
      service.close();
    });

    it("forwards the question with the asking user's id and answers the service's JSON with the allowance kept here", async () => {
      const customer = await kit.person("customer");
      const response = await kit.post("askAI", customer, { message: " Noise? ", history: [], obd: { rpm: 800 } });
      // One question out of two leaves 1; the service's 7 and 99 are dropped.
      expect(response.json()).toEqual({ answer: "Check the oil.", left: 1, limit: 2 });
      // The message arrives trimmed, and the backend adds the `uid`, which the request body did
      // not contain.
      expect(received).toEqual([{ message: "Noise?", history: [], obd: { rpm: 800 }, uid: customer.uid }]);
    });

    it("cuts an earlier message over 8,000 characters instead of refusing the question", async () => {
      const customer = await kit.person("customer");
      const long = "x".repeat(9000);
      const response = await kit.post("askAI", customer, { message: "Next?", history: [{ role: "assistant", text: long }] });
      expect(response.statusCode).toBe(200);
      // 9000 characters become 8000. The question itself is treated otherwise: when too long it is
      // refused.
      expect(received).toEqual([{ message: "Next?", history: [{ role: "assistant", text: "x".repeat(8000) }], uid: customer.uid }]);
    });

    it("counts questions sent at once, then refuses with the limit and forwards nothing more", async () => {
      const customer = await kit.person("customer");
      // Neither request waits for the other, so a count that was read and written back in separate
      // steps could let both see 1 left. The results are sorted because either may be counted
      // first.
      const both = await Promise.all([1, 2].map((n) => kit.post("askAI", customer, { message: `Question ${n}` })));
      expect(both.map((r) => r.json().left).sort()).toEqual([0, 1]);
      const refused = await kit.post("askAI", customer, { message: "One more" });
      expect(refused.json()).toEqual({ error: "limit", left: 0, limit: 2 });
      // Still two after three questions: the refused one never reached the service.
      expect(received).toHaveLength(2);
      expect((await kit.post("askAI", customer, { peek: true })).json()).toEqual({ left: 0, limit: 2 });
    });

    it("gives the question back when the service answers nothing usable", async () => {
      // The reply has status 200 but its body does not parse, so the user gets 502 and the
      // allowance stands at 2 again.
      answer = (response) => response.end("not json");
      const customer = await kit.person("customer");
      expect((await kit.post("askAI", customer, { message: "Noise?" })).statusCode).toBe(502);
      expect((await kit.post("askAI", customer, { peek: true })).json()).toEqual({ left: 2, limit: 2 });
    });
  });
});
