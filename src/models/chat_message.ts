/**
 * One message of a chat: the document chats/<chatId>/messages/<id>. The chat screen stores a voice
 * message's uploaded audio link in `voiceBase64` (the key's name is kept for the other clients).
 */
import { serverTimestamp } from "../platform/firestore/port";
import { MessageType, messageTypeFromName } from "./message_type";
import { MapReader, parseDate, withDefaults, type StoredMap } from "./reading";
import { clock } from "../base/clock";

export type ChatMessageFields = Omit<ChatMessage, "toMap">;

export class ChatMessage {
  /** The document id; "" for a message being sent. */
  readonly id!: string;
  readonly senderId!: string;
  readonly text!: string;
  /** A photo link, also the image of an image invoice. */
  readonly imageUrl!: string | null;
  readonly orderId!: string | null;
  /** The server's time; the current time while the server has not set it yet. */
  readonly timestamp!: Date;
  readonly messageType!: MessageType;
  /** Read only: this app stores null here. */
  readonly imageBase64!: string | null;
  /** The voice recording's reference (the uploaded audio link). */
  readonly voiceBase64!: string | null;
  readonly voiceDurationMs!: number | null;
  readonly videoUrl!: string | null;
  /** An invoice's stored map plus its `invoiceId`. */
  readonly invoiceData!: StoredMap | null;
  /** A local write the server has not confirmed yet (not stored). */
  readonly isPending!: boolean;

  constructor(fields: Partial<ChatMessageFields>) {
    Object.assign(this, withDefaults(emptyMessageFields(), fields));
  }

  /**
   * Reads a stored message. The time is read tolerantly (a pending server time reads as now); text keys
   * holding other values, a fractional duration and an `invoiceData` that is not a map raise a type error.
   */
  static fromMap(map: StoredMap, id: string, isPending = false): ChatMessage {
    const read = new MapReader(map, "ChatMessage");
    return new ChatMessage({
      id,
      senderId: read.text("senderId"),
      text: read.text("text"),
      imageUrl: read.nullableText("imageUrl"),
      orderId: read.nullableText("orderId"),
      timestamp: parseDate(read.raw("timestamp")),
      messageType: messageTypeFromName(read.raw("messageType")),
      imageBase64: read.nullableText("imageBase64"),
      voiceBase64: read.nullableText("voiceBase64"),
      voiceDurationMs: read.nullableInt("voiceDurationMs"),
      videoUrl: read.nullableText("videoUrl"),
      invoiceData: read.nullableMap("invoiceData"),
      isPending,
    });
  }

  /** The eleven stored keys, nulls included; the time is always the server-timestamp marker. */
  toMap(): Record<string, unknown> {
    return {
      senderId: this.senderId,
      text: this.text,
      imageUrl: this.imageUrl,
      orderId: this.orderId,
      timestamp: serverTimestamp(),
      messageType: this.messageType,
      imageBase64: this.imageBase64,
      voiceBase64: this.voiceBase64,
      voiceDurationMs: this.voiceDurationMs,
      videoUrl: this.videoUrl,
      invoiceData: this.invoiceData,
    };
  }
}

function emptyMessageFields(): ChatMessageFields {
  return {
    id: "",
    senderId: "",
    text: "",
    imageUrl: null,
    orderId: null,
    timestamp: clock().now(),
    messageType: MessageType.text,
    imageBase64: null,
    voiceBase64: null,
    voiceDurationMs: null,
    videoUrl: null,
    invoiceData: null,
    isPending: false,
  };
}
