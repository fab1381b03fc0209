import { lazy } from "react";
import type { NavigatorState } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";

const AiChatScreen = lazy(() => import("./ai_chat_screen").then((m) => ({ default: m.AiChatScreen })));

/**
 * Pushes the AI assistant (loaded on demand); answers when it is left. `data` is the diagnostics
 * readings (without "errorLog") or a deep scan ("deepScan": true), asked about at once; without it the
 * assistant waits for the customer's question.
 */
export async function openAiChat(navigator: NavigatorState, data?: Record<string, unknown>): Promise<void> {
  await navigator.push(
    <OnDemand>
      <AiChatScreen data={data} />
    </OnDemand>,
  );
}
