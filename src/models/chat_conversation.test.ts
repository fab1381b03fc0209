/*
 * Checks how a chat is read from its stored map and when it counts as unread for a given user.
 * Reading is lenient with times and read marks but strict with participants, and the cases cover
 * both sides. The unread rule is tested on chats built directly, with small fixed times instead of
 * the clock.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { Timestamp } from "../platform/firestore/timestamp";
import { ChatConversation, type ChatConversationFields } from "./chat_conversation";
import { RecordTypeError } from "./reading";

const now = Date.UTC(2025, 5, 10, 12);
manualClockPerTest(now);

describe("ChatConversation.fromMap", () => {
  // Dates and database timestamps are converted; a bare number or an ISO text is not, so 7000
  // reads as the clock's `now`, just like a missing key.
  it.each([
    ["missing", undefined, now],
    ["a date", new Date(5000), 5000],
    ["a timestamp", Timestamp.fromMillis(6000), 6000],
    ["milliseconds", 7000, now],
    ["text", "2025-01-01T00:00:00Z", now],
  ])("lastMessageTime %s", (_, stored, ms) => {
    expect(ChatConversation.fromMap({ lastMessageTime: stored }, "c").lastMessageTime.getTime()).toBe(ms);
  });

  it("keeps the read marks it can convert and skips the others", () => {
    const chat = ChatConversation.fromMap(
      { lastReadBy: { a: Timestamp.fromMillis(1000), b: new Date(2000), c: "yesterday", d: null } },
      "c",
    );
    // Spreading the map gives its entries in insertion order, so this checks the uids, the
    // converted dates and that "c" and "d" are absent.
    expect([...chat.lastReadBy]).toEqual([
      ["a", new Date(1000)],
      ["b", new Date(2000)],
    ]);
    // A list is not a stored map, so it gives no marks instead of an error.
    expect(ChatConversation.fromMap({ lastReadBy: ["a"] }, "c").lastReadBy.size).toBe(0);
  });

  it("reads participants and fails on one that is not text", () => {
    expect(ChatConversation.fromMap({ participants: ["u1", "u2"] }, "order_1").participants).toEqual(["u1", "u2"]);
    expect(ChatConversation.fromMap({}, "order_1").participants).toEqual([]);
    // One bad entry fails the whole read, unlike a bad read mark, which is dropped.
    expect(() => ChatConversation.fromMap({ participants: ["u1", 2] }, "order_1")).toThrow(RecordTypeError);
  });
});

describe("ChatConversation.isUnreadFor", () => {
  // The base chat is unread for "me"; each row overrides the one field that decides its case.
  const chat = (fields: Partial<ChatConversationFields>) =>
    new ChatConversation({ lastMessage: "Hello", lastSenderId: "mechanic", lastMessageTime: new Date(5000), ...fields });

  // The comparison is strict: a mark at 4999 against a message at 5000 is unread, while equal
  // times count as read. The sender and empty-text checks come before any look at the marks.
  it.each([
    ["the reader sent the last message", chat({ lastSenderId: "me" }), false],
    ["the last message is empty", chat({ lastMessage: "" }), false],
    ["the reader never read it", chat({}), true],
    ["read before the last message", chat({ lastReadBy: new Map([["me", new Date(4999)]]) }), true],
    ["read at the last message's time", chat({ lastReadBy: new Map([["me", new Date(5000)]]) }), false],
    ["read after it", chat({ lastReadBy: new Map([["me", new Date(6000)]]) }), false],
  ])("%s → %s", (_, conversation, unread) => {
    expect(conversation.isUnreadFor("me")).toBe(unread);
  });
});
