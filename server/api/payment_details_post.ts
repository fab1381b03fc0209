import { clock } from "../../src/base/clock";
import type { DataContext } from "../../src/services/data/context";
import { postPaymentDetails } from "../../src/services/data/system_messages";
import type { Http } from "../../src/platform/http/port";
import type { Firestore } from "../../src/platform/firestore/port";
import { forbidden, notFound } from "./api_refusal";
import type { ApiHandler } from "./api_context";
import { isStaff, orderOf, orderPeople } from "./people";
import { documentId } from "./request_fields";

/** The backend posts without a push, so its data context never reaches the API or the upload service. */
const noHttp: Http = {
  postJson: () => Promise.reject(new Error("The backend sends no requests of its own here")),
  postMultipart: () => Promise.reject(new Error("The backend sends no requests of its own here")),
  delete: () => Promise.reject(new Error("The backend sends no requests of its own here")),
  get: () => Promise.reject(new Error("The backend sends no requests of its own here")),
};

function backendDataContext(db: Firestore): DataContext {
  return {
    db,
    http: noHttp,
    getIdToken: () => Promise.resolve(null),
    clock: clock(),
    config: { apiBaseUrl: "", uploadUrl: "", uploadPublicBase: "" },
  };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * "/api/sendPaymentDetails" {orderId}: posts the workshop's payment instructions (settings/paymentDetails)
 * to the order's chat in the first support member's name, to the order's customer, its mechanic and
 * the support staff. Only the order's customer, its mechanic or staff may ask; the message is written
 * here because no phone may write in a support member's name. Answers {outcome}: "sent",
 * "noPaymentDetails" or "noSupportUser".
 */
export const sendPaymentDetails: ApiHandler = async (ctx, caller, body) => {
  const orderId = documentId(body, "orderId");
  const order = await orderOf(ctx.db, orderId);
  if (!order) throw notFound("There is no such order");
  if (!orderPeople(order).includes(caller.uid) && !(await isStaff(ctx.db, caller.uid))) {
    throw forbidden("Only the order's customer, its mechanic or staff may ask for its payment details");
  }
  const outcome = await postPaymentDetails(backendDataContext(ctx.db), orderId, text(order.customerId), text(order.assignedMechanicId));
  return { outcome };
};
