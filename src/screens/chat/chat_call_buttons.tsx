/*
 * Starts audio and video calls from a chat. A tap loads the profiles of the other participants,
 * sorts them into groups and picks one, with a prompt only when there is a choice. The chosen
 * group then passes the busy and allowance checks before a call document is stored, its members
 * are notified and the caller's screen opens. Expected refusals show their own message and return,
 * while unexpected failures are thrown and end in the one handler inside `ChatCallButtons`.
 */
import { logError } from "../../base/log";
import { readService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import { AuthService } from "../../services/auth_service";
import { CallManager } from "../../services/call_manager";
import { callGroups, channelForCall, notifyCallParticipant, type CallGroup } from "../../services/chat_call_start";
import { DataService } from "../../services/data_service";
import { navigatorKey, showOptionSheet, showSnack, useRoute } from "../../ui";
import { PhoneIcon } from "../../widgets/icons";
import { VideocamIcon } from "../calls/call_icons";
import styles from "./chat_call_buttons.module.css";

/** Who a call from the chat can reach: the chat and the participants its opener passed. */
export interface ChatCallTarget {
  chatId: string;
  /**
   * May contain the signed-in user, who is filtered out before the groups are made.
   */
  participants: readonly string[];
}

const materialRed = 0xfff44336;

/** Rings `group`: refuses while another call is open or no time is left, then places the call. */
async function startTargetedCall(chatId: string, isVideo: boolean, group: CallGroup): Promise<void> {
  if (await CallManager.lineBusy()) {
    showSnack(tr("You are already on a call"), { ms: 2000 });
    return;
  }
  // Exactly 0 left counts as used up. Like the busy check, this comes before anything is stored,
  // so a refusal leaves no call behind.
  if ((await CallManager.remaining()) <= 0) {
    showSnack(tr("Monthly call limit reached"), { ms: 2000 });
    return;
  }
  const navigator = navigatorKey.current;
  // Nothing rings where no call screen could follow.
  if (!navigator || !CallManager.screensReady) throw new Error("The call screens are not ready");
  const channel = channelForCall(chatId, group.title);
  // `||` also replaces an empty name, which `??` would let through.
  const callerName = readService(AuthService).appUser?.name || "Someone";
  // Awaited before anyone is notified: a phone that opens its incoming screen and finds no call
  // document closes at once with "Missed call".
  await CallManager.createCall(
    channel,
    group.users.map((u) => u.uid),
  );
  // Not awaited, so a slow push request does not hold back the caller's own screen.
  for (const user of group.users) void notifyCallParticipant(user.uid, callerName, isVideo, channel);
  CallManager.openCallScreen(navigator, channel, isVideo, group.title, true);
}

/** Finds the chat's callable groups and rings the one chosen (at once when there is only one). */
async function startCallWithPrompt(target: ChatCallTarget, isVideo: boolean, isShown: () => boolean): Promise<void> {
  const me = readService(AuthService).appUser?.uid;
  if (!me) throw new Error("Nobody is signed in");
  const others = target.participants.filter((uid) => uid !== me);
  const data = readService(DataService);
  // The lookups run side by side and missing profiles are dropped. If one lookup rejects, the
  // whole start fails and no call is placed.
  const profiles = (await Promise.all(others.map((uid) => data.getUserById(uid)))).filter((u): u is AppUser => u !== null);
  const groups = callGroups(profiles).filter((group) => group.users.length > 0);
  // The person may have left the chat during the lookups; then neither a prompt nor a call should
  // follow.
  if (!isShown()) return;
  if (groups.length === 0) {
    showSnack(tr("Nobody in this chat can be called yet"), { ms: 2000 });
    return;
  }
  const [only] = groups;
  if (only && groups.length === 1) return startTargetedCall(target.chatId, isVideo, only);
  const chosen = await showOptionSheet(
    groups.map((group) => ({ value: group, label: group.title, icon: isVideo ? <VideocamIcon size={22} /> : <PhoneIcon size={22} /> })),
    { title: tr("Who would you like to call?") },
  );
  // Closing the sheet without a choice gives no group, and nothing rings.
  if (chosen) await startTargetedCall(target.chatId, isVideo, chosen);
}

/** The header's "Audio Call" and "Video Call" buttons, shown only to people who may write. */
export function ChatCallButtons(target: ChatCallTarget) {
  // The hook serves the labels drawn here. The functions above run outside rendering, where hooks
  // cannot be called, and use the plain `tr`.
  const t = useTr();
  const route = useRoute();
  const start = (isVideo: boolean) => {
    // Catches failures of the whole chain, since each step is awaited or returned. The error is
    // logged in any case, but the message appears only while the chat is still open.
    startCallWithPrompt(target, isVideo, () => route.isOpen).catch((error: unknown) => {
      logError("Calls", "Call start stopped: ", error);
      if (route.isOpen) showSnack(tr("Could not connect the call"), { color: materialRed, ms: 3000 });
    });
  };
  return (
    <span className={styles.buttons}>
      <button type="button" className={styles.button} aria-label={t("Audio Call")} title={t("Audio Call")} onClick={() => start(false)}>
        <PhoneIcon size={22} />
      </button>
      <button type="button" className={styles.button} aria-label={t("Video Call")} title={t("Video Call")} onClick={() => start(true)}>
        <VideocamIcon size={22} />
      </button>
    </span>
  );
}
