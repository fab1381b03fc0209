/** The booking checks, the booking sheet and the booking confirmation. */
export const bookingTexts = {
  "ZENTI is closed right now, so bookings cannot be placed.": "ZENTI اس وقت بند ہے، اس لیے بکنگ نہیں ہو سکتی۔",
  "Booking opens again:": "بکنگ دوبارہ کھلے گی:",
  "Sorry, ZENTI only takes bookings from Kalvora and up to 10 km around it. Bookings from your current location are not possible.":
    "معذرت، ZENTI صرف کالورا اور اس کے اردگرد 10 کلومیٹر تک سے بکنگ لیتا ہے۔ آپ کی موجودہ لوکیشن سے بکنگ ممکن نہیں۔",
  "Outside our service area": "ہمارے سروس ایریا سے باہر",
  "Location needed": "لوکیشن درکار ہے",
  "This page is not secure (http), so the browser does not give it your location. Open ZENTI at its https address to book.":
    "یہ صفحہ محفوظ نہیں (http)، اس لیے براؤزر اسے آپ کی لوکیشن نہیں دیتا۔ بکنگ کے لیے ZENTI کو اس کے https پتے پر کھولیں۔",
  "Turn on your phone's location (GPS). ZENTI only takes bookings from Kalvora and up to 10 km around it, so we need to check where you are.":
    "اپنے فون کی لوکیشن (GPS) آن کریں۔ ZENTI صرف کالورا اور اس کے اردگرد 10 کلومیٹر تک سے بکنگ لیتا ہے، اس لیے ہمیں دیکھنا ہوتا ہے کہ آپ کہاں ہیں۔",
  "Allow ZENTI to use your location. ZENTI only takes bookings from Kalvora and up to 10 km around it, so we need to check where you are.":
    "ZENTI کو اپنی لوکیشن استعمال کرنے کی اجازت دیں۔ ZENTI صرف کالورا اور اس کے اردگرد 10 کلومیٹر تک سے بکنگ لیتا ہے، اس لیے ہمیں دیکھنا ہوتا ہے کہ آپ کہاں ہیں۔",
  "Your phone's location (GPS) is turned off. Turn it on so we know where to pick up your car.":
    "آپ کے فون کی لوکیشن (GPS) بند ہے۔ اسے آن کریں تاکہ ہمیں معلوم ہو کہ آپ کی گاڑی کہاں سے لینی ہے۔",
  "ZENTI needs permission to use your location to know where to pick up your car.":
    "ZENTI کو یہ جاننے کے لیے آپ کی لوکیشن استعمال کرنے کی اجازت چاہیے کہ آپ کی گاڑی کہاں سے لینی ہے۔",
  "Location permission is blocked for ZENTI. Allow it in the app settings to book a pickup.":
    "ZENTI کے لیے لوکیشن کی اجازت بند ہے۔ پک اپ بک کرنے کے لیے ایپ کی ترتیبات میں اجازت دیں۔",
  "Could not get your location. Move to an open area and try again.": "آپ کی لوکیشن نہیں مل سکی۔ کھلی جگہ پر جا کر دوبارہ کوشش کریں۔",
  "Fake location detected": "جعلی لوکیشن کا پتہ چلا",
  "A fake-location app is turned on. Turn it off and try again.": "جعلی لوکیشن والی ایپ آن ہے۔ اسے بند کر کے دوبارہ کوشش کریں۔",
  "Turn On": "آن کریں",
  "Select Vehicle:": "گاڑی منتخب کریں:",
  "Select a car": "گاڑی منتخب کریں",
  "Add new car": "نئی گاڑی شامل کریں",
  "Please select a car first.": "براہ کرم پہلے گاڑی منتخب کریں۔",
  "Select Service Type:": "سروس کی قسم منتخب کریں:",
  Pickup: "پک اپ",
  Mobile: "موبائل",
  "Drive in to our workshop.": "گاڑی ہماری ورکشاپ پر لے آئیں۔",
  "We pick up, service, and return your car.": "ہم آپ کی گاڑی لے جاتے ہیں، سروس کرتے ہیں اور واپس کر دیتے ہیں۔",
  "We come to your location.": "ہم آپ کی لوکیشن پر آتے ہیں۔",
  "Not Available": "دستیاب نہیں",
  "Pickup Location": "پک اپ لوکیشن",
  "Pickup Location: ": "پک اپ لوکیشن: ",
  "Pickup location added.": "پک اپ لوکیشن شامل ہو گئی۔",
  "Any specific items left in the car?": "کیا گاڑی میں کوئی خاص سامان رکھا ہے؟",
  "Please secure your valuables. Max 50 characters.": "براہ کرم اپنی قیمتی اشیاء محفوظ رکھیں۔ زیادہ سے زیادہ 50 حروف۔",
  "Personal Items Note:": "ذاتی سامان کا نوٹ:",
  "Multiple Packages": "متعدد پیکجز",
  "Base Price (Before Quote):": "بنیادی قیمت (کوٹ سے پہلے):",
  "Pickup & Drop Charge": "پک اپ اور ڈراپ چارج",
  "Mobile Service Charge": "موبائل سروس چارج",
  "Total Estimated Price:": "کل تخمینی قیمت:",
  "The pick-up fee has been added. New total:": "پک اپ فیس شامل کر دی گئی ہے۔ نئی کل قیمت:",
  "Tap Confirm Booking again to book.": "بکنگ کے لیے «بکنگ کی تصدیق کریں» دوبارہ دبائیں۔",
  "Service cost will be quoted by the mechanic after inspection.": "سروس کی لاگت معائنے کے بعد مکینک بتائے گا۔",
  "Confirm Booking": "بکنگ کی تصدیق کریں",
  "Booking Confirmed": "بکنگ کی تصدیق ہو گئی",
  "Your booking has been placed. We will notify you when a mechanic is assigned.":
    "آپ کی بکنگ ہو گئی ہے۔ مکینک مقرر ہونے پر ہم آپ کو اطلاع دیں گے۔",
  "Order number": "آرڈر نمبر",
  "View Order": "آرڈر دیکھیں",
} as const satisfies Record<string, string>;
