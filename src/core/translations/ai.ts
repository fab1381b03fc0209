/** The AI assistant. */
export const aiTexts = {
  "left today": "آج باقی",
  "Ask anything about your car: a noise, a warning light, a repair you don't understand. You can write in Urdu, Roman Urdu or English.":
    "اپنی گاڑی کے بارے میں کچھ بھی پوچھیں: کوئی آواز، کوئی وارننگ لائٹ، کوئی مرمت جو سمجھ نہ آئے۔ آپ اردو، رومن اردو یا انگریزی میں لکھ سکتے ہیں۔",
  "Thinking...": "سوچ رہا ہے...",
  "Looking at your car's details...": "آپ کی گاڑی کی تفصیلات دیکھ رہا ہے...",
  "Writing your answer...": "آپ کا جواب لکھ رہا ہے...",
  "General guidance only. Your mechanic, who sees the car in person, knows best.":
    "صرف عمومی رہنمائی۔ آپ کا مکینک، جو گاڑی خود دیکھتا ہے، بہتر جانتا ہے۔",
  "No questions left today": "آج کوئی سوال باقی نہیں",
  "Ask about your car...": "اپنی گاڑی کے بارے میں پوچھیں...",
  "Please check my car's OBD scan and explain what it means.": "براہ کرم میری گاڑی کا OBD اسکین دیکھیں اور بتائیں کہ اس کا کیا مطلب ہے۔",
  "You have used all your questions for today. Please try again tomorrow.":
    "آپ آج کے تمام سوال استعمال کر چکے ہیں۔ براہ کرم کل دوبارہ کوشش کریں۔",
  "ZENTI AI is busy right now. Please try again in a few minutes.": "ZENTI AI اس وقت مصروف ہے۔ براہ کرم چند منٹ بعد دوبارہ کوشش کریں۔",
} as const;
