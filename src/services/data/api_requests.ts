import { log, logError } from "../../base/log";
import type { HttpResponse } from "../../platform/http/port";
import type { DataContext } from "./context";
import type { PaymentDetailsPost } from "./payment_details_post";

/** Push requests give up after this long, so a hung API never keeps an operation waiting. */
export const pushTimeLimitMs = 20_000;
/** Account deletion waits this long for the API. */
export const accountDeleteTimeLimitMs = 30_000;

/** Account deletion failed; the message is the text to show. */
export class AccountDeleteException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AccountDeleteException";
  }
  override toString(): string {
    return this.message;
  }
}

export const accountDeleteMessages = {
  signedOut: "Please sign in again, then try once more.",
  unreachable: "Could not reach ZENTI. Check your internet and try again.",
  forbidden: "You are not allowed to delete this account.",
  failed: "Could not delete the account. Please try again.",
} as const;

/** POSTs `body` to the API with the bearer token ("Content-Type" is added by the HTTP port). */
async function postToApi(ctx: DataContext, path: string, body: object, token: string, timeoutMs: number) {
  return ctx.http.postJson(`${ctx.config.apiBaseUrl}${path}`, body, {
    headers: { Authorization: `Bearer ${token}` },
    timeoutMs,
  });
}

/**
 * Sends one push request; never throws, logs every failure (its line starting with `what`, e.g. "New
 * order alert"), sends nothing while signed out.
 */
async function sendPush(ctx: DataContext, path: string, body: Record<string, string | null>, what: string): Promise<void> {
  try {
    const token = await ctx.getIdToken();
    if (!token) return;
    const answer = await postToApi(ctx, path, body, token, pushTimeLimitMs);
    if (answer.status !== 200) log("Notifications", `${what} FAILED (${answer.status}): ${answer.text()}`);
  } catch (error) {
    logError("Notifications", `${what} trigger failed: `, error);
  }
}

/** Asks the API to alert the staff of a new order. Never throws. */
export function notifyAdminsOfNewOrder(ctx: DataContext, orderId: string): Promise<void> {
  return sendPush(ctx, "/api/notifyNewOrder", { orderId }, "New order alert");
}

/**
 * Asks the API to push an order's status change (an `OrderStatus` name or an arrival event such as
 * "arrival_check") to the order's people. Never throws.
 */
export function _triggerOrderNotification(ctx: DataContext, orderId: string, status: string): Promise<void> {
  return sendPush(ctx, "/api/sendOrderNotification", { orderId, status }, "Order notification");
}

/**
 * Asks the API to notify a chat's other participants of the stored message `messageId`, which the API
 * reads (its text, its sender). Never throws.
 */
export function _triggerChatNotification(ctx: DataContext, chatId: string, messageId: string): Promise<void> {
  return sendPush(ctx, "/api/sendChatNotification", { chatId, messageId }, "Chat notification");
}

/**
 * Asks the API to delete the account `uid`. Completes when the API answered 200; otherwise throws
 * {@link AccountDeleteException} with the text to show. A failure of the token request itself is
 * passed on unchanged.
 */
export async function deleteUserAccount(ctx: DataContext, uid: string): Promise<void> {
  const token = await ctx.getIdToken();
  if (!token) throw new AccountDeleteException(accountDeleteMessages.signedOut);
  let answer: HttpResponse;
  try {
    answer = await postToApi(ctx, "/api/deleteUser", { uid }, token, accountDeleteTimeLimitMs);
  } catch (error) {
    logError("Delete", "Could not reach the server: ", error);
    throw new AccountDeleteException(accountDeleteMessages.unreachable);
  }
  if (answer.status === 200) return;
  log("Delete", `Server answered ${answer.status}: ${answer.text()}`);
  throw new AccountDeleteException(answer.status === 403 ? accountDeleteMessages.forbidden : accountDeleteMessages.failed);
}

const paymentDetailsOutcomes: readonly PaymentDetailsPost[] = ["sent", "noPaymentDetails", "noSupportUser"];

/**
 * Asks the API to post the payment instructions to the chat of order `orderId` (its document id).
 * Answers what the API did; throws when signed out, when the API cannot be reached or refuses.
 */
export async function requestPaymentDetailsPost(ctx: DataContext, orderId: string): Promise<PaymentDetailsPost> {
  const token = await ctx.getIdToken();
  if (!token) throw new Error("Sign in again to send the payment details.");
  const answer = await postToApi(ctx, "/api/sendPaymentDetails", { orderId }, token, pushTimeLimitMs);
  if (!answer.ok) throw new Error(`The payment details could not be sent (${answer.status}): ${answer.text()}`);
  let outcome: unknown;
  try {
    outcome = (JSON.parse(answer.text()) as { outcome?: unknown }).outcome;
  } catch {
    outcome = undefined;
  }
  const known = paymentDetailsOutcomes.find((candidate) => candidate === outcome);
  if (!known) throw new Error(`The payment details request was answered with ${answer.text()}`);
  return known;
}
