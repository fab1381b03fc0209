/** What became of a request to post the payment instructions. */
export type PaymentDetailsPost = "sent" | "noPaymentDetails" | "noSupportUser";
