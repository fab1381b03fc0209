/*
 * Checks that savePaymentScreenshot stores the link first and treats the chat message as an extra.
 * A recording poster stands in for the real chat, so the tests can read the chat id, participants
 * and message that were handed over. The stored order is read back separately, which shows that
 * the link survives when nothing is posted or posting fails.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../models/chat_message";
import { savePaymentScreenshot, type ChatPoster } from "./payment_screenshot";
import { storeSupport } from "./chat_test_kit";
import { aTestContext, captureLogs, stored, storeOrder } from "./data_test_kit";

const logs = captureLogs();
const link = "https://media.zenti.test/files/pay.jpg";

/**
 * Keeps each call's arguments in call order; void drops the number returned by push, so the
 * function resolves to nothing as ChatPoster requires.
 */
function recordingPoster(): { posts: [string, readonly string[], ChatMessage][]; post: ChatPoster } {
  const posts: [string, readonly string[], ChatMessage][] = [];
  return { posts, post: async (chatId, participants, message) => void posts.push([chatId, participants, message]) };
}

describe("savePaymentScreenshot", () => {
  it("stores the link and posts it in the customer's name to customer, support staff and mechanic", async () => {
    const t = aTestContext();
    await storeSupport(t.db, "support");
    await storeOrder(t.db, "o1", { assignedMechanicId: "mech1" });
    const chat = recordingPoster();
    await savePaymentScreenshot(t.ctx, "o1", link, chat.post);
    expect((await stored(t.db, "orders/o1"))?.paymentScreenshotUrl).toBe(link);
    // The order is part of the expectation: customer, then support staff, then mechanic.
    expect(chat.posts.map(([id, participants]) => [id, participants])).toEqual([["order_o1", ["cust1", "support", "mech1"]]]);
    expect(chat.posts[0]?.[2]).toMatchObject({ senderId: "cust1", text: "Payment screenshot uploaded", imageUrl: link, messageType: "image" });
  });

  // Only an uploader equal to the order's assignedMechanicId posts under that id. A staff upload
  // therefore appears as cust1, not as support.
  it.each([
    ["the order's mechanic", "mech1", "mech1"],
    ["the customer", "cust1", "cust1"],
    ["staff", "support", "cust1"],
  ])("posts it in the uploader's own name when %s uploads it, else the customer's", async (_who, uploader, sender) => {
    const t = aTestContext();
    await storeSupport(t.db, "support");
    await storeOrder(t.db, "o1", { assignedMechanicId: "mech1" });
    const chat = recordingPoster();
    // Replaces only the signed-in uid; the database and the rest of the context stay those of the
    // fixture.
    await savePaymentScreenshot({ ...t.ctx, signedInUid: () => uploader }, "o1", link, chat.post);
    expect(chat.posts[0]?.[2].senderId).toBe(sender);
  });

  it("posts nothing without support staff", async () => {
    const t = aTestContext();
    await storeOrder(t.db, "o1");
    const chat = recordingPoster();
    await savePaymentScreenshot(t.ctx, "o1", link, chat.post);
    expect(chat.posts).toEqual([]);
    // The link is written before the support staff are looked up, so leaving early for lack of
    // staff cannot lose it.
    expect((await stored(t.db, "orders/o1"))?.paymentScreenshotUrl).toBe(link);
  });

  it("keeps the link when the chat post fails, logging it", async () => {
    const t = aTestContext();
    await storeSupport(t.db, "support");
    await storeOrder(t.db, "o1");
    // The rejection is caught inside the save, so this await must resolve; the log entry is the
    // sole trace of the failure.
    await savePaymentScreenshot(t.ctx, "o1", link, () => Promise.reject(new Error("chat offline")));
    expect((await stored(t.db, "orders/o1"))?.paymentScreenshotUrl).toBe(link);
    expect(logs).toEqual(["[ZENTI] Failed to post payment screenshot to chat: chat offline"]);
  });

  it("fails when the order cannot be written", async () => {
    const t = aTestContext();
    // No order is stored here. The update runs outside the try block, so its error reaches the
    // caller instead of being logged.
    await expect(savePaymentScreenshot(t.ctx, "missing", link, recordingPoster().post)).rejects.toMatchObject({ code: "not-found" });
  });
});
