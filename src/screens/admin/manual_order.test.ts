/*
 * Checks the plain functions behind the staff's order sheet: the price, the entry texts, the
 * completeness test and the order built from a choice. `aChoice` supplies a complete workshop
 * choice and a case overrides just the fields it is about, so a false from `isComplete` can be put
 * down to that change. Nothing is rendered or stored, and the creation time is passed in.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../../models/app_user";
import { Car } from "../../models/car";
import { OrderStatus, OrderType } from "../../models/order_enums";
import { ServiceCategory } from "../../models/service_category";
import { ServicePackage } from "../../models/service_package";
import {
  buildManualOrder,
  customerEntryText,
  isComplete,
  manualOrderPrice,
  packageEntryText,
  type ManualOrderChoice,
} from "./manual_order";

const oilChange = new ServicePackage("Oil Change", 2000);
/**
 * `fields` is spread last, so an explicit null replaces the default part. The empty pickup text
 * still counts as complete because the default type is workshop.
 */
const aChoice = (fields: Partial<ManualOrderChoice> = {}): ManualOrderChoice => ({
  customer: new AppUser({ uid: "c1", name: "Ayesha", phone: "03001234567" }),
  car: new Car({ id: "car1", ownerId: "c1", make: "Honda", model: "City", plateNumber: "LEA-1" }),
  category: new ServiceCategory("Oil Service", "", [oilChange]),
  servicePackage: oilChange,
  orderType: OrderType.workshop,
  pickupText: "",
  ...fields,
});

describe("the manual order", () => {
  // Only a pickup adds the fee (2000 + 500 = 2500); the workshop and mobile rows pass the same 500
  // to show that it is ignored.
  it.each([
    [OrderType.pickup, 500, 2500],
    [OrderType.pickup, 0, 2000],
    [OrderType.workshop, 500, 2000],
    [OrderType.mobile, 500, 2000],
  ])("a %s order of a 2000 package with a fee of %d costs %d", (type, fee, price) => {
    expect(manualOrderPrice(2000, type, fee)).toBe(price);
  });

  it("lists a customer with the phone, or the e-mail without one, and a package with its price as a decimal", () => {
    expect(customerEntryText(new AppUser({ name: "Ali", phone: "03001234567", email: "ali@x.pk" }))).toBe("Ali (03001234567)");
    expect(customerEntryText(new AppUser({ name: "Ali", phone: "", email: "ali@x.pk" }))).toBe("Ali (ali@x.pk)");
    expect(packageEntryText(new ServicePackage("Full Service", 2500))).toBe("Full Service (Rs. 2500.0)");
    expect(packageEntryText(new ServicePackage("Tune", 1999.5))).toBe("Tune (Rs. 1999.5)");
  });

  // The three spaces in the last row trim to an empty text, so blanks do not pass for a pickup
  // point.
  it.each([
    ["no customer", { customer: null }],
    ["no car", { car: null }],
    ["no category", { category: null }],
    ["no package", { servicePackage: null }],
    ["a pickup without a location", { orderType: OrderType.pickup, pickupText: "   " }],
  ])("is not complete with %s", (_what, fields) => {
    expect(isComplete(aChoice(fields))).toBe(false);
  });

  it("builds a pending order of the chosen ids with the trimmed pickup point and no quote", () => {
    const choice = aChoice({ orderType: OrderType.pickup, pickupText: "  House 5, Gulberg  " });
    // `isComplete` is a type guard: without this check the choice would not have the type
    // `buildManualOrder` accepts.
    if (!isComplete(choice)) throw new Error("complete");
    const now = new Date(Date.UTC(2025, 5, 11, 9));
    const order = buildManualOrder(choice, 2500, now);
    // `buildManualOrder` never sets the two booking fields, so their nulls come from `Order`
    // itself. The service and package ids are the chosen names.
    expect(order).toMatchObject({
      id: "",
      customerId: "c1",
      carId: "car1",
      serviceId: "Oil Service",
      packageId: "Oil Change",
      items: [],
      orderType: OrderType.pickup,
      status: OrderStatus.pending,
      quotedPrice: 2500,
      createdAt: now,
      pickupLocation: "House 5, Gulberg",
      isQuoted: false,
      adminApprovedQuote: false,
      isQuoteApproved: false,
      bookingLat: null,
      bookingSource: null,
    });
    const workshop = aChoice();
    if (!isComplete(workshop)) throw new Error("complete");
    expect(buildManualOrder(workshop, 2000, now).pickupLocation).toBeNull();
  });
});
