/** The chats the signed-in user takes part in. */
export function ChatListTab() {
  return <div data-testid="chat-list-tab" />;
}
