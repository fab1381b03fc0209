/*
 * Covers the life of a chat: previewing, sending, listing, reading along live, marking as read and
 * deleting. The tests look at the stored documents, at the requests recorded by the fake HTTP
 * client (pushes and file deletions) and at the captured log lines. Failures are injected through
 * the database's `faults` hooks or a canned HTTP answer. Pushes and live lists arrive in the
 * background, so a test must `settle` before it checks them.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, type ChatMessageFields } from "../../models/chat_message";
import { MessageType } from "../../models/message_type";
import { collection, getDocs, Timestamp } from "../../platform/firestore/port";
import { chatMessages, chatPushes } from "./chat_test_kit";
import {
  chatPreview,
  deleteChatConversation,
  getConversations,
  getMessages,
  markChatAsRead,
  sendMessage,
} from "./chats";
import { denied } from "./faulty_db_test_kit";
import { aTestContext, captureLogs, record, settle, store, stored, storeOrder, testStart } from "./data_test_kit";

/**
 * Two tests compare the whole array with a single line, so it has to be empty when each of them
 * starts.
 */
const logs = captureLogs();
/**
 * `deletedFiles` cuts this prefix off by its length, so the file links in the deletion tests have
 * to begin with it.
 */
const media = "https://media.zenti.test/files/";

function aMessage(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({ senderId: "cust1", text: "Hello", orderId: "o1", ...fields });
}

describe("chatPreview", () => {
  // The type decides before the text does: a photo shows the fixed label even though it carries a
  // text, while a video shows its caption when it has one. Rows without a type go through the
  // default branch, where an image counts only if the text is empty.
  it.each<[string, Partial<ChatMessageFields>, string]>([
    ["a text", { text: "On my way" }, "On my way"],
    ["an empty text without image", { text: "" }, ""],
    ["an empty text with an image", { text: "", imageUrl: `${media}a.jpg` }, "Image"],
    ["a photo", { messageType: MessageType.image, text: "Arrival proof uploaded", imageUrl: `${media}a.jpg` }, "📷 Photo"],
    ["a voice message", { messageType: MessageType.voice, text: "", voiceBase64: `${media}v.m4a` }, "🎙️ Voice message"],
    ["a video", { messageType: MessageType.video, text: "", videoUrl: `${media}v.mp4` }, "🎥 Video"],
    ["a video with a caption", { messageType: MessageType.video, text: "Work done", videoUrl: `${media}v.mp4` }, "Work done"],
    ["an invoice", { messageType: MessageType.invoice, text: "Invoice ZQPML-2025-00042" }, "Invoice ZQPML-2025-00042"],
  ])("%s", (_name, fields, preview) => {
    expect(chatPreview(aMessage(fields))).toBe(preview);
  });
});

describe("sendMessage", () => {
  it("writes the message and the chat summary in one commit, growing the participants", async () => {
    const t = aTestContext();
    await store(t.db, "chats/order_o1", { participants: ["mech1"] });
    await sendMessage(t.ctx, "order_o1", ["cust1", "support"], aMessage());
    // Path lengths tell the writes apart: `chats/order_o1` has 2 segments and a message below it
    // has 4. Finding both in the last commit, summary first, shows that they were sent as one
    // batch.
    expect(t.db.commits.at(-1)?.map((write) => write.ref.path.split("/").length)).toEqual([2, 4]);
    const chat = await stored(t.db, "chats/order_o1");
    // The union keeps the existing participant in front and appends the new ones in the order
    // given.
    expect(chat).toMatchObject({ participants: ["mech1", "cust1", "support"], lastMessage: "Hello", lastSenderId: "cust1" });
    expect(chat?.lastMessageTime).toBeInstanceOf(Timestamp);
    expect(await chatMessages(t.db, "order_o1")).toEqual([
      expect.objectContaining({ senderId: "cust1", text: "Hello", orderId: "o1", messageType: "text", timestamp: expect.any(Timestamp) }),
    ]);
  });

  it("writes neither the summary nor the message when the batch fails", async () => {
    const t = aTestContext();
    t.db.faults.commit = () => denied("chats");
    await expect(sendMessage(t.ctx, "order_o1", ["cust1"], aMessage())).rejects.toMatchObject({ code: "permission-denied" });
    t.db.faults.commit = undefined;
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
    expect(await chatMessages(t.db, "order_o1")).toEqual([]);
    // The push is started only after the commit has succeeded, so a failed batch must not announce
    // a message that was never stored.
    expect(chatPushes(t)).toEqual([]);
  });

  it("asks the API to push the stored message by its id, which the API reads itself", async () => {
    const t = aTestContext();
    await sendMessage(t.ctx, "order_o1", ["cust1"], aMessage());
    // `sendMessage` does not wait for the push, so the request may not be recorded yet when it
    // resolves.
    await settle();
    const [message] = (await getDocs(collection(t.db, "chats/order_o1/messages"))).docs;
    expect(chatPushes(t)).toEqual([{ chatId: "order_o1", messageId: message?.id }]);
  });

  it("sends no push when told not to", async () => {
    const t = aTestContext();
    await sendMessage(t.ctx, "order_o1", ["cust1"], aMessage(), { notify: false });
    // Waiting matters here too: without it, the empty list could just mean that a push had not
    // gone out yet.
    await settle();
    expect(chatPushes(t)).toEqual([]);
  });

  it("stands when the push fails, which is only logged", async () => {
    const t = aTestContext();
    // With this answer the push is refused, but by then the message is committed and the call does
    // not depend on the result.
    t.http.answer(() => ({ status: 403, body: "refused" }));
    await sendMessage(t.ctx, "order_o1", ["cust1"], aMessage());
    await settle();
    expect(await chatMessages(t.db, "order_o1")).toHaveLength(1);
    expect(logs).toEqual(["[ZENTI Notifications] Chat notification FAILED (403): refused"]);
  });
});

describe("getConversations", () => {
  it("lists a user's chats, newest first, a chat without a time as if it were now", async () => {
    const t = aTestContext();
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await store(t.db, "chats/old", { participants: ["u1"], lastMessageTime: at(testStart - 60_000) });
    // With no time stored, this chat counts as happening now, which puts it ahead of the one from
    // a second before the start.
    await store(t.db, "chats/untimed", { participants: ["u1", "u2"] });
    await store(t.db, "chats/recent", { participants: ["u2", "u1"], lastMessageTime: at(testStart - 1_000) });
    // The newest stored time belongs to a chat without u1, so it would lead the list if the
    // participant filter were lost.
    await store(t.db, "chats/other", { participants: ["u2"], lastMessageTime: at(testStart) });
    const list = record(getConversations(t.ctx, "u1"));
    const none = record(getConversations(t.ctx, "nobody"));
    await settle();
    expect(list.last()?.map((chat) => chat.id)).toEqual(["untimed", "recent", "old"]);
    // A user without chats gets an empty list, not silence, so a screen can tell "none" from
    // "still loading".
    expect(none.last()).toEqual([]);
  });

  it("reports an unreadable chat instead of a list", async () => {
    const t = aTestContext();
    // A numeric `lastMessage` makes the conversion throw for the whole snapshot. Unlike the car
    // list, which skips a bad entry, this stream then delivers an error and no list.
    await store(t.db, "chats/bad", { participants: ["u1"], lastMessage: 42 });
    const list = record(getConversations(t.ctx, "u1"));
    await settle();
    expect(list.values).toEqual([]);
    expect(list.errors).toHaveLength(1);
  });
});

describe("getMessages", () => {
  it("shows a new message at once as pending, then confirmed, newest first", async () => {
    const t = aTestContext();
    await sendMessage(t.ctx, "order_o1", ["cust1"], aMessage({ text: "first" }), { notify: false });
    const seen = record(getMessages(t.ctx, "order_o1"));
    await settle();
    // Moves the clock on so that the second message gets a later time; with equal times, the
    // newest-first order would not be settled by the query.
    await t.clock.advance(1_000);
    // The send is not awaited yet, so that the listener can report the local, unconfirmed message
    // first.
    const sending = sendMessage(t.ctx, "order_o1", ["cust1"], aMessage({ text: "second" }), { notify: false });
    await settle();
    await sending;
    await settle();
    seen.stop();
    // Turns each list into short texts, with a star for a pending message: "second*" is written
    // locally and "second" is confirmed.
    const views = seen.values.map((list) => list.map((message) => `${message.text}${message.isPending ? "*" : ""}`));
    expect(views[0]).toEqual(["first"]);
    // Only the first and last views have a fixed place; the pending one may come anywhere between,
    // so it is looked up by content.
    expect(views).toContainEqual(["second*", "first"]);
    expect(views.at(-1)).toEqual(["second", "first"]);
  });
});

describe("markChatAsRead", () => {
  it("creates a missing chat with only the read mark, and keeps other readers' marks", async () => {
    const t = aTestContext();
    await markChatAsRead(t.ctx, "order_o1", "u1");
    const first = await stored(t.db, "chats/order_o1");
    // Reading a chat must not add the reader as a participant or invent a last message.
    expect(Object.keys(first ?? {})).toEqual(["lastReadBy"]);
    await markChatAsRead(t.ctx, "order_o1", "u2");
    // The merge reaches into the nested map, so the second reader's mark joins the first instead
    // of replacing the map.
    expect(Object.keys((await stored(t.db, "chats/order_o1"))?.lastReadBy as object).sort()).toEqual(["u1", "u2"]);
  });

  it("only logs a failure", async () => {
    const t = aTestContext();
    t.db.faults.commit = () => denied("chats");
    await markChatAsRead(t.ctx, "order_o1", "u1");
    expect(logs).toEqual(["[ZENTI] Failed to mark chat as read: Missing or insufficient permissions (chats)."]);
  });
});

describe("deleteChatConversation", () => {
  const deletedFiles = (t: ReturnType<typeof aTestContext>) =>
    t.http.requests.filter((request) => request.method === "DELETE").map((request) => request.url.slice(media.length));

  it("deletes the messages with their photos and videos, keeping voice and what the order still links", async () => {
    const t = aTestContext();
    // The order links three files and invoice 1 a fourth, so these stay. Invoice 2 belongs to
    // another order, so its link does not protect `chat.jpg`.
    await storeOrder(t.db, "o1", {
      arrivalPictureUrl: `${media}arrival.jpg`,
      completionMediaUrl: `${media}done.mp4`,
      paymentScreenshotUrl: `${media}pay.jpg`,
    });
    await store(t.db, "invoices/1", { orderId: "o1", imageUrl: `${media}receipt.jpg` });
    await store(t.db, "invoices/2", { orderId: "other", imageUrl: `${media}chat.jpg` });
    for (const [id, fields] of Object.entries({
      m1: { imageUrl: `${media}arrival.jpg` },
      m2: { imageUrl: `${media}chat.jpg` },
      m3: { videoUrl: `${media}done.mp4` },
      m4: { videoUrl: `${media}clip.mp4`, imageUrl: `${media}receipt.jpg` },
      m5: { voiceBase64: `${media}voice.m4a` },
      m6: { imageUrl: `${media}pay.jpg` },
    })) {
      await store(t.db, `chats/order_o1/messages/${id}`, { senderId: "cust1", text: "", ...fields });
    }
    await store(t.db, "chats/order_o1", { participants: ["cust1"] });
    await deleteChatConversation(t.ctx, "order_o1");
    expect(deletedFiles(t).sort()).toEqual(["chat.jpg", "clip.mp4"]);
    expect(await chatMessages(t.db, "order_o1")).toEqual([]);
    expect(await stored(t.db, "chats/order_o1")).toBeUndefined();
  });

  it("goes on past a failed file deletion", async () => {
    const t = aTestContext();
    // Each file deletion is answered with a server error; both must still be tried and both
    // messages removed.
    t.http.answer(() => ({ status: 500 }));
    await store(t.db, "chats/order_o1/messages/m1", { imageUrl: `${media}a.jpg` });
    await store(t.db, "chats/order_o1/messages/m2", { imageUrl: `${media}b.jpg` });
    await deleteChatConversation(t.ctx, "order_o1");
    expect(deletedFiles(t).sort()).toEqual(["a.jpg", "b.jpg"]);
    expect(await chatMessages(t.db, "order_o1")).toEqual([]);
  });

  it("deletes nothing when the order's links cannot be read", async () => {
    const t = aTestContext();
    await store(t.db, "chats/order_o1/messages/m1", { imageUrl: `${media}a.jpg` });
    // Refuses just this one document and lets other reads through. The chat id `order_o1` leads to
    // the order `o1`, whose links are read before the first deletion, so the failure leaves files
    // and messages untouched.
    t.db.faults.getDocument = (ref) => (ref.path === "orders/o1" ? denied("orders") : null);
    await expect(deleteChatConversation(t.ctx, "order_o1")).rejects.toMatchObject({ code: "permission-denied" });
    expect(deletedFiles(t)).toEqual([]);
    expect(await chatMessages(t.db, "order_o1")).toHaveLength(1);
  });

  it("fails with the first failing delete", async () => {
    const t = aTestContext();
    // A message without files goes straight to its own database delete, so that is the first step
    // to fail.
    await store(t.db, "chats/order_o1/messages/m1", { text: "hi" });
    t.db.faults.commit = () => denied("delete");
    await expect(deleteChatConversation(t.ctx, "order_o1")).rejects.toMatchObject({ code: "permission-denied" });
  });
});
