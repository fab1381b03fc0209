/** Vehicles, the car editor and the service history. Catalogue options (makes, models, years, colours) stay as they are. */
export const vehicleTexts = {
  Make: "کمپنی",
  Model: "ماڈل",
  "Variant (Optional, e.g. GLi, VXL)": "ویریئنٹ (اختیاری، مثلاً GLi، VXL)",
  Year: "سال",
  Color: "رنگ",
  "Plate Number (e.g. ABC-123)": "نمبر پلیٹ (مثلاً ABC-123)",
  Specify: "وضاحت کریں",
  Required: "ضروری ہے",
  "Edit Car": "گاڑی میں ترمیم کریں",
  "Add Car": "گاڑی شامل کریں",
  "Save Changes": "تبدیلیاں محفوظ کریں",
  "Add Vehicle": "گاڑی شامل کریں",
  "Car saved successfully": "گاڑی کامیابی سے محفوظ ہو گئی",
  Error: "خرابی",
  "No completed services yet\nfor this vehicle.": "اس گاڑی کی ابھی تک\nکوئی مکمل سروس نہیں ہوئی۔",
} as const satisfies Record<string, string>;
