import { badRequest, failedPrecondition, forbidden, notFound } from "./api_refusal";
import type { ApiContext, ApiHandler } from "./api_context";
import { callOf, chatParticipants, mayRing, profileOf } from "./people";
import { boolean, documentId, optionalText, text } from "./request_fields";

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

/** "/api/sendChatNotification" {chatId, senderName, text, orderId}: tells the chat's other participants. */
export const sendChatNotification: ApiHandler = async (ctx, caller, body) => {
  const chatId = documentId(body, "chatId");
  const senderName = optionalText(body, "senderName", 200);
  const message = text(body, "text", 10_000);
  const orderId = optionalText(body, "orderId", 200);
  if (orderId !== null && chatId !== `order_${orderId}`) throw badRequest('"orderId" is not the order of this chat');
  const participants = await chatParticipants(ctx.db, chatId);
  if (!participants) throw notFound("There is no such chat");
  if (!participants.includes(caller.uid)) throw forbidden("Only a participant of the chat may notify it");
  const sender = await nameOf(ctx, caller.uid, senderName, "User");
  const delivered = await ctx.push.sendToUsers(
    participants.filter((uid) => uid !== caller.uid),
    {
      data: { type: "chat", ...(orderId !== null ? { orderId } : {}) },
      notification: { title: sender, body: preview(message) },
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
