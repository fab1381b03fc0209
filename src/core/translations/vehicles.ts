/** Vehicles and their service history. */
export const vehicleTexts = {
  "No completed services yet\nfor this vehicle.": "اس گاڑی کی ابھی تک\nکوئی مکمل سروس نہیں ہوئی۔",
} as const satisfies Record<string, string>;
