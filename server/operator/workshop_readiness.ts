import type { Firestore } from "../../src/platform/firestore/port";
import { paymentDetailKeys } from "../../src/models/payment_details";
import { getPaymentDetails } from "../../src/services/data/business_settings";
import { getZentiSupportAdmins } from "../../src/services/data/order_status";
import { backendDataContext } from "../api/backend_data_context";

/**
 * What the workshop still lacks for its order chats and payments, one line each for the start-up log:
 * the automatic messages go out in a support admin's name, and customers pay to the stored accounts.
 * None when both are in place.
 */
export async function workshopReadinessNotes(db: Firestore): Promise<string[]> {
  const ctx = backendDataContext(db);
  const [support, payment] = await Promise.all([getZentiSupportAdmins(ctx), getPaymentDetails(ctx)]);
  const notes: string[] = [];
  if (support.length === 0) {
    notes.push(
      "No support admin yet: order chats get none of the automatic messages (arrival photo, added items, payment details, invoices). " +
        "Make one with: npm run set-role -- <email> admin --support",
    );
  }
  if (!payment || paymentDetailKeys.every((key) => payment[key].trim() === "")) {
    notes.push(
      'No payment details are stored: customers cannot pay until an Elmwick Admin enters them in the profile\'s "Payment Details (For Customers)".',
    );
  }
  return notes;
}
