/** Sign-in and sign-up. */
export const signInTexts = {
  // The tagline keeps its English form in Urdu as well.
  "Car Care Made Personal": "Car Care Made Personal",
  "Log In": "لاگ ان کریں",
  "Sign-in failed. Please try again.": "سائن اِن نہیں ہو سکا۔ براہ کرم دوبارہ کوشش کریں۔",
  "Complete Profile": "پروفائل مکمل کریں",
  "Step 1: Contact Details": "مرحلہ 1: رابطے کی تفصیلات",
  "Where should our mechanics reach you?": "ہمارے مکینک آپ سے کہاں رابطہ کریں؟",
  "Please choose your gender.": "براہ کرم اپنی جنس منتخب کریں۔",
  "Please choose whether the mechanic can see your number.": "براہ کرم منتخب کریں کہ مکینک آپ کا نمبر دیکھ سکتا ہے یا نہیں۔",
  "Next: Car Details": "اگلا: گاڑی کی تفصیلات",
  "Step 2: Add Your Vehicle": "مرحلہ 2: اپنی گاڑی شامل کریں",
  "Give us the details of your primary car.": "ہمیں اپنی مرکزی گاڑی کی تفصیلات بتائیں۔",
  "Complete Setup": "سیٹ اپ مکمل کریں",
} as const satisfies Record<string, string>;
