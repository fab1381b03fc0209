import { clock } from "../base/clock";
import { errorText, log } from "../base/log";
import type { AppUser } from "../models/app_user";
import { platform } from "../platform";
import { dataServiceConfig } from "../config";
import { callChannelName } from "./call_signals";

/** One group of the chat's people that a call rings at once. */
export interface CallGroup {
  /** "Customer", "Mechanic" or "Admin Support" (shown untranslated). */
  readonly title: string;
  readonly users: readonly AppUser[];
}

/**
 * The groups a call from the chat may ring, in order: the customer, the mechanic (a later one of a
 * role replaces an earlier one) and the support staff; each only when it has someone.
 */
export function callGroups(profiles: readonly AppUser[]): CallGroup[] {
  let customer: AppUser | null = null;
  let mechanic: AppUser | null = null;
  const support: AppUser[] = [];
  for (const user of profiles) {
    if (user.role === "customer") customer = user;
    else if (user.role === "mechanic") mechanic = user;
    else if (user.isZentiSupport) support.push(user);
  }
  const groups: CallGroup[] = [];
  if (customer) groups.push({ title: "Customer", users: [customer] });
  if (mechanic) groups.push({ title: "Mechanic", users: [mechanic] });
  if (support.length > 0) groups.push({ title: "Admin Support", users: support });
  return groups;
}

/** The channel of a call placed now from `chatId` to the group `title`. */
export function channelForCall(chatId: string, title: string): string {
  return callChannelName(chatId, title, clock().nowMs());
}

/** Asks the API to ring one callee's phones. Never throws: failures are only logged. */
export async function notifyCallParticipant(targetUid: string, callerName: string, isVideo: boolean, channelName: string): Promise<void> {
  try {
    const token = await platform().auth.getIdToken();
    if (!token) {
      log("Calls", "No Firebase ID token available");
      return;
    }
    const answer = await platform().http.postJson(
      `${dataServiceConfig.apiBaseUrl}/api/sendPushNotification`,
      { targetUid, channelName, isVideo, callerName },
      { headers: { Authorization: `Bearer ${token}` } },
    );
    if (answer.status !== 200) log("Calls", `Call signal failed: ${answer.status} ${answer.text()}`);
  } catch (error) {
    log("Calls", `Error sending call signal: ${errorText(error)}`);
  }
}
