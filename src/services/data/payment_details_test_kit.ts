import { doc, getDoc, type Firestore } from "../../platform/firestore/port";
import type { FakeHttp } from "../../platform/http/fake";
import type { DataContext } from "./context";
import { postPaymentDetails } from "./system_messages";

/**
 * Answers the API's "/api/sendPaymentDetails" as the backend does, posting into `db` for the stored
 * order's people; other requests get 200 with "{}". For tests of flows that end in the payment details.
 */
export function answerPaymentDetailsLikeTheBackend(http: FakeHttp, db: Firestore, ctx: DataContext): void {
  http.answer(async (request) => {
    if (!request.url.endsWith("/api/sendPaymentDetails")) return { status: 200, body: {} };
    const orderId = String((request.json as { orderId?: unknown }).orderId);
    const order = (await getDoc(doc(db, "orders", orderId))).data();
    if (!order) return { status: 404, body: { error: "not-found" } };
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    const outcome = await postPaymentDetails({ ...ctx, db }, orderId, text(order.customerId), text(order.assignedMechanicId));
    return { status: 200, body: { outcome } };
  });
}
