/**
 * The car makes, their models and the model years offered by the vehicle form (sign-up and the car
 * editor). Every list ends with "Other" so a car outside the catalogue can still be entered.
 */
import { clock } from "../base/clock";

export const otherOption = "Other";

const modelsByMake: ReadonlyMap<string, readonly string[]> = new Map([
  [
    "Toyota",
    [
      "Corolla",
      "Yaris",
      "Vitz",
      "Passo",
      "Aqua",
      "Prius",
      "Corolla Cross",
      "Fortuner",
      "Hilux",
      "Land Cruiser",
      "Prado",
      "Camry",
      "Rush",
      "C-HR",
    ],
  ],
  ["Honda", ["Civic", "City", "BR-V", "HR-V", "Vezel", "Fit", "N-WGN", "N-Box", "Accord"]],
  ["Suzuki", ["Alto", "Mehran", "Cultus", "Wagon R", "Swift", "Bolan", "Every", "Ravi", "Jimny", "Vitara"]],
  ["Kia", ["Picanto", "Sportage", "Stonic", "Sorento", "Carnival"]],
  ["Hyundai", ["Tucson", "Elantra", "Sonata", "Santa Fe"]],
  ["Daihatsu", ["Mira", "Cuore", "Move", "Hijet", "Tanto"]],
  ["Nissan", ["Dayz", "Sunny", "Note", "Juke"]],
  ["Changan", ["Alsvin", "Oshan X7", "Karvaan"]],
  ["MG", ["HS", "ZS", "MG 5"]],
  ["Haval", ["H6", "Jolion"]],
  ["Proton", ["Saga", "X70"]],
  ["DFSK", ["Glory 580"]],
]);

/** How many years before the current one the year list goes back. */
const modelYearSpan = 30;

/** The 12 makes in catalogue order, then "Other". */
export const carMakes: readonly string[] = [...modelsByMake.keys(), otherOption];

/** The models of `make` in catalogue order, then "Other"; just "Other" for a make not in the catalogue. */
export function carModelsFor(make: string): string[] {
  return [...(modelsByMake.get(make) ?? []), otherOption];
}

/** The phone's current local year and the 30 years before it, newest first, then "Other". */
export function carModelYears(): string[] {
  const year = clock().now().getFullYear();
  const years = Array.from({ length: modelYearSpan + 1 }, (_, i) => String(year - i));
  return [...years, otherOption];
}
