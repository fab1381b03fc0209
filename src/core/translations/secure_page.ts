/** The notice of a page the browser treats as not secure (plain http). */
export const securePageTexts = {
  "This page is not secure": "یہ صفحہ محفوظ نہیں",
  "On a plain http page the browser withholds the booking's location check, photos and videos, calls, notifications, copying, the ELM327 adapter and installing the app. Open ZENTI at its https address to use them.":
    "سادہ http صفحے پر براؤزر یہ سہولتیں روک لیتا ہے: بکنگ کے لیے لوکیشن کی جانچ، تصاویر اور ویڈیوز، کالز، نوٹیفکیشنز، کاپی کرنا، ELM327 اڈاپٹر اور ایپ انسٹال کرنا۔ انہیں استعمال کرنے کے لیے ZENTI کو اس کے https پتے پر کھولیں۔",
};
