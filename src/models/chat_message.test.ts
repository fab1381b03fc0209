/*
 * Checks how a chat message is read from its stored map and what is written back. Reading accepts
 * an unknown type or an unset time but rejects wrongly typed values. Writing is not a mirror of
 * reading, because the message's own time is replaced by a server marker and its id and pending
 * flag are left out.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { FieldValue } from "../platform/firestore/port";
import { Timestamp } from "../platform/firestore/timestamp";
import { ChatMessage } from "./chat_message";
import { itFailsOnWrongTypes } from "./model_test_kit";

const now = Date.UTC(2025, 5, 10, 12);
manualClockPerTest(now);

describe("ChatMessage", () => {
  // An unknown or missing type falls back to "text", so such a message can still be read.
  it.each([
    ["voice", "voice"],
    ["sticker", "text"],
    [undefined, "text"],
  ])("messageType %j reads as %s", (stored, type) => {
    expect(ChatMessage.fromMap({ messageType: stored }, "m").messageType).toBe(type);
  });

  it("reads a message whose server time is still pending with the current time", () => {
    // A null `timestamp` reads as the clock's time, and the third argument, not the stored map,
    // marks the message as pending.
    const message = ChatMessage.fromMap({ senderId: "u1", text: "Hi", timestamp: null }, "m1", true);
    expect(message.timestamp.getTime()).toBe(now);
    expect(message.isPending).toBe(true);
    expect(ChatMessage.fromMap({ timestamp: Timestamp.fromMillis(9000) }, "m1").timestamp.getTime()).toBe(9000);
  });

  it("keeps a voice link written by the chat screen and the invoice map", () => {
    const message = ChatMessage.fromMap(
      {
        messageType: "voice",
        voiceBase64: "https://media.example/voice_1.m4a",
        voiceDurationMs: 4200,
        invoiceData: { invoiceId: "1", grandTotal: 10 },
      },
      "m1",
    );
    // The link comes back unchanged: despite the key's name, nothing is decoded.
    expect(message.voiceBase64).toBe("https://media.example/voice_1.m4a");
    expect(message.voiceDurationMs).toBe(4200);
    expect(message.invoiceData).toEqual({ invoiceId: "1", grandTotal: 10 });
  });

  itFailsOnWrongTypes(
    (map) => ChatMessage.fromMap(map, "m"),
    [
      ["a text stored as a number", { text: 5 }],
      ["a fractional duration", { voiceDurationMs: 4.5 }],
      ["invoice data that is not a map", { invoiceData: "INV-1" }],
    ],
  );

  it("writes the eleven stored keys with the server-timestamp marker", () => {
    // The `timestamp` and `isPending` given here must not reach the map: the first is replaced,
    // the second has no stored key.
    const map = new ChatMessage({ senderId: "u1", text: "Hi", timestamp: new Date(1), isPending: true }).toMap();
    expect(Object.keys(map)).toEqual([
      "senderId",
      "text",
      "imageUrl",
      "orderId",
      "timestamp",
      "messageType",
      "imageBase64",
      "voiceBase64",
      "voiceDurationMs",
      "videoUrl",
      "invoiceData",
    ]);
    expect(map.timestamp).toBeInstanceOf(FieldValue);
    expect(map.messageType).toBe("text");
    // Unset fields are written as null instead of being left out, so the map has all eleven keys
    // for every message.
    expect(map.imageBase64).toBeNull();
  });
});
