/*
 * Runs the order and chat pushes and the account deletion against a fake HTTP port, a token that
 * can be taken away and a clock moved by hand. The three push functions share one sender, so a
 * single table drives the same cases through all of them. Deletion has its own cases because it
 * reports failure by throwing, whereas a push swallows it. Each test builds its own context, while
 * the captured log lines are shared by the file; comparing that whole list also proves that
 * nothing else was logged.
 */
import { describe, expect, it } from "vitest";
import {
  _triggerChatNotification,
  _triggerOrderNotification,
  AccountDeleteException,
  deleteUserAccount,
  notifyAdminsOfNewOrder,
} from "./api_requests";
import { aTestContext, captureLogs } from "./data_test_kit";

/**
 * The exact-list assertions below count on this array being empty when a test begins.
 */
const logs = captureLogs();

const pushes = [
  {
    name: "new order alert",
    // `send` takes the context as an argument because the table is built before the tests create
    // theirs.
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
    send: (t: ReturnType<typeof aTestContext>) => _triggerChatNotification(t.ctx, "order_o1", "m1"),
    path: "/api/sendChatNotification",
    body: { chatId: "order_o1", messageId: "m1" },
    what: "Chat notification",
  },
];

describe.each(pushes)("$name", ({ send, path, body, what }) => {
  it("posts the JSON body with exactly the two headers", async () => {
    const t = aTestContext();
    await send(t);
    expect(t.http.requests).toEqual([
      {
        method: "POST",
        url: `https://api.zenti.test${path}`,
        headers: { "Content-Type": "application/json", Authorization: "Bearer token-1" },
        json: body,
        timeoutMs: 20_000,
      },
    ]);
    expect(logs).toEqual([]);
  });

  it("sends nothing and logs nothing while signed out", async () => {
    const t = aTestContext();
    t.token = null;
    await send(t);
    expect(t.http.requests).toEqual([]);
    expect(logs).toEqual([]);
  });

  it("logs an answer other than 200 with its status and body", async () => {
    const t = aTestContext();
    t.http.answer(() => ({ status: 500, body: "boom" }));
    // A 500 is an answer, not a thrown error, so it takes the sender's status branch. The promise
    // still resolves, which leaves the log as the one trace of the failure.
    await expect(send(t)).resolves.toBeUndefined();
    expect(logs).toEqual([`[ZENTI Notifications] ${what} FAILED (500): boom`]);
  });

  it("gives up after 20 s and logs the time-out", async () => {
    const t = aTestContext();
    // A promise that does not settle leaves the time limit as the one way out of the request.
    t.http.answer(() => new Promise(() => {}));
    let settled = false;
    const sending = send(t).then(() => (settled = true));
    // One millisecond short of the 20,000 ms limit the push must still be waiting; the following 1
    // ms reaches the limit exactly.
    await t.clock.advance(19_999);
    expect(settled).toBe(false);
    await t.clock.advance(1);
    await sending;
    expect(logs).toEqual([`[ZENTI Notifications] ${what} trigger failed: POST https://api.zenti.test${path} timed out after 20000 ms`]);
  });

  it("logs a failing token request instead of throwing", async () => {
    const t = aTestContext();
    // Spreading first lets the failing `getIdToken` override the working one. The sender fetches
    // the token inside its try block, so this failure is logged like a lost connection.
    const ctx = { ...t.ctx, getIdToken: () => Promise.reject(new Error("token service down")) };
    await send({ ...t, ctx });
    expect(logs).toEqual([`[ZENTI Notifications] ${what} trigger failed: token service down`]);
  });
});

describe("deleteUserAccount", () => {
  it("completes on 200 after posting the uid", async () => {
    const t = aTestContext();
    await deleteUserAccount(t.ctx, "u9");
    expect(t.http.requests.map((r) => [r.url, r.json, r.timeoutMs])).toEqual([
      ["https://api.zenti.test/api/deleteUser", { uid: "u9" }, 30_000],
    ]);
  });

  it("refuses while signed out without sending", async () => {
    const t = aTestContext();
    t.token = null;
    await expect(deleteUserAccount(t.ctx, "u9")).rejects.toEqual(
      new AccountDeleteException("Please sign in again, then try once more."),
    );
    expect(t.http.requests).toEqual([]);
  });

  // 403 has its own text; 401 and 500 share the general one.
  it.each([
    [403, "You are not allowed to delete this account."],
    [401, "Could not delete the account. Please try again."],
    [500, "Could not delete the account. Please try again."],
  ])("answer %i → %s", async (status, message) => {
    const t = aTestContext();
    t.http.answer(() => ({ status, body: "nope" }));
    // Turning the rejection into a value allows checks on both its class and its text. Had the
    // call succeeded, `failure` would be undefined and the class check would fail.
    const failure = await deleteUserAccount(t.ctx, "u9").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountDeleteException);
    expect(String(failure)).toBe(message);
    expect(logs).toEqual([`[ZENTI Delete] Server answered ${status}: nope`]);
  });

  it("no answer within 30 s → could not reach", async () => {
    const t = aTestContext();
    t.http.answer(() => new Promise(() => {}));
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time limit strikes.
    const failure = deleteUserAccount(t.ctx, "u9").catch((e: unknown) => e);
    await t.clock.advance(30_000);
    expect(String(await failure)).toBe("Could not reach ZENTI. Check your internet and try again.");
    expect(logs).toEqual([
      "[ZENTI Delete] Could not reach the server: POST https://api.zenti.test/api/deleteUser timed out after 30000 ms",
    ]);
  });

  it("passes a failing token request on unchanged", async () => {
    const t = aTestContext();
    const broken = new Error("token refresh failed");
    // `toBe` demands the very same error object: the token is fetched before the try block, so its
    // failure is not wrapped in AccountDeleteException.
    await expect(deleteUserAccount({ ...t.ctx, getIdToken: () => Promise.reject(broken) }, "u9")).rejects.toBe(broken);
  });
});
