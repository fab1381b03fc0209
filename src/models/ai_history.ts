/** The earlier messages an assistant question carries, as the app sends them and the backend takes them. */

/** At most this many earlier messages go with a question. */
export const maxAiHistoryEntries = 4;
/** Each earlier message's text is cut to this many characters. */
export const maxAiHistoryTextLength = 8000;

export type AiHistoryRole = "user" | "assistant";

/** One earlier message of the conversation. */
export interface AiHistoryEntry {
  readonly role: AiHistoryRole;
  readonly text: string;
}

/** An earlier message as a question carries it: a long answer cut to {@link maxAiHistoryTextLength}. */
export function aiHistoryEntry(role: AiHistoryRole, text: string): AiHistoryEntry {
  return { role, text: text.length > maxAiHistoryTextLength ? text.slice(0, maxAiHistoryTextLength) : text };
}
