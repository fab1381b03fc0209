// What the other screens open of the chats, each loaded on first use. Nothing of the chats imports
// this module, so the lazily loaded screens never lead back to it.
import { lazy } from "react";
import { OnDemand } from "../../widgets/on_demand";

export type { OrderChatTarget } from "./chat_target";
export { openOrderChat } from "./chat_page";
export { openFullScreenImage, openFullScreenVideo } from "./viewer_pages";

const ChatListTab = lazy(() => import("./chat_list_tab").then((m) => ({ default: m.ChatListTab })));

/** The "Chat" tab of every role's home, loaded when it is first shown. */
export function LazyChatListTab() {
  return (
    <OnDemand>
      <ChatListTab />
    </OnDemand>
  );
}
