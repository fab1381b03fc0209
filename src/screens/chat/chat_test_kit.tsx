// Test helper: an order chat on the in-process store, seen by one signed-in person.
import type { DocumentData } from "../../platform/firestore/port";
import { doc, setDoc } from "../../platform/firestore/port";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { ChatScreen } from "./chat_screen";

/** Profiles of the people of the chats in these tests. */
export const people = {
  cust1: aProfile("cust1", { name: "Ayesha", role: "customer" }),
  mech1: aProfile("mech1", { name: "Kamran", role: "mechanic" }),
  sup1: aProfile("sup1", { name: "Sana", role: "admin", isZentiSupport: true }),
  staff2: aProfile("staff2", { name: "Omar", role: "admin", isZentiSupport: false }),
};

/** A stored message of the chat, at a local time of 16 March 2026 (hour and minute). */
export function aMessage(senderId: string, fields: DocumentData = {}, [hour, minute] = [10, 0]): DocumentData {
  return { senderId, text: "", messageType: "text", orderId: "o1", timestamp: new Date(2026, 2, 16, hour, minute), ...fields };
}

/** Opens the chat of order o1 as `viewer`, then stores the chat's messages (by id). */
export async function openChat(
  viewer: keyof typeof people,
  {
    messages = {},
    participants = ["cust1", "mech1", "sup1"],
    orderId = "o1",
  }: { messages?: Record<string, DocumentData>; participants?: string[]; orderId?: string | null } = {},
) {
  const shell = await renderShell(<ChatScreen chatId="order_o1" title="Order #ZQ-1" participants={participants} orderId={orderId} />, {
    account: aFakeAccount({ uid: viewer }),
    profiles: people,
  });
  for (const [id, message] of Object.entries(messages)) await setDoc(doc(shell.db, "chats", "order_o1", "messages", id), message);
  await settleUi();
  return shell;
}
