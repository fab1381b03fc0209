// A test-only helper (never part of the app bundle), put into a person's own page: the booking and
// assignment steps of the chat journey's helper, the order change that pushes to the order's people,
// and reads of the call document and of the person's own call usage, all with that person's session
// under the access rules.
import "./order_chat_harness";
import { OrderStatus } from "../../src/models/order_enums";
import { createLocalAuth } from "../../src/platform/auth/local";
import { createLocalFirestore } from "../../src/platform/firestore/local";
import { doc, getDoc } from "../../src/platform/firestore/port";
import { createLocalHttp } from "../../src/platform/http/local";
import { DataService } from "../../src/services/data_service";

const auth = createLocalAuth();
const db = createLocalFirestore({
  getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
  accountChanges: (listener) => auth.onAuthStateChanged(() => listener()),
  cacheName: null,
});
const data = new DataService({ db, http: createLocalHttp(), getIdToken: () => auth.getIdToken() });

const calls = {
  /** The call document's fields, or null. */
  async call(channel: string): Promise<Record<string, unknown> | null> {
    const fields = (await getDoc(doc(db, "calls", channel))).data();
    return fields ? { ...fields, timestamp: null } : null;
  },
  /** The signed-in person's call seconds of the month stored (0 without a document). */
  async usedSeconds(): Promise<number> {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error("Nobody is signed in on this page");
    const fields = (await getDoc(doc(db, "callUsage", uid))).data();
    return typeof fields?.seconds === "number" ? fields.seconds : 0;
  },
  /** Staff: moves the order on (the order's people get a push). */
  setStatus: (orderId: string, status: "ontheway" | "inprogress"): Promise<void> => data.updateOrderStatus(orderId, OrderStatus[status]),
};

(window as unknown as { calls: typeof calls }).calls = calls;
