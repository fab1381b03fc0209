// A test-only page (never part of the app bundle) for the workshop's side of a journey while the
// staff console cannot do it yet: the signed-in staff account (the session the app left on this
// origin) stores the catalogue and the pick-up fee and follows every order, all through the app's own
// DataService and document client, so the access rules apply exactly as to the app.
import { ServiceCategory } from "../../src/models/service_category";
import { ServicePackage } from "../../src/models/service_package";
import { signedInSides } from "./signed_in_sides";

const { auth, data } = signedInSides();
const list = document.querySelector('[data-testid="orders"]') as HTMLElement;

/** One category as the staff enter it: a name, a minimum and an optional maximum price. */
interface CategoryEntry {
  name: string;
  min: number;
  max?: number;
  description?: string;
}

const harness = {
  /** The uid of the account the app signed in on this origin. */
  uid(): string | null {
    return auth.currentUser?.uid ?? null;
  },
  /** Stores the categories (base price first, "Max Price" only above it) and the pick-up fee. */
  async storeCatalogue(entries: CategoryEntry[], pickupCharge: number): Promise<void> {
    for (const entry of entries) {
      const packages = [new ServicePackage("Base Price", entry.min)];
      if (entry.max !== undefined && entry.max > entry.min) packages.push(new ServicePackage("Max Price", entry.max));
      await data.addServiceCategory(new ServiceCategory(entry.name, entry.description ?? "", packages));
    }
    await data.savePickupCharge(pickupCharge);
  },
  /** Lists every order, live: number, status, type and quoted price. */
  watchOrders(): void {
    data.getAllOrders().subscribe((orders) => {
      list.replaceChildren(
        ...orders.map((order) => {
          const item = document.createElement("li");
          item.textContent = `${order.formattedId} ${order.status} ${order.orderType} ${order.quotedPrice} ${order.pickupLocation ?? "-"}`;
          return item;
        }),
      );
    });
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
