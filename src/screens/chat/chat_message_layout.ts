/**
 * How the order chat groups its messages. Every rule reads the list as the message stream delivers
 * it: newest first, so message i + 1 is the one just before message i in time (and stands above it).
 */
import type { AppUser } from "../../models/app_user";
import type { ChatMessage } from "../../models/chat_message";
import { isStaffRole, UserRole } from "../../models/user_role";

/** How a message's day reads from now. */
export enum ChatDay {
  today = "today",
  yesterday = "yesterday",
  older = "older",
}

type Timed = Pick<ChatMessage, "timestamp">;
type Sent = Pick<ChatMessage, "timestamp" | "senderId">;

const dayMs = 24 * 60 * 60 * 1000;

/** Whether two local times fall on the same calendar day. */
export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether message i is the first of its local day in the chat (the oldest message always is). */
export function startsNewChatDay(messages: readonly Timed[], i: number): boolean {
  const older = messages[i + 1];
  const message = messages[i];
  if (!older || !message) return true;
  return !_sameDay(message.timestamp, older.timestamp);
}

/** Whether message i carries its sender's label: never the viewer's own, else the first of each run and of each day. */
export function showChatSenderName(messages: readonly Sent[], i: number, myId: string): boolean {
  const message = messages[i];
  if (!message || message.senderId === myId) return false;
  if (startsNewChatDay(messages, i)) return true;
  return messages[i + 1]?.senderId !== message.senderId;
}

/** The day kind of `time` seen from `now` (a time in the future that is not today is `older`). */
export function chatDayKind(time: Date, now: Date): ChatDay {
  if (_sameDay(time, now)) return ChatDay.today;
  if (_sameDay(time, new Date(now.getTime() - dayMs))) return ChatDay.yesterday;
  return ChatDay.older;
}

function roleWord(role: UserRole): string {
  if (role === UserRole.mechanic) return "Mechanic";
  if (role === UserRole.customer) return "Customer";
  return "Support";
}

/**
 * The label over another person's message: empty for an unknown sender; "ZENTI Support" for staff
 * seen by a customer or mechanic; otherwise the name ("User" when blank) and the role word in brackets.
 */
export function chatSenderLabel(user: AppUser | null, translate: (text: string) => string, viewerIsStaff: boolean): string {
  if (!user) return "";
  if (isStaffRole(user.role) && !viewerIsStaff) return translate("ZENTI Support");
  const name = user.name.trim() || translate("User");
  return `${name} (${translate(roleWord(user.role))})`;
}
