import { parseDecimal } from "../../base/decimal_text";
import { fixedText } from "../../core/numbers";
import { ServiceCategory } from "../../models/service_category";
import { ServicePackage } from "../../models/service_package";

/** The four texts of the catalogue dialog, as typed. */
export interface CategoryInput {
  readonly name: string;
  readonly description: string;
  readonly minPrice: string;
  readonly maxPrice: string;
}

/** A typed price, 0 when the text is not a plain decimal number. */
function priceOf(text: string): number {
  return parseDecimal(text.trim()) ?? 0;
}

/**
 * The catalogue entry the dialog's texts describe, or null when they describe none (an empty name, or a
 * minimum that is not a number above 0). The "Base Price" package holds the minimum; a "Max Price"
 * package follows only for a maximum above the minimum.
 */
export function categoryFromInput(input: CategoryInput): ServiceCategory | null {
  const name = input.name.trim();
  const min = priceOf(input.minPrice);
  const max = priceOf(input.maxPrice);
  if (name === "" || !(min > 0)) return null;
  const packages = [new ServicePackage("Base Price", min)];
  if (min < max) packages.push(new ServicePackage("Max Price", max));
  return new ServiceCategory(name, input.description.trim(), packages);
}

/** The lowest and highest package price, or null for an entry without packages. */
export function priceRange(category: ServiceCategory): { lowest: number; highest: number } | null {
  if (category.packages.length === 0) return null;
  let lowest = Infinity;
  let highest = -Infinity;
  for (const { price } of category.packages) {
    lowest = Math.min(lowest, price);
    highest = Math.max(highest, price);
  }
  return { lowest, highest };
}

/** The card's price text, never translated: "No price set", "Rs. 4500 - Rs. 8000" or "Rs. 1500". */
export function priceRangeText(category: ServiceCategory): string {
  const range = priceRange(category);
  if (!range) return "No price set";
  if (range.lowest !== range.highest) return `Rs. ${fixedText(range.lowest, 0)} - Rs. ${fixedText(range.highest, 0)}`;
  return `Rs. ${fixedText(range.lowest, 0)}`;
}

/** The edit dialog's starting texts: stored name and description, the price range in whole rupees. */
export function inputFromCategory(category: ServiceCategory): CategoryInput {
  const range = priceRange(category);
  const lowest = range?.lowest ?? 0;
  const highest = range?.highest ?? 0;
  return {
    name: category.categoryName,
    description: category.description,
    minPrice: lowest > 0 ? fixedText(lowest, 0) : "",
    maxPrice: highest > 0 && highest !== lowest ? fixedText(highest, 0) : "",
  };
}

/** A typed pick-up fee: a plain decimal number of 0 or more, else null. */
export function feeFromText(text: string): number | null {
  const fee = parseDecimal(text.trim());
  if (fee === null || fee < 0) return null;
  // "-0" reads as -0, which would be stored with its sign.
  return fee === 0 ? 0 : fee;
}
