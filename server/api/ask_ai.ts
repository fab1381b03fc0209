import { ApiRefusal, badRequest } from "./api_refusal";
import type { ApiHandler } from "./api_context";

/** What the built-in responder says to every question: no answering service is set up here. */
export const notConfiguredAnswer =
  "The ZENTI AI assistant is not set up on this server yet, so it cannot answer questions. Please ask the workshop staff about your car.";

const maxQuestionLength = 1000;
const maxHistoryEntries = 4;
const maxHistoryTextLength = 8000;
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
  for (const entry of history as unknown[]) {
    const { role, text } = (entry ?? {}) as Record<string, unknown>;
    if ((role !== "user" && role !== "assistant") || typeof text !== "string" || text.length > maxHistoryTextLength) {
      throw badRequest('Each "history" entry must be {"role": "user" or "assistant", "text"}');
    }
  }
  for (const field of ["obd", "deepScan"]) {
    const value = body[field];
    if (value !== undefined && (typeof value !== "object" || value === null || Array.isArray(value)))
      throw badRequest(`"${field}" must be an object`);
  }
  return {
    message: message.trim(),
    history,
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

/**
 * "/api/askAI": {"peek": true} asks for the day's allowance, anything else is a question. With an
 * answering service set, both go there; without one, a question is answered that the assistant is
 * not configured, and a peek tells nothing (so the app shows no counter).
 */
export const askAI: ApiHandler = async (ctx, caller, body) => {
  const request = body.peek === true ? { peek: true } : checkQuestion(body);
  if (ctx.aiServiceUrl) return forward(ctx.aiServiceUrl, caller.uid, request);
  return body.peek === true ? {} : { answer: notConfiguredAnswer };
};
