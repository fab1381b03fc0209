import type { DocumentData } from "../../src/platform/firestore/port";
import { badRequest, failedPrecondition, forbidden, notFound } from "./api_refusal";
import type { ApiContext, ApiHandler } from "./api_context";
import { callOf, chatParticipants, isStaff, isSupportStaff, mayRing, messageOf, profileOf } from "./people";
import { boolean, documentId, optionalText } from "./request_fields";

const chatPushTtlMs = 24 * 60 * 60 * 1000;
/** A call push is worth nothing once the call has stopped ringing. */
const callPushTtlMs = 45 * 1000;
const maxPreviewLength = 180;

function preview(value: string): string {
  return value.length > maxPreviewLength ? `${value.slice(0, maxPreviewLength - 1)}…` : value;
}

/** The caller's stored name, else the one the request gave, else `fallback`. */
async function nameOf(ctx: ApiContext, uid: string, given: string | null, fallback: string): Promise<string> {
  const stored = (await profileOf(ctx.db, uid))?.name;
  if (typeof stored === "string" && stored.trim() !== "") return stored.trim();
  return given && given.trim() !== "" ? given.trim() : fallback;
}

/** The push text of a stored message: its own text, else what it carries. */
function pushText(message: DocumentData): string {
  if (typeof message.text === "string" && message.text !== "") return message.text;
  return typeof message.imageUrl === "string" && message.imageUrl !== "" ? "Sent a photo" : "Sent an attachment";
}

/**
 * Whether `callerUid` may notify a chat of a message signed by `senderId`: its sender, or staff for a
 * message the workshop posted in a support member's name.
 */
async function maySendFor(ctx: ApiContext, callerUid: string, senderId: unknown): Promise<boolean> {
  if (senderId === callerUid) return true;
  if (typeof senderId !== "string" || senderId === "" || !(await isStaff(ctx.db, callerUid))) return false;
  return isSupportStaff(ctx.db, senderId);
}

/**
 * "/api/sendChatNotification" {chatId, messageId}: tells the chat's other participants of one stored
 * message, with the message's own text under its sender's stored name. Only the message's sender may
 * ask (staff too for the workshop's own messages), so nobody pushes a text the chat never received.
 */
export const sendChatNotification: ApiHandler = async (ctx, caller, body) => {
  const chatId = documentId(body, "chatId");
  const messageId = documentId(body, "messageId");
  const participants = await chatParticipants(ctx.db, chatId);
  if (!participants) throw notFound("There is no such chat");
  const message = await messageOf(ctx.db, chatId, messageId);
  if (!message) throw notFound("There is no such message in this chat");
  if (!(await maySendFor(ctx, caller.uid, message.senderId))) throw forbidden("Only the sender of a message may notify its chat");
  const senderId = message.senderId as string;
  if (!participants.includes(senderId)) throw forbidden("Only a participant of the chat may notify it");
  const orderId = typeof message.orderId === "string" && chatId === `order_${message.orderId}` ? message.orderId : null;
  const sender = await nameOf(ctx, senderId, null, "User");
  const delivered = await ctx.push.sendToUsers(
    participants.filter((uid) => uid !== senderId && uid !== caller.uid),
    {
      data: { type: "chat", ...(orderId !== null ? { orderId } : {}) },
      notification: { title: sender, body: preview(pushText(message)) },
      ttlMs: chatPushTtlMs,
    },
  );
  return { ok: true, delivered };
};

/**
 * "/api/sendPushNotification" {targetUid, channelName, isVideo, callerName}: rings one callee's phones.
 * Only the caller of a call that still rings may ring, and only someone they may call (see {@link mayRing}).
 */
export const sendPushNotification: ApiHandler = async (ctx, caller, body) => {
  const targetUid = documentId(body, "targetUid");
  const channelName = documentId(body, "channelName");
  const isVideo = boolean(body, "isVideo");
  const callerName = optionalText(body, "callerName", 200);
  if (targetUid === caller.uid) throw badRequest("A caller cannot ring themselves");
  const call = await callOf(ctx.db, channelName);
  if (!call) throw notFound("There is no such call");
  if (call.callerUid !== caller.uid) throw forbidden("Only the caller may ring the people of a call");
  if (call.status !== "ringing") throw failedPrecondition("The call no longer rings");
  const callees: unknown[] = Array.isArray(call.targetUids) ? call.targetUids : [];
  if (!callees.includes(targetUid)) throw forbidden("The call does not list this callee");
  if (!(await mayRing(ctx.db, caller.uid, targetUid))) throw forbidden("The callee is not in a chat with the caller");
  const name = await nameOf(ctx, caller.uid, callerName, "Someone");
  const delivered = await ctx.push.sendToUsers([targetUid], {
    data: { type: "call", channelName, callerName: name, isVideo: isVideo ? "true" : "false" },
    ttlMs: callPushTtlMs,
  });
  return { ok: true, delivered };
};
