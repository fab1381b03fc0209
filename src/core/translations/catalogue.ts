/** The customer's service catalogue and the checks of a booking that go beyond the booking texts. */
export const catalogueTexts = {
  "Request Pick & Drop Service": "پک اپ اور ڈراپ سروس کی درخواست کریں",
  "Not sure what your car needs? We will diagnose it and let you know.":
    "معلوم نہیں کہ آپ کی گاڑی کو کیا چاہیے؟ ہم معائنہ کر کے آپ کو بتا دیں گے۔",
  "Note: These are service/labor charges only and do not include the cost of products or parts.":
    "نوٹ: یہ صرف سروس/مزدوری کے چارجز ہیں، ان میں سامان یا پرزوں کی قیمت شامل نہیں۔",
  "Browse Services": "سروسز دیکھیں",
  "No services available": "کوئی سروس دستیاب نہیں",
  "Services will appear here soon.": "سروسز جلد یہاں نظر آئیں گی۔",
  "Could not load the pick-up fee. Check your connection and try again.":
    "پک اپ فیس لوڈ نہیں ہو سکی۔ اپنا کنکشن چیک کر کے دوبارہ کوشش کریں۔",
} as const satisfies Record<string, string>;
