/**
 * The catalogue's rules for the customer: which categories show, their price range, the package a
 * category puts into the cart, and the cart itself.
 */
import { fixedText } from "../../core/numbers";
import type { ServiceCategory } from "../../models/service_category";
import { ServicePackage } from "../../models/service_package";

/** Categories a customer can choose: a name and at least one package. */
export function bookableCategories(categories: readonly ServiceCategory[]): ServiceCategory[] {
  return categories.filter((category) => category.categoryName !== "" && category.packages.length > 0);
}

/**
 * The package a category puts into the cart: the category's name at its first price (staff store the
 * base price first and the "Max Price" after it). Needs at least one package.
 */
export function cartPackageOf(category: ServiceCategory): ServicePackage {
  return new ServicePackage(category.categoryName, category.packages[0]?.price ?? 0);
}

/** "Rs. 2000" when every package costs the same, else "Rs. 1500 - Rs. 3000"; whole rupees, rounded. */
export function priceRangeText(category: ServiceCategory): string {
  const prices = category.packages.map((item) => item.price);
  const lowest = Math.min(...prices);
  const highest = Math.max(...prices);
  if (lowest === highest) return `Rs. ${fixedText(lowest, 0)}`;
  return `Rs. ${fixedText(lowest, 0)} - Rs. ${fixedText(highest, 0)}`;
}

/** The chosen packages in the order they were chosen; two packages of the same name and price are one. */
export class ServiceCart {
  static readonly empty = new ServiceCart([]);

  private constructor(readonly packages: readonly ServicePackage[]) {}

  get size(): number {
    return this.packages.length;
  }

  has(item: ServicePackage): boolean {
    return this.packages.some((held) => held.equals(item));
  }

  /** The cart with `item` added, or with the equal package taken out when it was there. */
  toggle(item: ServicePackage): ServiceCart {
    if (this.has(item)) return new ServiceCart(this.packages.filter((held) => !held.equals(item)));
    return new ServiceCart([...this.packages, item]);
  }
}

/** "Proceed to Checkout (1 item)", "(2 items)"; never translated. */
export function checkoutLabel(count: number): string {
  return `Proceed to Checkout (${count} item${count < 2 ? "" : "s"})`;
}
