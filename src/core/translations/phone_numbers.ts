/** Phone-number messages and the phone-number sheet. Digits stay Western in the Urdu texts. */
export const phoneNumberTexts = {
  "Enter a Pakistani mobile number, like 0300 1234567.": "پاکستانی موبائل نمبر درج کریں، جیسے 0300 1234567۔",
  "This number doesn't look real. Please enter your own mobile number.": "یہ نمبر اصلی نہیں لگتا۔ براہ کرم اپنا موبائل نمبر درج کریں۔",
  "This number is already used by another ZENTI account.": "یہ نمبر پہلے ہی کسی دوسرے ZENTI اکاؤنٹ میں استعمال ہو رہا ہے۔",
  "No phone": "فون نمبر نہیں",
  "Copy number": "نمبر کاپی کریں",
  "Number copied": "نمبر کاپی ہو گیا",
  "Could not copy the number.": "نمبر کاپی نہیں ہو سکا۔",
  "Open in Phone app": "فون ایپ میں کھولیں",
  "The number is filled in — you press call yourself": "نمبر خود بھر جاتا ہے — کال کا بٹن آپ خود دبائیں",
  "Could not open the phone app on this device.": "اس ڈیوائس پر فون ایپ نہیں کھل سکی۔",
} as const satisfies Record<string, string>;
