/** The gender and phone-privacy questions. */
export const privacyTexts = {
  Gender: "جنس",
  Male: "مرد",
  Female: "خاتون",
  "Can the mechanic see your phone number?": "کیا مکینک آپ کا فون نمبر دیکھ سکتا ہے؟",
  "ZENTI admins can always see it. You can change this later in your profile.":
    "ZENTI ایڈمنز اسے ہمیشہ دیکھ سکتے ہیں۔ آپ اسے بعد میں اپنی پروفائل میں تبدیل کر سکتے ہیں۔",
  "One quick question": "ایک مختصر سوال",
  "Gender & phone privacy": "جنس اور فون کی رازداری",
  "This helps us keep your phone number private.": "اس سے ہمیں آپ کا فون نمبر نجی رکھنے میں مدد ملتی ہے۔",
  Privacy: "رازداری",
  "Not set": "طے نہیں",
  "Your mechanic can see your number": "آپ کا مکینک آپ کا نمبر دیکھ سکتا ہے",
  "Only ZENTI admins can see your number": "صرف ZENTI ایڈمنز آپ کا نمبر دیکھ سکتے ہیں",
  "Number hidden for privacy": "رازداری کے لیے نمبر پوشیدہ ہے",
} as const satisfies Record<string, string>;
