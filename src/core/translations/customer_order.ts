/** The customer's order screen: status, details, the quote and add-on decisions, payment, rating, problem reports and cancelling. */
export const customerOrderTexts = {
  "Current Status": "موجودہ حیثیت",
  "My Location": "میری لوکیشن",
  "Payment Required": "ادائیگی درکار ہے",
  "Total Amount Due: ": "واجب الادا کل رقم: ",
  "Work completed! Please view the payment details, transfer the amount, and upload the screenshot here.":
    "کام مکمل ہو گیا! براہ کرم ادائیگی کی تفصیلات دیکھیں، رقم منتقل کریں اور یہاں اسکرین شاٹ اپ لوڈ کریں۔",
  "View Payment Details & Upload Screenshot": "ادائیگی کی تفصیلات دیکھیں اور اسکرین شاٹ اپ لوڈ کریں",
  "Payment details are not available right now. Please ask for them in the order chat.":
    "ادائیگی کی تفصیلات اس وقت دستیاب نہیں۔ براہ کرم آرڈر چیٹ میں پوچھ لیں۔",
  "Work completed. ZENTI is preparing your invoice. You will be notified when it is ready to pay.":
    "کام مکمل ہو گیا۔ ZENTI آپ کا انوائس تیار کر رہا ہے۔ ادائیگی کے لیے تیار ہونے پر آپ کو اطلاع دی جائے گی۔",
  "Download Invoice": "انوائس ڈاؤن لوڈ کریں",
  "Failed to open invoice: ": "انوائس نہیں کھل سکا: ",
  "Order cancelled.": "آرڈر منسوخ ہو گیا۔",
  "No, Keep": "نہیں، رہنے دیں",
  "Reason (optional)": "وجہ (اختیاری)",
  "No, Go Back": "نہیں، واپس جائیں",
  "Yes, Decline": "ہاں، رد کریں",
  "New Charges Awaiting Approval": "نئے چارجز منظوری کے منتظر",
  "Approve Additional Charges": "اضافی چارجز منظور کریں",
  "Additional charges approved!": "اضافی چارجز منظور ہو گئے!",
  "Decline additional charges?": "اضافی چارجز رد کریں؟",
  "The extra work will not be done and these charges will be removed. The mechanic and ZENTI support will see this in the order chat.":
    "اضافی کام نہیں ہوگا اور یہ چارجز ہٹا دیے جائیں گے۔ مکینک اور ZENTI سپورٹ اسے آرڈر چیٹ میں دیکھیں گے۔",
  "Additional charges declined.": "اضافی چارجز رد کر دیے گئے۔",
  "This order has been invoiced. Contact admin for changes.": "اس آرڈر کا انوائس بن چکا ہے۔ تبدیلی کے لیے ایڈمن سے رابطہ کریں۔",
  "Approve Quote to Begin Work": "کام شروع کرنے کے لیے کوٹ منظور کریں",
  "Quote approved!": "کوٹ منظور ہو گیا!",
  "Decline this quote?": "یہ کوٹ رد کریں؟",
  "Work will not begin. The mechanic will be asked to send a new quote, and ZENTI support will see this in the order chat.":
    "کام شروع نہیں ہوگا۔ مکینک سے نیا کوٹ بھیجنے کو کہا جائے گا، اور ZENTI سپورٹ اسے آرڈر چیٹ میں دیکھے گی۔",
  "Quote declined.": "کوٹ رد کر دیا گیا۔",
  "Payment screenshot uploaded successfully. Waiting for mechanic to verify.":
    "ادائیگی کا اسکرین شاٹ کامیابی سے اپ لوڈ ہو گیا۔ تصدیق کا انتظار ہے۔",
  "No photo was selected. Please tap Upload Screenshot again and choose a photo.":
    "کوئی تصویر منتخب نہیں ہوئی۔ براہ کرم دوبارہ اسکرین شاٹ اپ لوڈ کریں پر ٹیپ کر کے تصویر چنیں۔",
  "How was your service?": "آپ کی سروس کیسی رہی؟",
  "Tell us more (optional)": "مزید بتائیں (اختیاری)",
  "Submit Rating": "ریٹنگ جمع کریں",
  "Thank you for your feedback!": "آپ کی رائے کا شکریہ!",
  "Could not save your rating. Please try again.": "آپ کی ریٹنگ محفوظ نہیں ہو سکی۔ براہ کرم دوبارہ کوشش کریں۔",
  "Your Rating": "آپ کی ریٹنگ",
  "Report a Problem": "مسئلہ رپورٹ کریں",
  "What went wrong with this service?": "اس سروس میں کیا غلط ہوا؟",
  "Send Report": "رپورٹ بھیجیں",
  "Thanks — our team will look into it and contact you.": "شکریہ — ہماری ٹیم اسے دیکھ کر آپ سے رابطہ کرے گی۔",
  "Could not send your report. Please try again or use the chat.": "آپ کی رپورٹ نہیں بھیجی جا سکی۔ دوبارہ کوشش کریں یا چیٹ استعمال کریں۔",
  "Customer Feedback": "کسٹمر کی رائے",
  "Problem Reported": "مسئلہ رپورٹ ہوا",
} as const;
