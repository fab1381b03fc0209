import { postPaymentDetails } from "../../src/services/data/system_messages";
import { backendDataContext } from "./backend_data_context";
import { forbidden, notFound } from "./api_refusal";
import type { ApiHandler } from "./api_context";
import { isStaff, orderOf, orderPeople } from "./people";
import { documentId } from "./request_fields";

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
