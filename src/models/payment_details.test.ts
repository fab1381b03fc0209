/*
 * Covers two records read from stored maps through MapReader. A missing key falls back to an empty
 * value, while a present value of the wrong type raises RecordTypeError. PaymentDetails is also
 * written back, to show that the defaults reach the stored form.
 */
import { describe, expect, it } from "vitest";
import { PaymentDetails } from "./payment_details";
import { RecordTypeError } from "./reading";
import { ServiceCategory } from "./service_category";
import { ServicePackage } from "./service_package";

describe("PaymentDetails", () => {
  it("reads missing accounts as empty and writes all seven keys", () => {
    const details = PaymentDetails.fromMap({ bankName: "Meezan", jazzcashNumber: "03001234567" });
    expect(details.toMap()).toEqual({
      bankName: "Meezan",
      bankAccountHolder: "",
      bankIban: "",
      easypaisaHolder: "",
      easypaisaNumber: "",
      jazzcashHolder: "",
      jazzcashNumber: "03001234567",
    });
  });

  // Account numbers must stay text, since a number cannot hold a leading zero: 03001234567 would
  // become 3001234567.
  it("fails on an account number stored as a number", () => {
    expect(() => PaymentDetails.fromMap({ easypaisaNumber: 3001234567 })).toThrow(RecordTypeError);
  });
});

describe("ServiceCategory", () => {
  it("reads its packages in order", () => {
    const category = ServiceCategory.fromMap({
      categoryName: "Oil Change",
      packages: [
        { packageName: "Base Price", price: 2500 },
        { packageName: "Max Price", price: "4000" },
      ],
    });
    expect(category.description).toBe("");
    // The price "4000" is text yet reads as 4000, because package prices go through lenientReal.
    expect(category.packages).toEqual([new ServicePackage("Base Price", 2500), new ServicePackage("Max Price", 4000)]);
    expect(ServiceCategory.fromMap({}).packages).toEqual([]);
    // The entry 2500 is not a map, so mapList throws before any package is built from it.
    expect(() => ServiceCategory.fromMap({ packages: [2500] })).toThrow(RecordTypeError);
  });
});
