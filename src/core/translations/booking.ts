/** The booking checks and the booking sheet. */
export const bookingTexts = {
  "ZENTI is closed right now, so bookings cannot be placed.": "ZENTI اس وقت بند ہے، اس لیے بکنگ نہیں ہو سکتی۔",
  "Pickup Location: ": "پک اپ لوکیشن: ",
} as const satisfies Record<string, string>;
