/** The mechanic's jobs: the job cards and their steps, the arrival and completion proofs, quotes, position sharing, and the customer's arrival check. */
export const workshopJobTexts = {
  "Please check": "براہ کرم چیک کریں",
  "Waiting for a new photo": "نئی تصویر کا انتظار",
  "Is the mechanic at your car?": "کیا مکینک آپ کی گاڑی کے پاس ہے؟",
  "Tap the photo to view it.": "دیکھنے کے لیے تصویر پر ٹیپ کریں۔",
  "Not right": "درست نہیں",
  Correct: "درست",
  "Tap ✗ if this is not right and the mechanic will upload a new photo. If you do nothing, it is accepted automatically after 5 minutes.":
    "اگر یہ درست نہیں تو ✗ دبائیں، مکینک نئی تصویر اپ لوڈ کرے گا۔ اگر آپ کچھ نہ کریں تو 5 منٹ بعد یہ خود بخود قبول ہو جائے گی۔",
  "Arrival proof accepted": "پہنچنے کا ثبوت قبول ہو گیا",
  "The mechanic will upload a new arrival photo": "مکینک پہنچنے کی نئی تصویر اپ لوڈ کرے گا",
  "Arrival proof was already accepted automatically": "پہنچنے کا ثبوت پہلے ہی خود بخود قبول ہو چکا تھا",
  Total: "کل",
  "Add item": "آئٹم شامل کریں",
  Work: "کام",
  "Price (Rs)": "قیمت (روپے)",
  "Price (optional)": "قیمت (اختیاری)",
  "Check the work, set a price for each item, then send it to the customer.":
    "کام چیک کریں، ہر آئٹم کی قیمت لگائیں، پھر اسے کسٹمر کو بھیجیں۔",
  "Add each job the car needs on its own line. The price is optional; the admin will set the final prices.":
    "گاڑی کو درکار ہر کام الگ لائن میں لکھیں۔ قیمت اختیاری ہے؛ ایڈمن حتمی قیمتیں لگائے گا۔",
  "Please enter a price for every item.": "براہ کرم ہر آئٹم کی قیمت درج کریں۔",
  "Add at least one item of work.": "کم از کم ایک کام شامل کریں۔",
};
