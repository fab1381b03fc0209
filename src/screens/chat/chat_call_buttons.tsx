/** Who a call from the chat can reach: the chat and the participants its opener passed. */
export interface ChatCallTarget {
  chatId: string;
  participants: readonly string[];
}

/**
 * The header's "Audio Call" and "Video Call" buttons, shown only to people who may write. Calls are
 * placed by the call feature; until it is part of the app this place draws nothing.
 */
export function ChatCallButtons(_target: ChatCallTarget) {
  return null;
}
