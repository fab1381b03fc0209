import { lazy } from "react";
import type { NavigatorState } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";

/** What opens one chat: its id ("order_" + the order's id), the header's title, the opener's participants and the order. */
export interface OrderChatTarget {
  chatId: string;
  /** Shown as given (not translated). */
  title: string;
  /** Who may write and whom a message is addressed to, as the opener knows them. */
  participants: readonly string[];
  /** The order the chat belongs to; none for a chat without an order (no banner, no payment actions). */
  orderId: string | null;
}

const ChatScreen = lazy(() => import("./chat_screen").then((m) => ({ default: m.ChatScreen })));
const ChatListTab = lazy(() => import("./chat_list_tab").then((m) => ({ default: m.ChatListTab })));
const FullScreenImageScreen = lazy(() => import("./full_screen_image_screen").then((m) => ({ default: m.FullScreenImageScreen })));
const FullScreenVideoScreen = lazy(() => import("./full_screen_video_screen").then((m) => ({ default: m.FullScreenVideoScreen })));

/** The "Chat" tab of every role's home, loaded when it is first shown. */
export function LazyChatListTab() {
  return (
    <OnDemand>
      <ChatListTab />
    </OnDemand>
  );
}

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

/** Pushes the full-screen, zoomable view of the photo at `url`; `title` is translated there ("Photo Proof", "Arrival Proof"). */
export async function openFullScreenImage(navigator: NavigatorState, url: string, title: string): Promise<void> {
  await navigator.push(
    <OnDemand>
      <FullScreenImageScreen url={url} title={title} />
    </OnDemand>,
  );
}

/** Pushes the full-screen player of the video at `url`; `title` is translated there ("Video Proof"). */
export async function openFullScreenVideo(navigator: NavigatorState, url: string, title: string): Promise<void> {
  await navigator.push(
    <OnDemand>
      <FullScreenVideoScreen url={url} title={title} />
    </OnDemand>,
  );
}
