/** The customer's dashboard, oil tracker, service history and the profile page. */
export const customerDashboardTexts = {
  // Oil tracker
  "Not recorded": "درج نہیں",
  "Engine Oil Details": "انجن آئل کی تفصیلات",
  "Date Changed": "تبدیلی کی تاریخ",
  "Odometer at Change": "تبدیلی کے وقت اوڈومیٹر",
  "Oil Life": "آئل کی مدت",
  "Log Oil Change": "آئل کی تبدیلی درج کریں",
  "Update Odometer": "اوڈومیٹر اپ ڈیٹ کریں",
  "Oil change logged": "آئل کی تبدیلی درج ہو گئی",
  "Odometer updated": "اوڈومیٹر اپ ڈیٹ ہو گیا",
  "Engine Oil": "انجن آئل",
  "No oil data yet": "ابھی آئل کا کوئی ڈیٹا نہیں",
  Health: "صحت",
  "Update odometer": "اوڈومیٹر اپ ڈیٹ کریں",
  // Vehicle health
  "Not Scanned": "اسکین نہیں ہوا",
  Excellent: "بہترین",
  Fair: "مناسب",
  Poor: "کمزور",
  // Service history
  "Service History": "سروس کی تاریخ",
  "Image Invoice — tap to view": "تصویری انوائس — دیکھنے کے لیے ٹیپ کریں",
  Unassigned: "غیر تفویض شدہ",
  "Try again": "دوبارہ کوشش کریں",
  "Showing the last saved history.": "آخری محفوظ شدہ تاریخ دکھائی جا رہی ہے۔",
  "We could not confirm your account. Please sign out and sign in again.":
    "ہم آپ کے اکاؤنٹ کی تصدیق نہیں کر سکے۔ براہ کرم سائن آؤٹ کر کے دوبارہ سائن ان کریں۔",
  "ZENTI is very busy right now. Please try again in a little while.":
    "ZENTI اس وقت بہت مصروف ہے۔ براہ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔",
  "No connection to ZENTI. Check your internet and try again.": "ZENTI سے رابطہ نہیں۔ اپنا انٹرنیٹ چیک کریں اور دوبارہ کوشش کریں۔",
  "Error loading history.": "تاریخ لوڈ کرنے میں خرابی۔",
  "Download PDF": "PDF ڈاؤن لوڈ کریں",
  // Profile
  "My Profile": "میری پروفائل",
  "Personal Information": "ذاتی معلومات",
  "Full Name": "پورا نام",
  "Phone Number": "فون نمبر",
  "Payment Details (For Customers)": "ادائیگی کی تفصیلات (صارفین کے لیے)",
  "Bank Name": "بینک کا نام",
  "Account Holder Name": "اکاؤنٹ ہولڈر کا نام",
  "IBAN / Account Number": "IBAN / اکاؤنٹ نمبر",
  "EasyPaisa Details": "ایزی پیسہ کی تفصیلات",
  "Account Number": "اکاؤنٹ نمبر",
  "JazzCash Details": "جاز کیش کی تفصیلات",
  "Admin Controls": "ایڈمن کنٹرولز",
  "User Details": "صارفین کی تفصیلات",
  "Manage all users, roles, and accounts": "تمام صارفین، کردار اور اکاؤنٹس سنبھالیں",
  "Demo Mode": "ڈیمو موڈ",
  "Shows a demo car in the OBD scanner, with live readings, scans and vehicle health, without plugging anything in. Only on this phone.":
    "OBD اسکینر میں ڈیمو گاڑی دکھاتا ہے، لائیو ریڈنگز، اسکینز اور گاڑی کی صحت کے ساتھ، کچھ لگائے بغیر۔ صرف اس فون پر۔",
  "Demo mode is on. The OBD scanner now shows a demo car.": "ڈیمو موڈ آن ہے۔ OBD اسکینر اب ڈیمو گاڑی دکھاتا ہے۔",
  "Demo mode is off.": "ڈیمو موڈ بند ہے۔",
  "Danger Zone": "خطرناک حصہ",
  "Once you delete your account, there is no going back. Please be certain.":
    "اکاؤنٹ حذف کرنے کے بعد واپسی ممکن نہیں۔ براہ کرم یقین کر لیں۔",
  "Delete Account": "اکاؤنٹ حذف کریں",
  "Are you sure you want to permanently delete your account? This action cannot be undone.":
    "کیا آپ واقعی اپنا اکاؤنٹ مستقل طور پر حذف کرنا چاہتے ہیں؟ یہ عمل واپس نہیں ہو سکتا۔",
  "Profile updated successfully": "پروفائل کامیابی سے اپ ڈیٹ ہو گئی",
  "Account not deleted.": "اکاؤنٹ حذف نہیں ہوا۔",
  "That is a different Google account. Please choose the account you use for ZENTI.":
    "یہ ایک مختلف گوگل اکاؤنٹ ہے۔ براہ کرم وہ اکاؤنٹ منتخب کریں جو آپ ZENTI کے لیے استعمال کرتے ہیں۔",
  "Could not delete your account. Please check your internet connection and try again.":
    "آپ کا اکاؤنٹ حذف نہیں ہو سکا۔ براہ کرم اپنا انٹرنیٹ کنکشن چیک کریں اور دوبارہ کوشش کریں۔",
  "Your account could not be deleted. Nothing was removed — please contact ZENTI support to delete it.":
    "آپ کا اکاؤنٹ حذف نہیں ہو سکا۔ کچھ بھی نہیں ہٹایا گیا — اسے حذف کرنے کے لیے براہ کرم ZENTI سپورٹ سے رابطہ کریں۔",
  "Only the Elmwick Admin can change the payment details.": "ادائیگی کی تفصیلات صرف ایلم وِک ایڈمن بدل سکتا ہے۔",
} as const;
