import { describe, expect, it } from "vitest";
import type { Firestore } from "../../platform/firestore/port";
import {
  _triggerChatNotification,
  _triggerOrderNotification,
  AccountDeleteException,
  deleteUserAccount,
  notifyAdminsOfNewOrder,
} from "./api_requests";
import { answer, neverAnswers } from "./http_recorder";
import { aTestContext, captureLogs } from "./test_context";

// These requests never touch the database.
const noDatabase = {} as Firestore;

const logs = captureLogs();

const pushes = [
  {
    name: "new order alert",
    send: (t: ReturnType<typeof aTestContext>) => notifyAdminsOfNewOrder(t.ctx, "o1"),
    path: "/api/notifyNewOrder",
    body: { orderId: "o1" },
    what: "New order alert",
  },
  {
    name: "order notification",
    send: (t: ReturnType<typeof aTestContext>) => _triggerOrderNotification(t.ctx, "o1", "arrived"),
    path: "/api/sendOrderNotification",
    body: { orderId: "o1", status: "arrived" },
    what: "Order notification",
  },
  {
    name: "chat notification",
    send: (t: ReturnType<typeof aTestContext>) => _triggerChatNotification(t.ctx, "order_o1", "Ali", "Hello", null),
    path: "/api/sendChatNotification",
    body: { chatId: "order_o1", senderName: "Ali", text: "Hello", orderId: null },
    what: "Chat notification",
  },
];

describe.each(pushes)("$name", ({ send, path, body, what }) => {
  it("posts the JSON body with exactly the two headers", async () => {
    const t = aTestContext(noDatabase);
    await send(t);
    expect(t.http.requests).toEqual([
      {
        method: "POST",
        url: `https://api.zenti.test${path}`,
        headers: { "Content-Type": "application/json", Authorization: "Bearer token-1" },
        json: body,
        part: null,
      },
    ]);
    expect(logs).toEqual([]);
  });

  it("sends nothing and logs nothing while signed out", async () => {
    const t = aTestContext(noDatabase);
    t.token = null;
    await send(t);
    expect(t.http.requests).toEqual([]);
    expect(logs).toEqual([]);
  });

  it("logs an answer other than 200 with its status and body", async () => {
    const t = aTestContext(noDatabase);
    t.http.respond = () => answer(500, "boom");
    await expect(send(t)).resolves.toBeUndefined();
    expect(logs).toEqual([`[ZENTI Notifications] ${what} FAILED (500): boom`]);
  });

  it("gives up after 20 s and logs the time-out", async () => {
    const t = aTestContext(noDatabase);
    t.http.respond = neverAnswers;
    let settled = false;
    const sending = send(t).then(() => (settled = true));
    await t.clock.advance(19_999);
    expect(settled).toBe(false);
    await t.clock.advance(1);
    await sending;
    expect(logs).toEqual([`[ZENTI Notifications] ${what} trigger failed: No answer within 20 s`]);
  });

  it("logs a failing token request instead of throwing", async () => {
    const t = aTestContext(noDatabase);
    const ctx = { ...t.ctx, getIdToken: () => Promise.reject(new Error("token service down")) };
    await send({ ...t, ctx });
    expect(logs).toEqual([`[ZENTI Notifications] ${what} trigger failed: token service down`]);
  });
});

describe("deleteUserAccount", () => {
  it("completes on 200 after posting the uid", async () => {
    const t = aTestContext(noDatabase);
    await deleteUserAccount(t.ctx, "u9");
    expect(t.http.requests.map((r) => [r.url, r.json])).toEqual([["https://api.zenti.test/api/deleteUser", { uid: "u9" }]]);
  });

  it("refuses while signed out without sending", async () => {
    const t = aTestContext(noDatabase);
    t.token = null;
    await expect(deleteUserAccount(t.ctx, "u9")).rejects.toEqual(
      new AccountDeleteException("Please sign in again, then try once more."),
    );
    expect(t.http.requests).toEqual([]);
  });

  it.each([
    [403, "You are not allowed to delete this account."],
    [401, "Could not delete the account. Please try again."],
    [500, "Could not delete the account. Please try again."],
  ])("answer %i → %s", async (status, message) => {
    const t = aTestContext(noDatabase);
    t.http.respond = () => answer(status, "nope");
    const failure = await deleteUserAccount(t.ctx, "u9").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountDeleteException);
    expect(String(failure)).toBe(message);
    expect(logs).toEqual([`[ZENTI Delete] Server answered ${status}: nope`]);
  });

  it("no answer within 30 s → could not reach", async () => {
    const t = aTestContext(noDatabase);
    t.http.respond = neverAnswers;
    const failure = deleteUserAccount(t.ctx, "u9").catch((e: unknown) => e);
    await t.clock.advance(30_000);
    expect(String(await failure)).toBe("Could not reach ZENTI. Check your internet and try again.");
    expect(logs).toEqual(["[ZENTI Delete] Could not reach the server: No answer within 30 s"]);
  });

  it("passes a failing token request on unchanged", async () => {
    const t = aTestContext(noDatabase);
    const broken = new Error("token refresh failed");
    await expect(deleteUserAccount({ ...t.ctx, getIdToken: () => Promise.reject(broken) }, "u9")).rejects.toBe(broken);
  });
});
