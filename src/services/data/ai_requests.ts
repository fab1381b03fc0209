import { logError } from "../../base/log";
import type { DataContext } from "./context";

/** The assistant waits this long for an answer before it gives up. */
export const aiAnswerTimeLimitMs = 70_000;

/**
 * POSTs `body` to the operator's "/api/askAI" and answers the response's JSON object, whatever the
 * HTTP status (the answer keys say what happened). Answers null, and sends nothing, while nobody is
 * signed in; answers null on any failure (no connection, the time limit, a body that is not a JSON
 * object), logged as "[ZENTI AI] " and the error. Never throws.
 */
export async function askAi(ctx: DataContext, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  try {
    const token = await ctx.getIdToken();
    if (!token) return null;
    const response = await ctx.http.postJson(`${ctx.config.apiBaseUrl}/api/askAI`, body, {
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: aiAnswerTimeLimitMs,
    });
    const answer: unknown = response.json();
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new TypeError("The answer is not a JSON object");
    return answer as Record<string, unknown>;
  } catch (error) {
    logError("AI", "", error);
    return null;
  }
}
