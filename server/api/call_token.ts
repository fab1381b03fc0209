import { SignJWT } from "jose";
import { clock } from "../../src/base/clock";
import { badRequest, forbidden, notFound } from "./api_refusal";
import type { ApiHandler, CallTokenIssuer } from "./api_context";
import { callOf } from "./people";
import { documentId } from "./request_fields";

/** Who signs the embedded backend's call tokens, and for whom (its call relay). */
export const callTokenIssuer = "zenti-local-calls";
export const callTokenAudience = "zenti-rtc";

/** How long a call token lets its holder join the channel. */
export const callTokenLifetimeSec = 2 * 60 * 60;

/**
 * The number that names a user in a call channel: a 31-bit string hash of the user id (1 for 0), the
 * same on every phone of the call.
 */
export function agoraUid(userId: string): number {
  let h = 0;
  for (let i = 0; i < userId.length; i++) h = (Math.imul(31, h) + userId.charCodeAt(i)) & 0x7fffffff;
  return h === 0 ? 1 : h;
}

/**
 * "/api/generateAgoraToken" {channelName, uid}: a token to join the call's channel, only for a member
 * of the call (its caller, or the listed callee who answered) and only under the member's own channel number.
 */
export const generateAgoraToken: ApiHandler = async (ctx, caller, body) => {
  const channelName = documentId(body, "channelName");
  const uid = body.uid;
  if (typeof uid !== "number" || !Number.isInteger(uid)) throw badRequest('"uid" must be a whole number');
  const call = await callOf(ctx.db, channelName);
  if (!call) throw notFound("There is no such call");
  // Only the access rules' protected fields count: the caller who placed it, and the one callee it lists
  // who answered (a callee can set `acceptedBy` to itself alone, and only on a call that lists it).
  const callees: unknown[] = Array.isArray(call.targetUids) ? call.targetUids : [];
  const answered = call.acceptedBy === caller.uid && callees.includes(caller.uid);
  if (call.callerUid !== caller.uid && !answered) throw forbidden("Only the people of a call may join it");
  if (uid !== agoraUid(caller.uid)) throw forbidden('"uid" is not the caller\'s channel number');
  return { token: await ctx.callTokens(channelName, uid) };
};

/** The embedded backend's call tokens: signed with `key`, for the browser's own call engine. */
export function localCallTokens(key: Uint8Array): CallTokenIssuer {
  return (channelName, channelUid) => {
    const nowSec = Math.floor(clock().nowMs() / 1000);
    return new SignJWT({ channel: channelName })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(callTokenIssuer)
      .setAudience(callTokenAudience)
      .setSubject(String(channelUid))
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + callTokenLifetimeSec)
      .sign(key);
  };
}
