/** Orders: the active-job card, mechanic assignment and the order's notes. */
export const orderTexts = {
  "Personal Items in Car": "گاڑی میں ذاتی سامان",
  // A template: callers translate it first, then replace "{id}" with the order number.
  "This mechanic is already on another job (Order {id}). Assign this job to them anyway?":
    "یہ مکینک پہلے ہی دوسرے کام (آرڈر {id}) پر ہے۔ کیا پھر بھی یہ کام اسے دیں؟",
} as const satisfies Record<string, string>;
