/*
 * Stores a few records through the test kit, runs one reader against the same context, and
 * compares the ids or names that come back. The stored sets mix records that belong in the answer
 * with ones that must drop out, either through the query's filter or because they cannot be read.
 */
import { describe, expect, it } from "vitest";
import { aTestContext, store } from "./data_test_kit";
import { readCarsOf, readCatalogue, readCustomers } from "./manual_order_reads";

describe("the manual order sheet's reads", () => {
  it("lists only customers, taking the document id when a record has no uid", async () => {
    const { ctx, db } = aTestContext();
    await store(db, "users/c1", { uid: "c1", name: "Ayesha", role: "customer" });
    await store(db, "users/web_7", { name: "Website Customer", role: "customer" });
    await store(db, "users/m1", { uid: "m1", name: "Kamran", role: "mechanic" });
    const customers = await readCustomers(ctx);
    expect(customers.map((customer) => [customer.uid, customer.name])).toEqual([
      ["c1", "Ayesha"],
      ["web_7", "Website Customer"],
    ]);
  });

  it("reads a customer's cars and the catalogue, skipping a record that cannot be read", async () => {
    const { ctx, db } = aTestContext();
    // Both cars are readable, so car2 is missing from the answer only because its owner is c2.
    await store(db, "cars/car1", { ownerId: "c1", make: "Honda", model: "City", plateNumber: "LEA-1" });
    await store(db, "cars/car2", { ownerId: "c2", make: "Suzuki", model: "Alto", plateNumber: "LEB-2" });
    await store(db, "services/s1", { categoryName: "Oil", description: "", packages: [{ packageName: "Oil Change", price: 2000 }] });
    // The package list holds text where a map belongs, so this category is left out while the
    // readable one is still answered.
    await store(db, "services/s2", { categoryName: "Broken", packages: ["not a map"] });
    expect((await readCarsOf(ctx, "c1")).map((car) => car.id)).toEqual(["car1"]);
    expect((await readCatalogue(ctx)).map((category) => category.categoryName)).toEqual(["Oil"]);
  });
});
