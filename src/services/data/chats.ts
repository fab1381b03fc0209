import { logError } from "../../base/log";
import type { Stream } from "../../base/stream";
import { ChatConversation, chatUpdate } from "../../models/chat_conversation";
import { ChatMessage } from "../../models/chat_message";
import { MessageType } from "../../models/message_type";
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from "../../platform/firestore/port";
import { _triggerChatNotification } from "./api_requests";
import { runDetached } from "./background";
import type { DataContext } from "./context";
import { linkedOrderFiles } from "./linked_files";
import { liveQuery } from "./read_lists";
import { deleteFileFromR2 } from "./uploads";
import { Collections, Subcollections } from "../../models/collections";

export const photoPreview = "📷 Photo";
export const voicePreview = "🎙️ Voice message";
/** A video message has no text of its own; without a preview its chat would read "No messages yet" and never turn unread. */
export const videoPreview = "🎥 Video";

/** The text a chat list shows for its newest message. */
export function chatPreview(message: ChatMessage): string {
  switch (message.messageType) {
    case MessageType.image:
      return photoPreview;
    case MessageType.voice:
      return voicePreview;
    case MessageType.video:
      return message.text !== "" ? message.text : videoPreview;
    default:
      if (message.text !== "") return message.text;
      return message.imageUrl ? "Image" : "";
  }
}

function chatRef(ctx: DataContext, chatId: string) {
  if (chatId === "") throw new TypeError("A chat needs an id");
  return doc(ctx.db, Collections.chats, chatId);
}

/**
 * Stores `message` in the chat and updates the chat's summary (participants grown by `participants`,
 * preview, time, sender) in one batch, so neither lands without the other. Then, when `notify`, asks
 * the API to tell the other participants, without waiting. Fails when the batch fails.
 */
export async function sendMessage(
  ctx: DataContext,
  chatId: string,
  participants: readonly string[],
  message: ChatMessage,
  { notify = true }: { notify?: boolean } = {},
): Promise<void> {
  const chat = chatRef(ctx, chatId);
  const batch = writeBatch(ctx.db);
  batch.set(
    chat,
    chatUpdate({
      participants: arrayUnion(...participants),
      lastMessage: chatPreview(message),
      lastMessageTime: serverTimestamp(),
      lastSenderId: message.senderId,
    }),
    { merge: true },
  );
  const stored = doc(collection(chat, Subcollections.messages));
  batch.set(stored, message.toMap());
  await batch.commit();
  // The API reads the stored message itself (its text, its sender's name), so a push tells only what the chat holds.
  if (notify) runDetached(() => _triggerChatNotification(ctx, chatId, stored.id), () => undefined);
}

/** The chats `uid` takes part in, newest message first, live; an unreadable chat reports an error. */
export function getConversations(ctx: DataContext, uid: string): Stream<ChatConversation[]> {
  return liveQuery(query(collection(ctx.db, Collections.chats), where("participants", "array-contains", uid)), (snapshot) =>
    snapshot.docs
      .map((entry) => ChatConversation.fromMap(entry.data(), entry.id))
      .sort((a, b) => b.lastMessageTime.getTime() - a.lastMessageTime.getTime()),
  );
}

/**
 * A chat's messages, newest first, live. A message shows at once as pending and again when the server
 * confirms it; an unreadable message reports an error.
 */
export function getMessages(ctx: DataContext, chatId: string): Stream<ChatMessage[]> {
  return liveQuery(
    query(collection(chatRef(ctx, chatId), Subcollections.messages), orderBy("timestamp", "desc")),
    (snapshot) => snapshot.docs.map((entry) => ChatMessage.fromMap(entry.data(), entry.id, entry.metadata.hasPendingWrites)),
    { includeMetadataChanges: true },
  );
}

/** Records that `uid` has read the chat now (other readers' marks stay). Never fails. */
export async function markChatAsRead(ctx: DataContext, chatId: string, uid: string): Promise<void> {
  try {
    await setDoc(chatRef(ctx, chatId), chatUpdate({ lastReadBy: { [uid]: serverTimestamp() } }), { merge: true });
  } catch (error) {
    logError("", "Failed to mark chat as read: ", error);
  }
}

/**
 * Deletes a chat: each message with its photo and video (one after the other), then the chat itself.
 * Files that the chat's order or one of its invoices still links (arrival photo, completion media,
 * payment screenshot, receipt picture) are kept, as are voice recordings. A failed file deletion is
 * only logged; the first failing database read or delete fails the call.
 */
export async function deleteChatConversation(ctx: DataContext, chatId: string): Promise<void> {
  const chat = chatRef(ctx, chatId);
  const messages = await getDocs(collection(chat, Subcollections.messages));
  const keep = await linkedOrderFiles(ctx, chatId);
  for (const message of messages.docs) {
    const data = message.data();
    for (const key of ["imageUrl", "videoUrl"]) {
      const url = data[key];
      if (typeof url === "string" && url !== "" && !keep.has(url)) await deleteFileFromR2(ctx, url);
    }
    await deleteDoc(doc(chat, Subcollections.messages, message.id));
  }
  await deleteDoc(chat);
}
