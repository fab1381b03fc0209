import { lazy } from "react";
import type { NavigatorState } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";
import type { OrderChatTarget } from "./chat_target";

const ChatScreen = lazy(() => import("./chat_screen").then((m) => ({ default: m.ChatScreen })));

/**
 * Pushes the page of one chat (loaded on demand); answers when the page is left. The signed-in user
 * may write when `participants` lists them or they are support staff; anyone else reads only.
 */
export async function openOrderChat(navigator: NavigatorState, target: OrderChatTarget): Promise<void> {
  await navigator.push(
    <OnDemand>
      <ChatScreen chatId={target.chatId} title={target.title} participants={target.participants} orderId={target.orderId} />
    </OnDemand>,
  );
}
