import { collection, getDocs, type DocumentData, type Firestore } from "../../platform/firestore/port";
import { store, type TestContext } from "./data_test_kit";

/** Stores a support staff member (support flag on) with the given role. */
export async function storeSupport(db: Firestore, uid: string, role = "admin", name = `Support ${uid}`): Promise<void> {
  await store(db, `users/${uid}`, { role, isZentiSupport: true, name });
}

/** The stored messages of a chat, in no particular order. */
export async function chatMessages(db: Firestore, chatId: string): Promise<DocumentData[]> {
  const snapshot = await getDocs(collection(db, "chats", chatId, "messages"));
  return snapshot.docs.map((entry) => entry.data());
}

/** The JSON bodies of the requests sent to one API path, e.g. "/api/sendChatNotification". */
function sentTo(t: TestContext, path: string): unknown[] {
  return t.http.requests.filter((request) => request.url.endsWith(path)).map((request) => request.json);
}

export const chatPushes = (t: TestContext): unknown[] => sentTo(t, "/api/sendChatNotification");
export const orderPushes = (t: TestContext): unknown[] => sentTo(t, "/api/sendOrderNotification");
