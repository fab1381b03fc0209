import { enumFromName, enumMembers } from "./enum_members";

/** The kind of one chat message; stored by member name. */
export const messageTypes = ["text", "image", "voice", "video", "invoice"] as const;

export type MessageType = (typeof messageTypes)[number];

export const MessageType = enumMembers(messageTypes);

/** The type named by a stored value; a missing or unknown name reads as `text`. */
export function messageTypeFromName(value: unknown): MessageType {
  return enumFromName(messageTypes, value, MessageType.text);
}
