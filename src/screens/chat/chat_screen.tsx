import type { OrderChatTarget } from "./chat_entry";

/** The page of one chat. */
export function ChatScreen({ title }: OrderChatTarget) {
  return <div data-testid="chat-screen">{title}</div>;
}
