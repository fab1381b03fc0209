// A test-only page (never part of the app bundle): the real sign-in and document store sides, driven
// by a browser test through `window.harness`, showing a live query's documents as a list.
import { createLocalAuth } from "../../src/platform/auth/local";
import { openPhone } from "../../src/platform/firestore/phone_test_kit";
import {
  type DocumentData,
  type QuerySnapshot,
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
} from "../../src/platform/firestore/port";

const auth = createLocalAuth();
// As the app does: a signed-out store stays offline until the account changes.
const db = openPhone({ auth });
const account = document.querySelector('[data-testid="account"]') as HTMLElement;
const list = document.querySelector('[data-testid="messages"]') as HTMLElement;

const harness = {
  /** Signs in through the account picker; answers the account's uid. */
  async signIn(): Promise<string> {
    const signedIn = await auth.signIn();
    account.textContent = signedIn.email ?? signedIn.uid;
    return signedIn.uid;
  },
  /** Writes the signed-in account's own profile (a customer's, as sign-up would), so a role can be given to it. */
  async saveProfile(name: string): Promise<void> {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error("Nobody is signed in");
    await setDoc(doc(db, "users", uid), { uid, name, role: "customer" });
  },
  /** Shows the messages of a chat, oldest first, as they change. */
  watchChat(chatId: string): void {
    onSnapshot(
      query(collection(db, "chats", chatId, "messages"), orderBy("sentAt")),
      { includeMetadataChanges: true },
      (snapshot: QuerySnapshot) => {
        list.replaceChildren(
          ...snapshot.docs.map((d) => {
            const item = document.createElement("li");
            const data = d.data();
            item.textContent = `${String(data.text)} from ${String(data.from)}${d.metadata.hasPendingWrites ? " (sending)" : ""}`;
            return item;
          }),
        );
      },
    );
  },
  /** Adds a message to a chat; resolves when the backend has it. */
  async send(chatId: string, id: string, fields: DocumentData): Promise<void> {
    await setDoc(doc(db, "chats", chatId, "messages", id), { ...fields, sentAt: serverTimestamp() });
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
