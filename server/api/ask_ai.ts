import { ApiRefusal, badRequest } from "./api_refusal";
import type { ApiHandler } from "./api_context";
import type { AiAllowance } from "./ai_allowance";
import { aiHistoryEntry, maxAiHistoryEntries as maxHistoryEntries, type AiHistoryEntry } from "../../src/models/ai_history";

/** What the built-in responder says to every question: no answering service is set up here. */
export const notConfiguredAnswer =
  "The ZENTI AI assistant is not set up on this server yet, so it cannot answer questions. Please ask the workshop staff about your car.";

const maxQuestionLength = 1000;
/** The app gives up after 70 s; the forwarded question gets a little less, so the app hears why. */
const answerTimeLimitMs = 65_000;

/** The question body checked: a question text, up to four earlier messages, and the car's data as given. */
function checkQuestion(body: Record<string, unknown>): Record<string, unknown> {
  const message = body.message;
  if (typeof message !== "string" || message.trim() === "" || message.length > maxQuestionLength) {
    throw badRequest(`"message" must be a question of 1 to ${maxQuestionLength} characters`);
  }
  const history = body.history ?? [];
  if (!Array.isArray(history) || history.length > maxHistoryEntries)
    throw badRequest(`"history" must hold at most ${maxHistoryEntries} messages`);
  // An over-long earlier answer is cut rather than failing every later question of the conversation.
  const entries: AiHistoryEntry[] = (history as unknown[]).map((entry) => {
    const { role, text } = (entry ?? {}) as Record<string, unknown>;
    if ((role !== "user" && role !== "assistant") || typeof text !== "string") {
      throw badRequest('Each "history" entry must be {"role": "user" or "assistant", "text"}');
    }
    return aiHistoryEntry(role, text);
  });
  for (const field of ["obd", "deepScan"]) {
    const value = body[field];
    if (value !== undefined && (typeof value !== "object" || value === null || Array.isArray(value)))
      throw badRequest(`"${field}" must be an object`);
  }
  return {
    message: message.trim(),
    history: entries,
    ...(body.obd !== undefined ? { obd: body.obd } : {}),
    ...(body.deepScan !== undefined ? { deepScan: body.deepScan } : {}),
  };
}

/** Forwards the request, with the asking user's id, to the answering service; answers its JSON object. */
async function forward(serviceUrl: string, uid: string, request: Record<string, unknown>): Promise<object> {
  let response: Response;
  try {
    response = await fetch(serviceUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...request, uid }),
      signal: AbortSignal.timeout(answerTimeLimitMs),
    });
  } catch {
    throw new ApiRefusal(502, "unavailable", "The AI answering service could not be reached");
  }
  const answer: unknown = await response.json().catch(() => null);
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new ApiRefusal(502, "unavailable", "The AI answering service gave no usable answer");
  }
  return answer;
}

/** The service's answer with the allowance kept here, which overrides any the service reports itself. */
function withAllowance(answer: object, allowance: AiAllowance): object {
  return { ...answer, left: allowance.left, limit: allowance.limit };
}

/**
 * "/api/askAI": {"peek": true} answers the day's allowance; anything else is a question. A question
 * takes one of the day's allowance before it is forwarded (a user with none left gets
 * {"error": "limit"} and nothing is forwarded); a question the answering service never answered is
 * given back. Without an answering service a question is answered that the assistant is not
 * configured, and costs nothing.
 */
export const askAI: ApiHandler = async (ctx, caller, body) => {
  const allowances = ctx.aiAllowances;
  if (body.peek === true) return await allowances.peek(caller.uid);
  const question = checkQuestion(body);
  if (!ctx.aiServiceUrl) return withAllowance({ answer: notConfiguredAnswer }, await allowances.peek(caller.uid));
  const taken = await allowances.take(caller.uid);
  if (!taken.taken) return { error: "limit", left: taken.left, limit: taken.limit };
  try {
    return withAllowance(await forward(ctx.aiServiceUrl, caller.uid, question), taken);
  } catch (error) {
    await allowances.giveBack(caller.uid, taken.day);
    throw error;
  }
};
