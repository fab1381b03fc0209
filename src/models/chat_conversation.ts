/**
 * One chat: the document chats/<chatId> (order chats are "order_" and the order's document id). It is
 * only ever written by partial, merging writes, so it has no stored form of its own.
 */
import { clock } from "../base/clock";
import { MapReader, isStoredMap, timestampToDate, withDefaults, type StoredMap } from "./reading";
import { recordUpdate } from "./record_update";

export type ChatConversationFields = Omit<ChatConversation, "isUnreadFor">;

/** The keys of chats/<chatId> that are written one at a time, in their stored form. */
interface ChatKeys extends Omit<ChatConversationFields, "id" | "lastReadBy"> {
  /** When each participant last read the chat, by uid. */
  lastReadBy: Readonly<Record<string, unknown>>;
}

/** Some keys of chats/<chatId> to write, checked against its fields. */
export const chatUpdate = recordUpdate<ChatKeys>();

export class ChatConversation {
  readonly id!: string;
  /** The uids allowed in the chat. */
  readonly participants!: readonly string[];
  /** The preview text of the newest message. */
  readonly lastMessage!: string;
  readonly lastMessageTime!: Date;
  readonly lastSenderId!: string;
  /** When each participant last read the chat. */
  readonly lastReadBy!: ReadonlyMap<string, Date>;

  constructor(fields: Partial<ChatConversationFields>) {
    Object.assign(this, withDefaults(emptyConversationFields(), fields));
  }

  /**
   * Reads a stored chat. Times are dates or database timestamps; an unreadable `lastMessageTime` reads as
   * now and an unreadable read mark is skipped. Participants that are not texts raise a type error.
   */
  static fromMap(map: StoredMap, id: string): ChatConversation {
    const read = new MapReader(map, "ChatConversation");
    const storedTime = read.raw("lastMessageTime");
    return new ChatConversation({
      id,
      participants: read.textList("participants") ?? [],
      lastMessage: read.text("lastMessage"),
      lastMessageTime: (storedTime === null ? null : dateOrTimestamp(storedTime)) ?? clock().now(),
      lastSenderId: read.text("lastSenderId"),
      lastReadBy: readMarks(read.raw("lastReadBy")),
    });
  }

  /** Whether the chat holds a message from someone else that `uid` has not read yet. */
  isUnreadFor(uid: string): boolean {
    if (this.lastSenderId === uid || this.lastMessage === "") return false;
    const readAt = this.lastReadBy.get(uid);
    if (readAt === undefined) return true;
    return this.lastMessageTime.getTime() > readAt.getTime();
  }
}

function dateOrTimestamp(value: unknown): Date | null {
  return value instanceof Date ? value : timestampToDate(value);
}

function readMarks(value: unknown): Map<string, Date> {
  const marks = new Map<string, Date>();
  if (!isStoredMap(value)) return marks;
  for (const [uid, stored] of Object.entries(value)) {
    const date = dateOrTimestamp(stored);
    if (date) marks.set(uid, date);
  }
  return marks;
}

function emptyConversationFields(): ChatConversationFields {
  return {
    id: "",
    participants: [],
    lastMessage: "",
    lastMessageTime: clock().now(),
    lastSenderId: "",
    lastReadBy: new Map(),
  };
}
